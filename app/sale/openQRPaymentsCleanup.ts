import { useEffect, useRef, useState } from "react"

import { useAuth, useLogoutCleanup } from "@/context/AuthContext"
import { navigate } from "@/navigators/navigationHandover"
import { buildReceiptParams } from "@/screens/shared/saleReceipt"
import { cancelOpenQRPayments, OpenQRPayments } from "@/services/transactions/openQRPayments"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"
import { showPaymentReceived } from "@/utils/paymentReceived"

/**
 * QR sales the device left open on the server, ended by the session that can end them: at start-up
 * (after a reload or a killed app) those left from before, once a session exists for their server;
 * at log-out every one, before the session ends. A sale the server says was paid is announced.
 */
export function useOpenQRPaymentsCleanup() {
  const { isAuthenticated } = useAuth()
  // What the store holds when the app starts is from before: this run's own sales are its screens' to end.
  const [leftBefore] = useState(() => OpenQRPayments.list())
  const waiting = useRef(leftBefore)

  useEffect(() => {
    if (!isAuthenticated || waiting.current.length === 0) return
    const environment = OpenQRPayments.currentEnvironment()
    const mine = waiting.current.filter((entry) => entry.environment === environment)
    if (mine.length === 0) return
    waiting.current = waiting.current.filter((entry) => entry.environment !== environment)
    void cancelOpenQRPayments(mine, environment)
      .then((paid) => paid.forEach((sale) => announce(sale, true)))
      .catch((failure: unknown) => logger.error("Failed to cancel QR sales left open:", failure instanceof Error ? failure.message : failure))
  }, [isAuthenticated])

  useLogoutCleanup(cancelAtLogout)
}

async function cancelAtLogout() {
  const paid = await cancelOpenQRPayments(OpenQRPayments.list(), OpenQRPayments.currentEnvironment())
  OpenQRPayments.clear()
  // The session ends here, so the receipt waits in Receipts for the next log-in.
  paid.forEach((sale) => announce(sale, false))
}

function announce(sale: Transaction, withReceipt: boolean) {
  const receipt = buildReceiptParams(sale)
  showPaymentReceived(
    { amount: receipt.totalAmount, receiptNumber: sale.receiptNumber },
    withReceipt ? () => navigate("Receipt", receipt) : undefined,
  )
}

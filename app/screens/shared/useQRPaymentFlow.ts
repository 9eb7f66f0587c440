import { useNavigation, useRoute } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useRef, useState } from "react"
import { useTranslation } from "react-i18next"

import { TRANSACTION_LIFETIME_MS, useTransaction } from "@/context/TransactionContext"
import type { TxKeyPath } from "@/i18n/types"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { navigate } from "@/navigators/navigationUtilities"
import type { ReceiptRouteParams } from "@/screens/shared/receiptParams"
import { markSaleCompleted, useReturnToTabsOnceSold, type SaleReturnTab } from "@/screens/shared/checkoutSale"
import type { Identifier } from "@/services/api/types"
import { useVerifyQRPaymentMutation } from "@/services/payments/paymentQueries"
import type { QRVerification, QRVerificationRequest } from "@/services/payments/paymentTypes"
import { OpenQRPayments, outcomeOfCancellation } from "@/services/transactions/openQRPayments"
import { useCancelTransactionMutation } from "@/services/transactions/transactionQueries"
import type { Transaction, TransactionCancelResult } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { failureDialog, ResultFailure } from "@/services/api/failureMessage"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"
import { showPaymentReceived } from "@/utils/paymentReceived"

/** The customer needs a moment to scan and pay: the screen first asks this long after the code appears. */
export const PAYMENT_CHECK_FIRST_DELAY_MS = 5_000
/** Then again this long after each answer, so that two checks are never under way at once. */
export const PAYMENT_CHECK_INTERVAL_MS = 3_000
// Answers that asking again cannot change. "Not paid yet" (PAYMENT_VERIFICATION_FAILED) can, and a
// lost connection may come back.
const FINAL_CHECK_CODES = new Set(["INVALID_PAYMENT_REQUEST", "PAYMENT_NOT_FOUND", "ACCESS_DENIED"])

type VerifyOutcome = { paid: true } | { paid: false; failure: unknown }

interface PaymentChecks {
  stop: () => void
  /** While the staff reads a dialog about the payment, the screen asks nothing of its own. */
  pause: () => void
  resume: () => void
}
const NO_CHECKS: PaymentChecks = { stop: () => {}, pause: () => {}, resume: () => {} }

export interface QRPaymentFlowOptions {
  transactionUuid: string
  /** A code is on screen: the screen asks the server about the payment by itself, as Confirm does. */
  checksPayment: boolean
  /** The server's id of the sale, to read it back when a cancellation is refused. */
  transactionId: Identifier
  /** The tab a cancelled payment returns to. */
  returnTab: SaleReturnTab
  /** Log tags: "QR VERIFICATION" / "QR CLEANUP" and their add-ons forms. */
  verifyTag: string
  cleanupTag: string
  verifyFailureLog: string
  verificationErrorTitleTx: TxKeyPath
  verificationErrorMessageTx: TxKeyPath
  cancelErrorTitleTx: TxKeyPath
  cancelErrorMessageTx: TxKeyPath
  buildRequest: () => QRVerificationRequest
  /** The receipt of the paid sale; without a verification (paid, yet cancelled here) from the purchase alone. */
  receiptFor: (verification: QRVerification | null) => ReceiptRouteParams
  /** What a paid sale changes beyond the receipt, also when it was paid after the staff left. */
  afterPaid?: () => void
}

/**
 * The confirm, cancel and leave flows of a QR payment screen. The payment attempt stays in step:
 * processing while verifying, completed once verified, cancelled on the device and on the server
 * when the staff cancels or leaves before it is verified. A sale found paid after all is never
 * shown as cancelled: the staff is told at once.
 *
 * While the code is shown the screen also verifies by itself, so that a paid sale opens its receipt
 * without waiting for the staff: its checks say nothing while unpaid, and one verification, the
 * staff's or the screen's, is under way at a time.
 */
export function useQRPaymentFlow(options: QRPaymentFlowOptions) {
  const { transactionUuid: uuid, returnTab } = options
  const { t } = useTranslation()
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const routeKey = useRoute().key
  const { getTransaction, updateTransaction, completeTransaction } = useTransaction()
  const { mutateAsync: verify } = useVerifyQRPaymentMutation()
  const { mutateAsync: cancelPayment } = useCancelTransactionMutation()
  const completedHere = useReturnToTabsOnceSold(returnTab)

  const [isVerifying, setVerifying] = useState(false)
  const [isCancelling, setCancelling] = useState(false)
  // The flags reach the buttons only after a redraw; a second press in the same frame must still
  // find the work under way.
  const verifying = useRef(false)
  const cancelling = useRef(false)
  // Set once the screen is left or cancelled: no later answer may act on a screen that is gone,
  // and no second server cancellation may go out.
  const left = useRef(false)
  // Set once the payment is verified here (the mark survives a restored screen): the sale is done,
  // and no departure may cancel it.
  const verified = useRef(Boolean(completedHere))
  // Set once the staff has been told the sale was paid after all: told once, and never cancelled.
  const paidAfterLeaving = useRef(false)
  const latest = useRef(options)
  useEffect(() => {
    latest.current = options
  })

  // The device gives an attempt up on its own, telling the server nothing, when the app goes to the
  // background or the sweep removes it; the sale there could still be paid, so it is cancelled on
  // the server directly. After this screen's own cancellation the record is cancelled by it, and
  // the operation sends nothing more.
  const cancelSale = useCallback(
    (alreadySent: boolean): Promise<TransactionCancelResult> => {
      const status = getTransaction(uuid)?.status
      if (!alreadySent && (status === undefined || status === "cancelled")) return TransactionsService.cancelTransaction(uuid)
      return cancelPayment(uuid)
    },
    [uuid, getTransaction, cancelPayment],
  )

  /** The sale was paid although this screen let it go: say so, with its receipt to open. */
  const tellPaidAfterLeaving = useCallback(
    (verification: QRVerification | null, sale?: Transaction) => {
      if (paidAfterLeaving.current) return
      paidAfterLeaving.current = true
      OpenQRPayments.forget(uuid)
      if (getTransaction(uuid)) completeTransaction(uuid)
      const { receiptFor, afterPaid } = latest.current
      afterPaid?.()
      const built = receiptFor(verification)
      const receipt = { ...built, transactionId: built.transactionId || sale?.receiptNumber }
      showPaymentReceived({ amount: receipt.totalAmount, receiptNumber: receipt.transactionId }, () => navigate("Receipt", receipt))
    },
    [uuid, getTransaction, completeTransaction],
  )

  /** After the server's answer to a cancellation: forget a settled sale; a refusal may mean it was paid. */
  const settleCancellation = useCallback(
    async (result: TransactionCancelResult) => {
      const outcome = await outcomeOfCancellation(result, latest.current.transactionId)
      if (outcome.settled) OpenQRPayments.forget(uuid)
      if (outcome.paid) tellPaidAfterLeaving(null, outcome.paid)
    },
    [uuid, tellPaidAfterLeaving],
  )

  const returnToTab = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: returnTab } }] })
  }, [navigation, returnTab])

  // The verification under way, the staff's or the screen's own: there is never a second one.
  const inFlight = useRef<Promise<VerifyOutcome> | null>(null)
  const checks = useRef<PaymentChecks>(NO_CHECKS)

  const onVerified = useCallback(
    (result: QRVerification) => {
      if (left.current) {
        // The staff left (the sale was being cancelled) while the server verified the payment: the
        // customer has paid, so the staff must hear it, wherever the counter is now.
        tellPaidAfterLeaving(result)
        return
      }
      verified.current = true
      checks.current.stop()
      if (uuid) completeTransaction(uuid)
      OpenQRPayments.forget(uuid)
      logger.info(`✅ [${latest.current.verifyTag}] Payment verified successfully, UUID lifecycle complete`)
      latest.current.afterPaid?.()
      // Marked before the receipt opens, so that back from the receipt leads to the tabs.
      markSaleCompleted(navigation, routeKey, uuid)
      navigation.navigate("Receipt", latest.current.receiptFor(result))
    },
    [uuid, routeKey, navigation, completeTransaction, tellPaidAfterLeaving],
  )

  /** Sends one verification; a verified payment opens the receipt, as it does for a press of Confirm. */
  const verifyOnce = useCallback((): Promise<VerifyOutcome> => {
    const send = async (): Promise<VerifyOutcome> => {
      try {
        const result = await verify(latest.current.buildRequest())
        if (!result.success) return { paid: false, failure: new ResultFailure(result.message || "Failed to verify QR payment", result.code) }
        onVerified(result)
        return { paid: true }
      } catch (failure) {
        return { paid: false, failure }
      }
    }
    const run = send().finally(() => {
      if (inFlight.current === run) inFlight.current = null
    })
    inFlight.current = run
    return run
  }, [verify, onVerified])

  const onConfirm = useCallback(async () => {
    if (verifying.current || verified.current) return
    verifying.current = true
    setVerifying(true)
    const { verifyTag, verifyFailureLog } = latest.current
    try {
      // A check of the screen's own is already asking: a paid answer serves this press too. An
      // unpaid one does not, as the customer may have paid since it went out: the press asks anew.
      while (inFlight.current) {
        if ((await inFlight.current).paid) return
      }
      if (uuid) updateTransaction(uuid, { status: "processing" })
      logger.info(`🔍 [${verifyTag}] Using UUID from context:`, uuid)
      const outcome = await verifyOnce()
      if (outcome.paid) return
      logger.error(verifyFailureLog, outcome.failure instanceof Error ? outcome.failure.message : outcome.failure)
      if (left.current) return
      const { title, message } = failureDialog(
        outcome.failure,
        { titleTx: latest.current.verificationErrorTitleTx, fallbackMessageTx: latest.current.verificationErrorMessageTx },
        t,
      )
      // A receipt opening behind the dialog would leave it telling the staff the payment failed.
      checks.current.pause()
      showAlert(title, message, [{ text: t("common:ok"), onPress: () => checks.current.resume() }])
    } finally {
      verifying.current = false
      setVerifying(false)
    }
  }, [uuid, updateTransaction, verifyOnce, t])

  // The screen's own checks: the first once the customer has had time to pay, then one after each
  // answer, until the screen is left, the payment verified, or the attempt's lifetime over.
  const verifyLatest = useRef(verifyOnce)
  useEffect(() => {
    verifyLatest.current = verifyOnce
  })
  const { checksPayment } = options
  useEffect(() => {
    if (!checksPayment || verified.current || left.current) return
    const { verifyTag } = latest.current
    const deadline = getTransaction(uuid)?.expiresAt ?? Date.now() + TRANSACTION_LIFETIME_MS
    let timer: ReturnType<typeof setTimeout> | undefined
    let stopped = false
    let paused = false

    const stop = () => {
      stopped = true
      clearTimeout(timer)
    }
    const schedule = (delayMs: number) => {
      clearTimeout(timer)
      if (stopped || paused) return
      if (Date.now() + delayMs > deadline) {
        logger.info(`⌛ [${verifyTag}] The payment attempt's lifetime is over; no more checks of its own:`, uuid)
        stop()
        return
      }
      timer = setTimeout(() => void check(), delayMs)
    }
    const check = async () => {
      if (stopped || paused || left.current || verified.current) return
      // The staff's press is asking already; its answer is the staff's to see.
      if (inFlight.current) return schedule(PAYMENT_CHECK_INTERVAL_MS)
      const outcome = await verifyLatest.current()
      if (outcome.paid || stopped) return
      const code = outcome.failure instanceof ResultFailure ? outcome.failure.code : undefined
      if (code && FINAL_CHECK_CODES.has(code)) {
        logger.warn(`[${verifyTag}] The server cannot verify this sale (${code}); no more checks of its own:`, uuid)
        stop()
        return
      }
      schedule(PAYMENT_CHECK_INTERVAL_MS)
    }

    checks.current = {
      stop,
      pause: () => {
        paused = true
        clearTimeout(timer)
      },
      resume: () => {
        if (!paused) return
        paused = false
        schedule(PAYMENT_CHECK_INTERVAL_MS)
      },
    }
    schedule(PAYMENT_CHECK_FIRST_DELAY_MS)
    return () => {
      stop()
      checks.current = NO_CHECKS
    }
  }, [checksPayment, uuid, getTransaction])

  const onCancel = useCallback(async () => {
    if (cancelling.current) return
    cancelling.current = true
    setCancelling(true)
    const alreadySent = left.current
    left.current = true
    checks.current.stop()
    try {
      // Every failure comes back as a result, already logged; the staff returns to the tab regardless.
      const result = await cancelSale(alreadySent)
      returnToTab()
      await settleCancellation(result)
    } catch (failure) {
      logger.error("Failed to cancel transaction:", failure instanceof Error ? failure.message : failure)
      const { title, message } = failureDialog(
        failure,
        { titleTx: latest.current.cancelErrorTitleTx, fallbackMessageTx: latest.current.cancelErrorMessageTx },
        t,
      )
      showAlert(title, message, [{ text: t("common:ok"), onPress: returnToTab }])
    } finally {
      cancelling.current = false
      setCancelling(false)
    }
  }, [cancelSale, settleCancellation, returnToTab, t])

  // Leaving by any way while the payment is still open cancels it, on the device and on the server.
  const leaving = useRef({ getTransaction, updateTransaction, cancelSale, settleCancellation })
  useEffect(() => {
    leaving.current = { getTransaction, updateTransaction, cancelSale, settleCancellation }
  })

  useEffect(() => {
    const onLeave = () => {
      checks.current.stop()
      if (left.current || verified.current) return
      const { getTransaction: find, updateTransaction: update, cancelSale: cancel, settleCancellation: settle } = leaving.current
      if (find(uuid)?.status === "completed") return
      left.current = true
      logger.info(`🧹 [${latest.current.cleanupTag}] Cancelling transaction due to navigation away:`, uuid)
      // Not awaited: the screen may be gone before the server answers. `left` keeps this to one
      // server cancellation however many ways the screen is left.
      void cancel(false)
        .then(settle)
        .catch((failure: unknown) => logger.error("Failed to cancel transaction:", failure instanceof Error ? failure.message : failure))
        // Whatever the server answers, the attempt on this device is over, cancelled unless paid.
        .finally(() => {
          if (find(uuid) && !paidAfterLeaving.current) update(uuid, { status: "cancelled" })
        })
    }
    const unsubscribeBlur = navigation.addListener("blur", onLeave)
    const unsubscribeRemove = navigation.addListener("beforeRemove", onLeave)
    return () => {
      unsubscribeBlur()
      unsubscribeRemove()
      // Also when the whole stack goes (a log-out) without a navigation event.
      onLeave()
    }
  }, [navigation, uuid])

  return { isVerifying, isCancelling, onConfirm, onCancel, returnToTab }
}

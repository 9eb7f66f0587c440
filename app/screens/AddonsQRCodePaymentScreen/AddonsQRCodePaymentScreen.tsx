import { useMemo, useSyncExternalStore } from "react"
import { useTranslation } from "react-i18next"

import { useBrandHeader } from "@/components/headers"
import { useSaleBook } from "@/context/TransactionContext"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { addonsQRAmount } from "@/sale/kinds/addonsReceipt"
import { QRPaymentBody } from "@/sale/QRPaymentBody"
import { addonsQRTransactionOf } from "@/sale/saleReceipts"
import { generateThaiQRPayment, hasPromptPayId } from "@/services/payments/thaiQRPayment"
import { logger } from "@/utils/logger"

const DEFAULT_ACCOUNT_NAME = "Telmara Co., Ltd."
const DEFAULT_ACCOUNT_NUMBER = "123-456-7890"

/** The customer pays add-on services by QR; without a code from the server the device makes one. */
export function AddonsQRCodePaymentScreen({ route }: AppStackScreenProps<"AddonsQRCodePayment">) {
  const { transactionUuid } = route.params
  const { t } = useTranslation()
  const book = useSaleBook()
  useBrandHeader("qrCodePayment:title")

  const sale = useSyncExternalStore(book.subscribe, () => book.saleOf(transactionUuid))
  const transaction = useMemo(() => (sale ? addonsQRTransactionOf(sale) : null), [sale])
  const qrCode = transaction?.qrCode
  const amount = transaction ? addonsQRAmount(transaction) : 0

  // Built once per sale: the payload is the same for the same amount, and a bad amount is not payable.
  const serverPayload = qrCode?.qrCodeString
  const payload = useMemo(() => {
    if (serverPayload) return serverPayload
    // Without the shop's PromptPay ID the device makes no code: it would pay someone else.
    if (!hasPromptPayId() || !transaction) return null
    try {
      return generateThaiQRPayment(amount)
    } catch (failure) {
      logger.error("Failed to build QR payment payload:", failure instanceof Error ? failure.message : failure)
      return null
    }
  }, [serverPayload, amount, transaction])

  return (
    <QRPaymentBody
      testID="addons-qr-payment-screen"
      payload={payload}
      // No ID to pay to, or an amount no code can carry (none, or too large): nothing can be paid,
      // only abandoned; the customer can still pay in cash.
      noCode={
        hasPromptPayId()
          ? { text: "No QR code data available. Please try again.", testID: "addons-qr-no-code" }
          : { tx: "sale:qrNotSetUp", testID: "addons-qr-not-set-up" }
      }
      flow={{
        transactionUuid,
        kind: "addons",
      }}
      view={{
        title: t("addonsQRCodePayment:selectedServices"),
        description: t("addonsQRCodePayment:serviceDescription"),
        totalAmount: amount,
        currency: t("addonsQRCodePayment:currency"),
        companyName: qrCode?.accountName || DEFAULT_ACCOUNT_NAME,
        accountNumber: qrCode?.accountNumber || DEFAULT_ACCOUNT_NUMBER,
      }}
      cancelTx="addonsQRCodePayment:cancel"
      confirmTx="addonsQRCodePayment:confirmPayment"
    />
  )
}

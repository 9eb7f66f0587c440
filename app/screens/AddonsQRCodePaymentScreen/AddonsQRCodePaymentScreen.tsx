import { useQueryClient } from "@tanstack/react-query"
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"

import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { addonsQRAmount, buildAddonsQRReceiptParams } from "@/screens/shared/addonsReceipt"
import { useBrandHeader } from "@/components/headers"
import { QRPaymentBody } from "@/sale/QRPaymentBody"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import type { QRVerification } from "@/services/payments/paymentTypes"
import { generateThaiQRPayment, hasPromptPayId } from "@/services/payments/thaiQRPayment"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"

const DEFAULT_ACCOUNT_NAME = "Telmara Co., Ltd."
const DEFAULT_ACCOUNT_NUMBER = "123-456-7890"

/** The customer pays add-on services by QR; without a code from the server the device makes one. */
export function AddonsQRCodePaymentScreen({ route }: AppStackScreenProps<"AddonsQRCodePayment">) {
  const { transactionUuid, transaction } = route.params
  const { t } = useTranslation()
  const queryClient = useQueryClient()
  const { selectedCustomer, refreshSelectedCustomer } = useCustomer()
  const { clearDraftOrder } = useOrder()
  useBrandHeader("qrCodePayment:title")

  const qrCode = transaction.qrCode
  const amount = addonsQRAmount(transaction)

  // Built once per sale: the payload is the same for the same amount, and a bad amount is not payable.
  const serverPayload = qrCode?.qrCodeString
  const payload = useMemo(() => {
    if (serverPayload) return serverPayload
    // Without the shop's PromptPay ID the device makes no code: it would pay someone else.
    if (!hasPromptPayId()) return null
    try {
      return generateThaiQRPayment(amount)
    } catch (failure) {
      logger.error("Failed to build QR payment payload:", failure instanceof Error ? failure.message : failure)
      return null
    }
  }, [serverPayload, amount])

  const afterPaid = useCallback(() => {
    if (!selectedCustomer) return
    clearDraftOrder(DisplayHelper.getCustomerKey(selectedCustomer))
    void queryClient.invalidateQueries({ queryKey: customerQueryKeys.details(String(selectedCustomer.id)) })
    void queryClient.invalidateQueries({ queryKey: customerQueryKeys.todayCustomers })
    // The sale used today's wash: the add-ons tab must see the quota as the server now has it.
    void refreshSelectedCustomer()
  }, [selectedCustomer, refreshSelectedCustomer, clearDraftOrder, queryClient])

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
        returnTab: "Addons",
        verifyTag: "ADDONS QR VERIFICATION",
        verificationErrorTitleTx: "addonsQRCodePayment:verificationErrorTitle",
        verificationErrorMessageTx: "addonsQRCodePayment:verificationErrorMessage",
        buildRequest: () => ({
          uuid: transactionUuid,
          qrTransactionId: qrCode?.qrTransactionId ?? transaction.id,
          amount,
          customerId: selectedCustomer?.customerId ?? 0,
          transactionType: "addons_purchase",
        }),
        receiptFor: (verification: QRVerification | null) => buildAddonsQRReceiptParams(transaction, selectedCustomer, verification),
        afterPaid,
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

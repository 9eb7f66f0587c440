import { useQueryClient } from "@tanstack/react-query"
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { QRPaymentView } from "@/components/QRPaymentView"
import { Text } from "@/components/Text"
import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { addonsQRAmount, buildAddonsQRReceiptParams } from "@/screens/shared/addonsReceipt"
import { useBrandHeader } from "@/components/useBrandHeader"
import { useQRPaymentFlow } from "@/screens/shared/useQRPaymentFlow"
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

  const { isVerifying, isCancelling, onConfirm, onCancel } = useQRPaymentFlow({
    transactionUuid,
    checksPayment: payload !== null,
    transactionId: transaction.id,
    returnTab: "Addons",
    verifyTag: "ADDONS QR VERIFICATION",
    cleanupTag: "ADDONS QR CLEANUP",
    verifyFailureLog: "QR payment verification failed:",
    verificationErrorTitleTx: "addonsQRCodePayment:verificationErrorTitle",
    verificationErrorMessageTx: "addonsQRCodePayment:verificationErrorMessage",
    cancelErrorTitleTx: "addonsQRCodePayment:cancelErrorTitle",
    cancelErrorMessageTx: "addonsQRCodePayment:cancelErrorMessage",
    buildRequest: () => ({
      uuid: transactionUuid,
      qrTransactionId: qrCode?.qrTransactionId ?? transaction.id,
      amount,
      customerId: selectedCustomer?.customerId ?? 0,
      transactionType: "addons_purchase",
    }),
    receiptFor: (verification: QRVerification | null) => buildAddonsQRReceiptParams(transaction, selectedCustomer, verification),
    afterPaid,
  })

  if (payload === null) {
    // No ID to pay to, or an amount no code can carry (none, or too large): nothing can be paid,
    // only abandoned; the customer can still pay in cash.
    return (
      <View style={[$screen, $centered]} testID="addons-qr-payment-screen">
        {hasPromptPayId() ? (
          <Text text="No QR code data available. Please try again." style={$centeredText} testID="addons-qr-no-code" />
        ) : (
          <Text tx="sale:qrNotSetUp" style={$centeredText} testID="addons-qr-not-set-up" />
        )}
        <Button tx="addonsQRCodePayment:cancel" onPress={() => void onCancel()} style={$cancel} testID="qr-cancel" />
      </View>
    )
  }

  return (
    <View style={$screen} testID="addons-qr-payment-screen">
      <QRPaymentView
        qrPaymentData={payload}
        title={t("addonsQRCodePayment:selectedServices")}
        description={t("addonsQRCodePayment:serviceDescription")}
        totalAmount={amount}
        currency={t("addonsQRCodePayment:currency")}
        companyName={qrCode?.accountName || DEFAULT_ACCOUNT_NAME}
        accountNumber={qrCode?.accountNumber || DEFAULT_ACCOUNT_NUMBER}
        cancelTx={isCancelling ? "common:cancel" : "addonsQRCodePayment:cancel"}
        confirmTx={isVerifying ? "common:processing" : "addonsQRCodePayment:confirmPayment"}
        onCancel={() => void onCancel()}
        onConfirm={() => void onConfirm()}
      />
    </View>
  )
}

const $screen: ViewStyle = { flex: 1 }
const $centered: ViewStyle = { alignItems: "center", justifyContent: "center", padding: 24, gap: 16 }
const $cancel: ViewStyle = { alignSelf: "stretch" }
const $centeredText: TextStyle = { textAlign: "center" }

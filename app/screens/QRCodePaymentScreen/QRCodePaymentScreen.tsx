import { useEffect, useRef } from "react"
import { useTranslation } from "react-i18next"
import { View, type ViewStyle } from "react-native"

import { QRPaymentView } from "@/components/QRPaymentView"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { buildPackageReceiptParams } from "@/screens/shared/packageReceipt"
import { useBrandHeader } from "@/components/useBrandHeader"
import { useQRPaymentFlow } from "@/screens/shared/useQRPaymentFlow"
import type { QRVerification } from "@/services/payments/paymentTypes"
import { showAlert } from "@/utils/alert"

const DEFAULT_TITLE = "Membership Package"

/** The customer pays a membership package by scanning the server's code; the payment is seen by itself or on Confirm. */
export function QRCodePaymentScreen({ route }: AppStackScreenProps<"QRCodePayment">) {
  const { transactionUuid, transaction, customerData } = route.params
  const { t } = useTranslation()
  useBrandHeader("qrCodePayment:title")
  const qrCode = transaction.qrCode
  const firstLine = transaction.receipt?.items?.[0]

  const { isVerifying, isCancelling, onConfirm, onCancel } = useQRPaymentFlow({
    transactionUuid,
    checksPayment: Boolean(qrCode),
    transactionId: transaction.id,
    returnTab: "Packages",
    verifyTag: "QR VERIFICATION",
    cleanupTag: "QR CLEANUP",
    verifyFailureLog: "Failed to verify QR payment:",
    verificationErrorTitleTx: "qrCodePayment:verificationErrorTitle",
    verificationErrorMessageTx: "qrCodePayment:verificationErrorMessage",
    cancelErrorTitleTx: "qrCodePayment:cancelErrorTitle",
    cancelErrorMessageTx: "qrCodePayment:cancelErrorMessage",
    buildRequest: () => ({
      uuid: transactionUuid,
      qrTransactionId: qrCode?.qrTransactionId ?? "",
      amount: qrCode?.amount ?? 0,
      customerId: transaction.customerId ?? "",
      transactionType: "package_purchase",
    }),
    receiptFor: (verification: QRVerification | null) => buildPackageReceiptParams(transaction, customerData, { method: "qrcode", verification }),
  })

  // A sale without a code cannot be paid here: say so once and abandon it.
  const warned = useRef(false)
  useEffect(() => {
    if (qrCode || warned.current) return
    warned.current = true
    showAlert("Payment Error", "No QR code data available. Please try again.", [{ text: "OK", onPress: () => void onCancel() }])
  }, [qrCode, onCancel])

  if (!qrCode) return <View style={$screen} testID="qr-payment-screen" />

  // The server sells one package per line; the count reads as packages, since the line's duration
  // is already in its name ("Super Wash 3 Months").
  const quantity = firstLine?.quantity ?? 1
  const description = `${quantity} ${t(quantity > 1 ? "qrCodePayment:packages" : "qrCodePayment:package")}`

  return (
    <View style={$screen} testID="qr-payment-screen">
      <QRPaymentView
        qrPaymentData={qrCode.qrCodeString}
        title={firstLine?.name || DEFAULT_TITLE}
        description={description}
        totalAmount={transaction.receipt?.total ?? qrCode.amount}
        currency={t("qrCodePayment:currency")}
        companyName={qrCode.accountName ?? ""}
        accountNumber={qrCode.accountNumber ?? ""}
        cancelTx={isCancelling ? "common:cancel" : "qrCodePayment:cancel"}
        confirmTx={isVerifying ? "common:processing" : "qrCodePayment:confirmPayment"}
        onCancel={() => void onCancel()}
        onConfirm={() => void onConfirm()}
      />
    </View>
  )
}

const $screen: ViewStyle = { flex: 1 }

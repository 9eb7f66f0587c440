/*
 * Turns one sale in the sale book into the texts and amounts of a package payment and hands them
 * to QRPaymentBody, together with the uuid and kind of the sale. The route carries just the uuid;
 * the rest is read from the book, so a change there redraws the screen.
 */
import { useQueryClient } from "@tanstack/react-query"
import { useSyncExternalStore } from "react"
import { useTranslation } from "react-i18next"

import { useBrandHeader } from "@/components/headers"
import { useSaleBook } from "@/context/TransactionContext"
import { isThai } from "@/i18n/translate"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { QRPaymentBody } from "@/sale/QRPaymentBody"
import { useDurationLabels } from "@/screens/shared/useDurationLabels"
import { cataloguePackage } from "@/services/catalogueNames"
import { DisplayHelper } from "@/utils/displayHelper"

/**
 * Last choice for the title, after the catalogue's display name and the receipt line's own name;
 * an empty name is passed over too.
 */
const DEFAULT_TITLE = "Membership Package"
const NO_CODE = { alert: { title: "Payment Error", message: "No QR code data available. Please try again." } }

/** The customer pays a membership package by scanning the server's code; the payment is seen by itself or on Confirm. */
export function QRCodePaymentScreen({ route }: AppStackScreenProps<"QRCodePayment">) {
  const { transactionUuid } = route.params
  const { t } = useTranslation()
  const book = useSaleBook()
  useBrandHeader("qrCodePayment:title")
  // The snapshot must be the same object while nothing has changed, or React would keep redrawing.
  // An unknown uuid gives undefined, and the fallbacks below take over.
  const transaction = useSyncExternalStore(book.subscribe, () => book.saleOf(transactionUuid)?.transaction)
  const qrCode = transaction?.qrCode
  const firstLine = transaction?.receipt?.items?.[0]
  const quantity = firstLine?.quantity ?? 1
  // The package's duration ("3 Months") where the catalogue names the line; else the count of packages.
  const pkg = cataloguePackage(useQueryClient(), firstLine?.name)
  const durationLabels = useDurationLabels()
  // A known duration wins and the quantity is then not shown. Otherwise a quantity of 2 takes the
  // plural key, and a missing line counts as 1.
  const description = pkg?.duration
    ? DisplayHelper.getFormattedDuration(pkg, durationLabels)
    : `${quantity} ${t(quantity > 1 ? "qrCodePayment:packages" : "qrCodePayment:package")}`

  // The total prefers the receipt's, then the code's amount, then 0; `??` keeps a receipt total of
  // 0.
  return (
    <QRPaymentBody
      testID="qr-payment-screen"
      payload={qrCode?.qrCodeString ?? null}
      noCode={NO_CODE}
      flow={{
        transactionUuid,
        kind: "package",
      }}
      view={{
        title: (pkg && DisplayHelper.getPackageDisplayName(pkg, isThai())) || firstLine?.name || DEFAULT_TITLE,
        description,
        totalAmount: transaction?.receipt?.total ?? qrCode?.amount ?? 0,
        currency: t("qrCodePayment:currency"),
        companyName: qrCode?.accountName ?? "",
        accountNumber: qrCode?.accountNumber ?? "",
      }}
      cancelTx="qrCodePayment:cancel"
      confirmTx="qrCodePayment:confirmPayment"
    />
  )
}

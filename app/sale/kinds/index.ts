import type { TxKeyPath } from "@/i18n/types"
import type { PaymentTransactionType } from "@/sale/attempts"

/**
 * Every kind of sale the counter makes, as data: what the device's attempt is called, how the server
 * names the sale, the screens that sell it and show its code, where the clerk returns, and the
 * words of its failures. The checkouts, the code screens and the sale book read a kind from here; a
 * new kind is an entry, its service call (`purchaseOf`, in the book's wiring) and its screens' sections.
 */
export const SALE_KINDS = {
  package: {
    attempt: "package",
    transactionType: "package_purchase",
    checkoutRoute: "PackageSummary",
    codeRoute: "QRCodePayment",
    returnTab: "Packages",
    /** Log tag of its code's checks. */
    verifyTag: "QR VERIFICATION",
    texts: {
      failureTitleTx: "packageSummary:paymentErrorTitle",
      failureMessageTx: "packageSummary:paymentErrorMessage",
      /** What a refusal without a message of its own says. */
      fallbackMessage: "Failed to process package purchase",
      /** The failure dialog's one button: this kind's says "OK" in either language. */
      ok: { text: "OK" },
      verificationTitleTx: "qrCodePayment:verificationErrorTitle",
      verificationMessageTx: "qrCodePayment:verificationErrorMessage",
    },
  },
  addons: {
    attempt: "addon",
    transactionType: "addons_purchase",
    checkoutRoute: "AddonsOrder",
    codeRoute: "AddonsQRCodePayment",
    returnTab: "Addons",
    verifyTag: "ADDONS QR VERIFICATION",
    texts: {
      failureTitleTx: "addonsOrder:paymentErrorTitle",
      failureMessageTx: "addonsOrder:paymentErrorMessage",
      fallbackMessage: "Failed to process addon purchase",
      ok: { tx: "common:ok" },
      verificationTitleTx: "addonsQRCodePayment:verificationErrorTitle",
      verificationMessageTx: "addonsQRCodePayment:verificationErrorMessage",
    },
  },
} as const satisfies Record<
  string,
  {
    attempt: PaymentTransactionType
    transactionType: string
    checkoutRoute: string
    codeRoute: string
    returnTab: "Packages" | "Addons"
    verifyTag: string
    texts: {
      failureTitleTx: TxKeyPath
      failureMessageTx: TxKeyPath
      fallbackMessage: string
      ok: { text: string } | { tx: TxKeyPath }
      verificationTitleTx: TxKeyPath
      verificationMessageTx: TxKeyPath
    }
  }
>

export type SaleKindId = keyof typeof SALE_KINDS
export const SALE_KIND_IDS = Object.keys(SALE_KINDS) as SaleKindId[]

/** The kind whose checkout or code screen a route is, if any. */
export function kindOfRoute(routeName: string): SaleKindId | undefined {
  return SALE_KIND_IDS.find((id) => SALE_KINDS[id].checkoutRoute === routeName || SALE_KINDS[id].codeRoute === routeName)
}

export const isCheckoutRoute = (routeName: string): boolean => SALE_KIND_IDS.some((id) => SALE_KINDS[id].checkoutRoute === routeName)

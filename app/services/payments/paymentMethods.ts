import type { TxKeyPath } from "@/i18n/types"

/**
 * Every way a customer can pay at the counter, in the order the checkouts list them (cash first,
 * whatever order the server sends). A new method is one entry here, its texts in the catalogues
 * and its handling on the server; the checkouts, receipts, the Receipts rows and the takings read
 * it from here.
 */
export const PAYMENT_METHODS = {
  cash: {
    icon: "cash-outline",
    /** The option on each checkout. */
    optionTx: { package: "packageSummary:cash", addons: "addonsOrder:cash" },
    /** The method on a receipt, a Receipts row and the day's takings. */
    labelTx: "receipt:cash",
    /** "complete": the sale is paid when the server takes it; "awaitPayment": a code is paid afterwards. */
    afterSale: "complete",
    /** Where the day's takings count it. */
    takings: "cash",
  },
  qrcode: {
    icon: "qr-code-outline",
    optionTx: { package: "packageSummary:qrCode", addons: "addonsOrder:qrCode" },
    labelTx: "receipt:qrCode",
    afterSale: "awaitPayment",
    takings: "qr",
  },
} as const satisfies Record<
  string,
  {
    icon: "cash-outline" | "qr-code-outline"
    optionTx: Record<"package" | "addons", TxKeyPath>
    labelTx: TxKeyPath
    afterSale: "complete" | "awaitPayment"
    takings: "cash" | "qr"
  }
>

export type PaymentMethodId = keyof typeof PAYMENT_METHODS
export type CheckoutKind = "package" | "addons"

export const PAYMENT_METHOD_IDS = Object.keys(PAYMENT_METHODS) as PaymentMethodId[]

export function isPaymentMethod(value: unknown): value is PaymentMethodId {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(PAYMENT_METHODS, value)
}

/** How a receipt names the method of a sale; a method the counter does not know is named as QR, as before. */
export function methodLabelTx(method: string | null | undefined): TxKeyPath {
  return isPaymentMethod(method) ? PAYMENT_METHODS[method].labelTx : PAYMENT_METHODS.qrcode.labelTx
}

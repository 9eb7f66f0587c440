import type { TxKeyPath } from "@/i18n/types"

/**
 * Every way a customer can pay at the counter, in the order the checkouts list them (cash first,
 * whatever order the server sends). A new method is one entry here, its texts in the catalogues
 * and its handling on the server: the checkouts, the sale book, receipts, the Receipts rows, the
 * takings and the drawer read what it is and how it behaves from here.
 */
export const PAYMENT_METHODS = {
  cash: {
    icon: "cash-outline",
    /** The option on each checkout. */
    optionTx: { package: "packageSummary:cash", addons: "addonsOrder:cash" },
    /** The method on a receipt, a Receipts row and the day's takings. */
    labelTx: "receipt:cash",
    /**
     * How the clerk confirms the payment: "cashTender", the money counted in the cash dialog before
     * the sale is sent; "clerkConfirms", a yes from the clerk (taken on a terminal of its own);
     * "scanCode", the customer pays a code the sale's screen shows after it is sent.
     */
    confirm: "cashTender",
    /** What completes the sale: "complete", the server taking it; "awaitPayment", its payment found afterwards. */
    afterSale: "complete",
    /** Where the day's takings count it; "cash" is also what the drawer holds. */
    takings: "cash",
    /** How log lines name it. */
    logName: "cash",
  },
  qrcode: {
    icon: "qr-code-outline",
    optionTx: { package: "packageSummary:qrCode", addons: "addonsOrder:qrCode" },
    labelTx: "receipt:qrCode",
    confirm: "scanCode",
    afterSale: "awaitPayment",
    takings: "qr",
    logName: "QR",
  },
} as const satisfies Record<
  string,
  {
    icon: "cash-outline" | "qr-code-outline" | "card-outline"
    optionTx: Record<"package" | "addons", TxKeyPath>
    labelTx: TxKeyPath
    confirm: "cashTender" | "clerkConfirms" | "scanCode"
    afterSale: "complete" | "awaitPayment"
    takings: "cash" | "qr" | "other"
    logName: string
  }
>

export type PaymentMethodId = keyof typeof PAYMENT_METHODS
export type CheckoutKind = "package" | "addons"

export const PAYMENT_METHOD_IDS = Object.keys(PAYMENT_METHODS) as PaymentMethodId[]

export function isPaymentMethod(value: unknown): value is PaymentMethodId {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(PAYMENT_METHODS, value)
}

/** Paid after the sale is sent, by a code its screen shows. */
export const isPaidByCode = (method: PaymentMethodId): boolean => PAYMENT_METHODS[method].afterSale === "awaitPayment"

/** The method a sale kept by an older version was sold with: only codes were kept then. */
export const CODE_METHOD: PaymentMethodId = PAYMENT_METHOD_IDS.find(isPaidByCode) ?? PAYMENT_METHOD_IDS[0]

/** How a receipt names the method of a sale; a method the counter does not know is named as QR, as before. */
export function methodLabelTx(method: string | null | undefined): TxKeyPath {
  return isPaymentMethod(method) ? PAYMENT_METHODS[method].labelTx : PAYMENT_METHODS[CODE_METHOD].labelTx
}

/** A sale the drawer holds the money of. */
export const isDrawerCash = (method: string | null | undefined): boolean =>
  isPaymentMethod(method) && PAYMENT_METHODS[method].takings === "cash"

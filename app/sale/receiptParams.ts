import type { ReceiptSummary, ReceiptSummaryItem } from "@/services/transactions/transactionTypes"
import type { CashHandedOver } from "@/utils/cashAmount"

/** One sold line as the receipt screen takes it. */
export interface ReceiptLineParam {
  id: string
  name: string
  nameEn?: string
  price: number
  quantity: number
}

export interface ReceiptCustomerParam {
  name?: string | null
  licensePlate?: string | null
  packageName?: string | null
  phone?: string | null
  membershipType?: string | null
}

export interface ReceiptVerificationParam {
  receiptNumber?: string
  paymentStatus?: string
  transactionId?: string | number
  amount?: number
  timestamp?: string
  providerResponse?: unknown
}

export type ReceiptSource = "packages" | "addons" | "billing"

/** What every sale and the billing list send to the receipt screen. */
export interface ReceiptRouteParams {
  type?: string
  items?: ReceiptLineParam[]
  totalAmount?: number
  paymentMethod?: string
  transactionId?: string
  source?: ReceiptSource
  /** The sale's status as the server has it (a past sale): anything but "completed", or none from Receipts, is not paid. */
  saleStatus?: string
  isMembershipRenewal?: boolean
  transactionType?: string
  createdAt?: string
  customerData?: ReceiptCustomerParam
  verificationData?: ReceiptVerificationParam
  /** A cash sale made here, with the amount handed over entered: shown and printed with its change. */
  cashHandedOver?: CashHandedOver
}

/**
 * The receipt lines of a sale's Receipt summary, in order; `idOf` names a line, which the kinds of
 * sale do differently (a package line by its position, an add-on by its own id).
 */
export function receiptLines(
  receipt: ReceiptSummary | null | undefined,
  idOf: (line: ReceiptSummaryItem, index: number) => string,
): ReceiptLineParam[] {
  return (receipt?.items ?? []).map((line, index) => ({
    id: idOf(line, index),
    name: line.name,
    price: line.unitPrice,
    quantity: line.quantity,
  }))
}

import type { FailureResult, Identifier } from "@/services/api/types"

export interface QRCodeDetails {
  qrCodeString: string
  qrTransactionId: Identifier
  amount: number
  accountName?: string
  accountNumber?: string
}

export interface ReceiptSummaryItem {
  id?: Identifier
  name: string
  unitPrice: number
  quantity: number
}

export interface ReceiptSummary {
  receiptNumber: string
  items: ReceiptSummaryItem[]
  subTotal?: number
  discount?: number
  tax?: number
  total: number
  paymentMethod?: string
}

export interface TransactionAddon {
  id: Identifier
  name: string
  price: number
  [field: string]: unknown
}

/** The server's record of a sale, as listed, fetched alone or answered to a purchase. */
export interface Transaction {
  id: number
  receiptNumber?: string
  customerId?: Identifier
  customerName?: string | null
  licensePlate?: string | null
  transactionType?: string | null
  status?: string
  paymentMethod?: string
  amount?: number
  /** A number, or a decimal number written as text. */
  total?: number | string
  createdAt?: string | null
  /** The clerk who rang the sale up, where the server says. */
  staffId?: Identifier | null
  /** The handheld it was rung up on (the device id its session logged in with), where the server says. */
  deviceId?: string | null
  membership?: { packageName?: string | null; [field: string]: unknown } | null
  addons?: TransactionAddon[] | null
  qrCode?: QRCodeDetails | null
  receipt?: ReceiptSummary | null
  [field: string]: unknown
}

export interface TransactionFilter {
  limit?: number | string
  date?: string
  status?: string
  customerId?: Identifier
  /**
   * Open to other keys, which are typed `unknown`: reading a whole list adds `offset` this way.
   * The price is that a misspelt filter name still compiles.
   */
  [filter: string]: unknown
}

export type TransactionFailure = FailureResult

export type TransactionListResult =
  { success: true; transactions: Transaction[]; pagination?: Record<string, unknown> } | TransactionFailure

export type TransactionDetailsResult = { success: true; transaction: Transaction } | TransactionFailure

export type TransactionCancelResult = { success: true } | TransactionFailure

export interface TransactionTypeName {
  en: string
  th: string
}

import type { Identifier } from "@/services/api/types"
import type { QRCodeDetails, ReceiptSummary } from "@/services/transactions/transactionTypes"

export interface AddonsSaleCustomerData {
  name?: string | null
  licensePlate?: string | null
  packageName?: string | null
}

/** What the add-ons order hands to its QR payment: the sale as the purchase answered it. */
export interface AddonsQRTransaction {
  id: Identifier
  /** Absent when the server made no code; the screen then builds the payload itself. */
  qrCode?: QRCodeDetails | null
  /** The amount to pay: the code's own amount, else the sale's. */
  amount: number
  status?: string
  receipt?: ReceiptSummary | null
  customerData?: AddonsSaleCustomerData
}

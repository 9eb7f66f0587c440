import type { AddonListRequest, AddonPurchaseRequest, Identifier } from "@/services/api/types"
import type { Transaction } from "@/services/transactions/transactionTypes"

export type { AddonListRequest, AddonPurchaseRequest }

/** An add-on service on offer. */
export interface Addon {
  id: Identifier
  name: string
  /** Baht; may come as a decimal number written as text. */
  price: number | string
  [field: string]: unknown
}

/** An add-on picked for an order: quantity 1 to 9. */
export interface SelectedAddon extends Addon {
  quantity: number
}

/**
 * A failure carries its text as `message`, like every other result; `code` is the service error's
 * code when there was one, so a caller can still tell a network failure apart.
 */
export interface AddonFailure {
  success: false
  message: string
  /** The same text as `message`. Kept as this domain's results have always named it, though the app reads `message`. */
  error: string
  code?: string
  details?: unknown
  /** The HTTP status of the answer, when one came. */
  status?: number
}

export type AddonsListResult = { success: true; addons: Addon[] } | (AddonFailure & { addons: [] })

/** After a QR purchase the transaction carries `qrCode`; after any purchase, `receipt`. */
export type AddonPurchaseResult = { success: true; transaction: Transaction } | AddonFailure

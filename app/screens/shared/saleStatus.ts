import type { TxKeyPath } from "@/i18n/types"
import { isCompletedSale } from "@/services/transactions/completedSale"

/** How a sale that was not completed reads: on its row in Receipts and on its receipt screen. */
export interface UnpaidSaleTexts {
  labelTx: TxKeyPath
  noticeTx: TxKeyPath
}

// A Map, so that a status the server made up ("constructor") finds nothing by accident.
const UNPAID = new Map<string, UnpaidSaleTexts>([
  ["cancelled", { labelTx: "sale:status.cancelled", noticeTx: "sale:cancelledNotice" }],
  ["pending", { labelTx: "sale:status.pending", noticeTx: "sale:pendingNotice" }],
  ["processing", { labelTx: "sale:status.pending", noticeTx: "sale:pendingNotice" }],
])
const NOT_COMPLETED: UnpaidSaleTexts = { labelTx: "sale:status.notCompleted", noticeTx: "sale:notCompletedNotice" }

/**
 * Null for a completed sale; otherwise the words that tell staff it was not paid, "not completed"
 * for a status missing or unknown.
 */
export function unpaidSaleTexts(status: string | null | undefined): UnpaidSaleTexts | null {
  if (isCompletedSale(status)) return null
  return UNPAID.get(status?.toLowerCase() ?? "") ?? NOT_COMPLETED
}

/**
 * A past sale's receipt (from Receipts) is judged by the status the server gave it, so one without a
 * status is not paid; a sale just made reaches its receipt only once the app has seen it paid.
 */
export function receiptUnpaidTexts(params: { source?: string; saleStatus?: string }): UnpaidSaleTexts | null {
  return params.source === "billing" || params.saleStatus !== undefined ? unpaidSaleTexts(params.saleStatus) : null
}

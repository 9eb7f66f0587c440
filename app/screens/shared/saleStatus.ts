import type { TxKeyPath } from "@/i18n/types"

/** How a sale that was not completed reads: on its row in Receipts and on its receipt screen. */
export interface UnpaidSaleTexts {
  labelTx: TxKeyPath
  noticeTx: TxKeyPath
}

const UNPAID: Record<string, UnpaidSaleTexts> = {
  cancelled: { labelTx: "sale:status.cancelled", noticeTx: "sale:cancelledNotice" },
  pending: { labelTx: "sale:status.pending", noticeTx: "sale:pendingNotice" },
  processing: { labelTx: "sale:status.pending", noticeTx: "sale:pendingNotice" },
}
const NOT_COMPLETED: UnpaidSaleTexts = { labelTx: "sale:status.notCompleted", noticeTx: "sale:notCompletedNotice" }

/**
 * Null for a completed sale, and for one whose status the server did not say; otherwise the words
 * that tell staff it was not paid. Only a completed sale is paid.
 */
export function unpaidSaleTexts(status: string | null | undefined): UnpaidSaleTexts | null {
  if (!status || status.toLowerCase() === "completed") return null
  return UNPAID[status.toLowerCase()] ?? NOT_COMPLETED
}

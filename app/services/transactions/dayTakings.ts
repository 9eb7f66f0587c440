import { isPaymentMethod, PAYMENT_METHODS } from "@/services/payments/paymentMethods"
import { isCompletedSale } from "@/services/transactions/completedSale"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { bahtToSatang } from "@/utils/cashAmount"

export interface MethodTakings {
  count: number
  satang: number
}

/** A day's completed sales, added in satang. */
export interface DayTakings {
  count: number
  cash: MethodTakings
  qr: MethodTakings
  /** Methods other than cash and QR; the stand-in has none, a real server might. */
  other: MethodTakings
  totalSatang: number
  /** The receipt numbers of the day's earliest and latest completed sale. */
  firstReceipt?: string
  lastReceipt?: string
  /** The completed sales the server reports for the day. */
  reportedCount: number
  /**
   * Not every completed sale the server counts was read (the read stopped at its page bound, at a
   * server that ignores the offset, or the count grew while it read): the figures cover only those read.
   */
  isPartial: boolean
}

const none = (): MethodTakings => ({ count: 0, satang: 0 })

/** A total as the server may send it: a number or a decimal number written as text. */
function totalSatangOf(transaction: Transaction): number {
  const { total } = transaction
  const baht = typeof total === "number" ? total : parseFloat(total ?? "")
  return Number.isFinite(baht) ? bahtToSatang(baht) : 0
}

function timeOf(transaction: Transaction): number {
  const time = transaction.createdAt ? Date.parse(transaction.createdAt) : NaN
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time
}

/** Earliest first; sales made in the same instant by the order the server numbered them. */
const bySaleTime = (a: Transaction, b: Transaction) => timeOf(a) - timeOf(b) || a.id - b.id

/**
 * The takings of the sales listed: only completed ones count, whatever else the list holds
 * (pending and cancelled sales took no money).
 */
export function summarizeTakings(transactions: Transaction[], pagination?: Record<string, unknown>): DayTakings {
  const completed = transactions.filter((transaction) => isCompletedSale(transaction.status))
  const takings: DayTakings = {
    count: completed.length,
    cash: none(),
    qr: none(),
    other: none(),
    totalSatang: 0,
    reportedCount: completed.length,
    isPartial: false,
  }
  for (const sale of completed) {
    const satang = totalSatangOf(sale)
    const method = isPaymentMethod(sale.paymentMethod) ? takings[PAYMENT_METHODS[sale.paymentMethod].takings] : takings.other
    method.count += 1
    method.satang += satang
    takings.totalSatang += satang
  }
  const ordered = [...completed].sort(bySaleTime)
  takings.firstReceipt = ordered[0]?.receiptNumber
  takings.lastReceipt = ordered.at(-1)?.receiptNumber

  // Read only when the list was asked for completed sales alone, so the server's count is theirs.
  const reported = typeof pagination?.total === "number" ? pagination.total : undefined
  if (reported !== undefined && reported > takings.reportedCount) takings.reportedCount = reported
  takings.isPartial = takings.reportedCount > completed.length || pagination?.hasMore === true
  return takings
}

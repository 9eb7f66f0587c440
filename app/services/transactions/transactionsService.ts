import { api } from "@/services/api/api"
import { TransactionError } from "@/services/api/errors"
import type { Identifier } from "@/services/api/types"
import { serviceCalls } from "@/services/serviceFailure"
import type {
  Transaction,
  TransactionCancelResult,
  TransactionDetailsResult,
  TransactionFilter,
  TransactionListResult,
  TransactionTypeName,
} from "@/services/transactions/transactionTypes"
import { statusColors, type StatusTone } from "@/theme/statusColors"
import { logger } from "@/utils/logger"
import { numberFormat } from "@/utils/numberFormat"
import { shopDay } from "@/utils/shopTime"

/** Sent as text: that is the form the server's list has always been asked with. */
export const DEFAULT_TRANSACTION_LIMIT = "60"
/** The largest page the server's list gives; it answers a larger `limit` with this many. */
export const MAX_TRANSACTION_LIMIT = "200"
/** The most pages one read of a whole list asks for: 10,000 sales at 200 a page, far past a shop's day. */
export const MAX_LIST_PAGES = 50

/** Whether the server holds rows past the `read` it has given so far, by what its page says. */
function morePages(pagination: Record<string, unknown> | undefined, read: number, pageRows: number): boolean {
  if (typeof pagination?.hasMore === "boolean") return pagination.hasMore
  if (typeof pagination?.total === "number") return pagination.total > read
  return pageRows >= Number(MAX_TRANSACTION_LIMIT)
}

/**
 * The shop's calendar day as YYYY-MM-DD, whatever zone the device is set to: the UTC date is still
 * yesterday in Bangkok's early hours, and a browser elsewhere has a day of its own.
 */
export const getShopDateString = (date: Date = new Date()): string => shopDay(date)

const STATUS_TONES = new Map<string, StatusTone>([
  ["completed", "done"],
  ["pending", "waiting"],
  ["failed", "refused"],
  ["refunded", "none"],
  ["cancelled", "none"],
])

const TYPE_NAMES = new Map<string, TransactionTypeName>([
  ["package_purchase", { en: "Package Purchase", th: "ซื้อแพ็กเกจ" }],
  ["addons_purchase", { en: "Addons Purchase", th: "ซื้อแอดออน" }],
])
const DEFAULT_TYPE_NAME: TransactionTypeName = { en: "Transaction", th: "ธุรกรรม" }

const call = serviceCalls({
  errorClass: TransactionError,
  unexpectedMessage: "An unexpected transaction error occurred",
  warnings: {
    TRANSACTION_NOT_FOUND: "Transaction operation failed:",
    TRANSACTION_CANCEL_FAILED: "Transaction cancellation failed:",
    INVALID_DATE_RANGE: "Date range error during operation:",
  },
  errorLabel: "Transaction service error:",
  style: "sentence",
})

/** The transactions domain over its API client. Never throws: every failure is a result record. */
export class TransactionsService {
  static getTransactions(filter: TransactionFilter = {}): Promise<TransactionListResult> {
    const request = { limit: DEFAULT_TRANSACTION_LIMIT, ...filter }
    if (filter.date !== undefined) {
      logger.info("📋 [TRANSACTIONS] getTransactions debug:")
      logger.info("  - Final request:", request)
    }
    return call("Failed to fetch transactions", async () => {
      const { data } = await api.transactions.getTransactions<Transaction>(request)
      return { success: true, transactions: data.transactions ?? [], pagination: data.pagination }
    })
  }

  /**
   * Every page of a list, read by offset at the largest page. A failed page fails the whole read, so
   * part of a list never passes for all of it. Stops at `maxPages`, or when a page brings no sale not
   * seen (a server that ignores the offset), with `pagination.hasMore` true; `pagination.total` is the
   * server's latest count. A sale met twice, moved along by one sold meanwhile, is kept once.
   */
  static async getEveryTransaction(filter: TransactionFilter = {}, maxPages = MAX_LIST_PAGES): Promise<TransactionListResult> {
    const byId = new Map<number, Transaction>()
    let read = 0
    let total: number | undefined
    const answer = (hasMore: boolean): TransactionListResult => ({
      success: true,
      transactions: [...byId.values()],
      pagination: { ...(total === undefined ? {} : { total }), hasMore },
    })
    for (let page = 0; page < maxPages; page++) {
      // The first page goes out as the list has always been asked, without an offset.
      const result = await TransactionsService.getTransactions({
        ...filter,
        limit: MAX_TRANSACTION_LIMIT,
        ...(read > 0 ? { offset: read } : {}),
      })
      if (!result.success) return result
      const known = byId.size
      result.transactions.forEach((transaction) => byId.set(transaction.id, transaction))
      read += result.transactions.length
      if (typeof result.pagination?.total === "number") total = result.pagination.total
      if (!morePages(result.pagination, read, result.transactions.length)) return answer(false)
      if (byId.size === known) return answer(true)
    }
    return answer(true)
  }

  static getTransactionDetails(id: Identifier): Promise<TransactionDetailsResult> {
    return call(`Failed to get transaction details for ID ${id}`, async () => {
      const { data } = await api.transactions.getTransactionDetails<Transaction>(id)
      return { success: true, transaction: data.transaction }
    })
  }

  static getTodayTransactions(): Promise<TransactionListResult> {
    const now = new Date()
    const date = getShopDateString(now)
    const request = { date }
    logger.info("📅 [TRANSACTIONS] getTodayTransactions debug:")
    logger.info("  - Raw Date object:", now)
    logger.info("  - Raw Date ISO:", now.toISOString())
    logger.info("  - Shop date string:", date)
    logger.info("  - UTC date string (old method):", now.toISOString().slice(0, 10))
    logger.info("  - Timezone offset (minutes):", now.getTimezoneOffset())
    logger.info("  - Request parameters:", request)
    return TransactionsService.getTransactions(request)
  }

  static getCustomerTransactions(customerId: Identifier, filter: TransactionFilter = {}) {
    return TransactionsService.getTransactions({ customerId: String(customerId), ...filter })
  }

  static getTransactionsByStatus(status: string, filter: TransactionFilter = {}) {
    return TransactionsService.getTransactions({ status, ...filter })
  }

  static getTransactionsByDate(date: string, filter: TransactionFilter = {}) {
    return TransactionsService.getTransactions({ date, ...filter })
  }

  /** Asks the server to cancel the sale bought with this payment UUID. */
  static cancelTransaction(uuid: string): Promise<TransactionCancelResult> {
    logger.info(`🗑️ [TRANSACTIONS] Cancelling transaction with UUID: ${uuid}`)
    return call(`Failed to cancel transaction ${uuid}`, async () => {
      await api.transactions.cancelTransaction(uuid)
      logger.info(`✅ [TRANSACTIONS] Transaction cancelled successfully: ${uuid}`)
      return { success: true }
    })
  }

  /** "฿1,500.00" for THB: the th-TH currency form with at least two decimals. */
  static formatAmount(amount: number, currency = "THB"): string {
    return numberFormat("th-TH", { style: "currency", currency, minimumFractionDigits: 2 }).format(amount)
  }

  static getStatusColor(status: string | null | undefined): string {
    return statusColors[STATUS_TONES.get(status ?? "") ?? "none"]
  }

  static getTransactionTypeName(transactionType: string | null | undefined): TransactionTypeName {
    return TYPE_NAMES.get(transactionType ?? "") ?? DEFAULT_TYPE_NAME
  }
}

import { useQuery } from "@tanstack/react-query"
import { useState } from "react"

import { TransactionError } from "@/services/api/errors"
import { useQueryErrorToast } from "@/services/failureToasts"
import { QUERY_TIMES } from "@/services/queryClient"
import { accessWhileRefreshing, retryRules } from "@/services/retryRules"
import { getShopDateString, TransactionsService } from "@/services/transactions/transactionsService"
import type { TransactionListResult } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"

export const transactionQueryKeys = {
  all: ["transactions"] as const,
  today: (date?: string) => ["transactions", "today", date || getShopDateString()] as const,
  takings: (date: string) => ["transactions", "takings", date] as const,
}

/**
 * Receipts, under the prefix a sale makes stale. Kept for that invalidation even though no query
 * caches a receipt yet.
 */
export const receiptQueryKeys = {
  all: ["receipts"] as const,
}

// A bad date or a missing transaction stays so however often it is asked. Rules A and B differ only
// in how often an access failure is asked again during a refresh; both kept: the transaction
// queries are asked again by exactly these counts.
export const transactionRetry = retryRules(
  {
    waitsForRefresh: accessWhileRefreshing(1), // rule A
    waitsForRefreshValidDates: accessWhileRefreshing(1, ["INVALID_DATE_RANGE"]), // rule A
    waitsForRefreshNotMissing: accessWhileRefreshing(1, ["TRANSACTION_NOT_FOUND"]), // rule A
    accessOnce: { retries: 2, access: { duringRefresh: 1, otherwise: 1 } }, // rule B
  },
  TransactionError,
)

/**
 * The key keeps the day the screen first asked for; every fetch reads the clock again, so a list
 * left open across midnight shows the new day under the old key.
 */
export function useTodayTransactionsQuery() {
  const [queryKey] = useState(() => {
    const key = transactionQueryKeys.today(getShopDateString())
    // Kept although they read as debugging: the logs are searched by these lines for the day a list was keyed by.
    logger.info("🔑 [TRANSACTIONS] useTodayTransactionsQuery debug:")
    logger.info("  - Today date for query key:", key[2])
    logger.info("  - Query key:", key)
    return key
  })

  const query = useQuery({
    queryKey,
    queryFn: () => TransactionsService.getTodayTransactions(),
    ...QUERY_TIMES.todayTransactions,
    refetchOnWindowFocus: true,
    retry: transactionRetry.waitsForRefresh,
  })
  useQueryErrorToast(query, "today-transactions")
  return query
}

/** The day's completed sales, with the day they are of. */
export type TakingsAnswer = TransactionListResult & { date: string }

/**
 * Today's completed sales for the takings summary, every page of them, refreshed as the list beside it
 * is; a page that fails fails the whole answer. Like the list, each fetch reads the clock again, and
 * says which day it got.
 */
export function useTodayTakingsQuery() {
  const [date] = useState(() => getShopDateString())
  const query = useQuery({
    queryKey: transactionQueryKeys.takings(date),
    queryFn: async (): Promise<TakingsAnswer> => {
      const day = getShopDateString()
      const result = await TransactionsService.getEveryTransaction({ date: day, status: "completed" })
      return { ...result, date: day }
    },
    ...QUERY_TIMES.todayTransactions,
    refetchOnWindowFocus: true,
    retry: transactionRetry.waitsForRefresh,
  })
  useQueryErrorToast(query, "today-takings")
  return query
}

import { useQuery, type QueryKey } from "@tanstack/react-query"
import { useState } from "react"

import { TransactionError } from "@/services/api/errors"
import { isIdentifier, type Identifier } from "@/services/api/types"
import { useQueryErrorToast } from "@/services/failureToasts"
import { QUERY_TIMES } from "@/services/queryClient"
import { accessWhileRefreshing, retryRules, type RetryRule } from "@/services/retryRules"
import type { TransactionFilter, TransactionListResult } from "@/services/transactions/transactionTypes"
import { getShopDateString, TransactionsService } from "@/services/transactions/transactionsService"
import { logger } from "@/utils/logger"

const EMPTY_FILTER: TransactionFilter = {}

export const transactionQueryKeys = {
  all: ["transactions"] as const,
  // lists, customer, type and dateRange have no query of their own: kept on purpose.
  lists: ["transactions", "list"] as const,
  list: (filter: TransactionFilter) => ["transactions", "list", filter] as const,
  details: (id: Identifier) => ["transactions", "detail", id] as const,
  today: (date?: string) => ["transactions", "today", date || getShopDateString()] as const,
  takings: (date: string) => ["transactions", "takings", date] as const,
  customer: (id: Identifier) => ["transactions", "customer", id] as const,
  type: (type: string) => ["transactions", "type", type] as const,
  dateRange: (from: string, to: string) => ["transactions", "dateRange", from, to] as const,
  customerFiltered: (id: Identifier, filter: TransactionFilter) => ["transactions", "customer", id, filter] as const,
  byDate: (date: string, filter: TransactionFilter) => ["transactions", "date", date, filter] as const,
  byStatus: (status: string, filter: TransactionFilter) => ["transactions", "status", status, filter] as const,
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

// Kept even though no screen calls it yet.
export function useTransactionsQuery(filter: TransactionFilter = EMPTY_FILTER) {
  const query = useQuery({
    queryKey: transactionQueryKeys.list(filter),
    queryFn: () => TransactionsService.getTransactions(filter),
    ...QUERY_TIMES.transactions,
    retry: transactionRetry.waitsForRefreshValidDates,
  })
  useQueryErrorToast(query, "transactions")
  return query
}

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

const isSet = <T>(value: T | null | undefined): value is T => !!value

interface ArgumentQuery<A, R> {
  queryKey: QueryKey
  fetch: (argument: A) => Promise<R>
  /** What a run forced without the argument fails with. */
  missing: string
  retry: RetryRule
  toast: string
}

/** A query of one argument: without it the query does not run, and forced to run, it fails. */
function useArgumentQuery<A, R>(
  argument: A | null | undefined,
  present: (value: A | null | undefined) => value is A,
  { queryKey, fetch, missing, retry, toast }: ArgumentQuery<A, R>,
) {
  const query = useQuery({
    queryKey,
    queryFn: () => {
      if (!present(argument)) throw new Error(missing)
      return fetch(argument)
    },
    enabled: present(argument),
    ...QUERY_TIMES.transactionLookups,
    retry,
  })
  useQueryErrorToast(query, toast)
  return query
}

// These four are kept even though no screen calls them yet.
export function useTransactionDetailsQuery(id?: Identifier | null) {
  return useArgumentQuery(id, isIdentifier, {
    queryKey: transactionQueryKeys.details(id ?? ""),
    fetch: (given) => TransactionsService.getTransactionDetails(given),
    missing: "Transaction ID is required",
    retry: transactionRetry.waitsForRefreshNotMissing,
    toast: "transaction-details",
  })
}

export function useCustomerTransactionsQuery(customerId?: Identifier | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(customerId, isSet, {
    queryKey: transactionQueryKeys.customerFiltered(customerId || 0, filter),
    fetch: (given) => TransactionsService.getCustomerTransactions(given, filter),
    missing: "Customer ID is required",
    retry: transactionRetry.accessOnce,
    toast: "customer-transactions",
  })
}

export function useTransactionsByDateQuery(date?: string | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(date, isSet, {
    queryKey: transactionQueryKeys.byDate(date ?? "", filter),
    fetch: (given) => TransactionsService.getTransactionsByDate(given, filter),
    missing: "Date is required",
    retry: transactionRetry.accessOnce,
    toast: "transactions-by-date",
  })
}

export function useTransactionsByStatusQuery(status?: string | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(status, isSet, {
    queryKey: transactionQueryKeys.byStatus(status ?? "", filter),
    fetch: (given) => TransactionsService.getTransactionsByStatus(given, filter),
    missing: "Transaction status is required",
    retry: transactionRetry.accessOnce,
    toast: "transactions-by-status",
  })
}

const HELPERS = {
  formatAmount: TransactionsService.formatAmount,
  getStatusColor: TransactionsService.getStatusColor,
  getTransactionTypeName: TransactionsService.getTransactionTypeName,
}

// Kept even though no screen calls it yet.
export function useTransactionHelpers() {
  return HELPERS
}

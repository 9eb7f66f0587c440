import { useQuery, type QueryKey } from "@tanstack/react-query"
import { useState } from "react"

import { useQueryErrorToast } from "@/services/api/errorToast"
import { TransactionError } from "@/services/api/errors"
import type { Identifier } from "@/services/api/types"
import { retryRules, type RetryRule } from "@/services/retryRules"
import type { TransactionFilter, TransactionListResult } from "@/services/transactions/transactionTypes"
import { getLocalDateString, TransactionsService } from "@/services/transactions/transactionsService"
import { logger } from "@/utils/logger"

const EMPTY_FILTER: TransactionFilter = {}

export const transactionQueryKeys = {
  all: ["transactions"] as const,
  // lists, customer, type and dateRange have no query of their own: kept on purpose.
  lists: ["transactions", "list"] as const,
  list: (filter: TransactionFilter) => ["transactions", "list", filter] as const,
  details: (id: Identifier) => ["transactions", "detail", id] as const,
  today: (date?: string) => ["transactions", "today", date || getLocalDateString()] as const,
  takings: (date: string) => ["transactions", "takings", date] as const,
  customer: (id: Identifier) => ["transactions", "customer", id] as const,
  type: (type: string) => ["transactions", "type", type] as const,
  dateRange: (from: string, to: string) => ["transactions", "dateRange", from, to] as const,
  customerFiltered: (id: Identifier, filter: TransactionFilter) => ["transactions", "customer", id, filter] as const,
  byDate: (date: string, filter: TransactionFilter) => ["transactions", "date", date, filter] as const,
  byStatus: (status: string, filter: TransactionFilter) => ["transactions", "status", status, filter] as const,
}

export const TRANSACTION_STALE_TIME = {
  LIST: 30_000,
  TODAY: 60_000,
  OTHER: 120_000,
} as const

export const TRANSACTION_GC_TIME = {
  LIST: 300_000,
  TODAY: 300_000,
  OTHER: 600_000,
} as const

export const TODAY_TRANSACTIONS_POLL_MS = 120_000

// Rule A asks an access failure more often while the token refresh in flight may cure it; a bad
// date or a missing transaction stays so however often it is asked.
const RULE_A = { retries: 2, access: { duringRefresh: 3, otherwise: 1 } }

export const transactionRetry = retryRules(
  {
    A: RULE_A,
    list: { ...RULE_A, never: ["INVALID_DATE_RANGE"] },
    details: { ...RULE_A, never: ["TRANSACTION_NOT_FOUND"] },
    B: { retries: 2, access: { duringRefresh: 1, otherwise: 1 } },
  },
  TransactionError,
)

export function useTransactionsQuery(filter: TransactionFilter = EMPTY_FILTER) {
  const query = useQuery({
    queryKey: transactionQueryKeys.list(filter),
    queryFn: () => TransactionsService.getTransactions(filter),
    staleTime: TRANSACTION_STALE_TIME.LIST,
    gcTime: TRANSACTION_GC_TIME.LIST,
    retry: transactionRetry.list,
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
    const key = transactionQueryKeys.today(getLocalDateString())
    logger.info("🔑 [TRANSACTIONS] useTodayTransactionsQuery debug:")
    logger.info("  - Today date for query key:", key[2])
    logger.info("  - Query key:", key)
    return key
  })

  const query = useQuery({
    queryKey,
    queryFn: () => TransactionsService.getTodayTransactions(),
    staleTime: TRANSACTION_STALE_TIME.TODAY,
    gcTime: TRANSACTION_GC_TIME.TODAY,
    refetchOnWindowFocus: true,
    refetchInterval: TODAY_TRANSACTIONS_POLL_MS,
    retry: transactionRetry.A,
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
  const [date] = useState(() => getLocalDateString())
  const query = useQuery({
    queryKey: transactionQueryKeys.takings(date),
    queryFn: async (): Promise<TakingsAnswer> => {
      const day = getLocalDateString()
      const result = await TransactionsService.getEveryTransaction({ date: day, status: "completed" })
      return { ...result, date: day }
    },
    staleTime: TRANSACTION_STALE_TIME.TODAY,
    gcTime: TRANSACTION_GC_TIME.TODAY,
    refetchOnWindowFocus: true,
    refetchInterval: TODAY_TRANSACTIONS_POLL_MS,
    retry: transactionRetry.A,
  })
  useQueryErrorToast(query, "today-takings")
  return query
}

const isGiven = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null && value !== ""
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
    staleTime: TRANSACTION_STALE_TIME.OTHER,
    gcTime: TRANSACTION_GC_TIME.OTHER,
    retry,
  })
  useQueryErrorToast(query, toast)
  return query
}

export function useTransactionDetailsQuery(id?: Identifier | null) {
  return useArgumentQuery(id, isGiven, {
    queryKey: transactionQueryKeys.details(id ?? ""),
    fetch: (given) => TransactionsService.getTransactionDetails(given),
    missing: "Transaction ID is required",
    retry: transactionRetry.details,
    toast: "transaction-details",
  })
}

export function useCustomerTransactionsQuery(customerId?: Identifier | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(customerId, isSet, {
    queryKey: transactionQueryKeys.customerFiltered(customerId || 0, filter),
    fetch: (given) => TransactionsService.getCustomerTransactions(given, filter),
    missing: "Customer ID is required",
    retry: transactionRetry.B,
    toast: "customer-transactions",
  })
}

export function useTransactionsByDateQuery(date?: string | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(date, isSet, {
    queryKey: transactionQueryKeys.byDate(date ?? "", filter),
    fetch: (given) => TransactionsService.getTransactionsByDate(given, filter),
    missing: "Date is required",
    retry: transactionRetry.B,
    toast: "transactions-by-date",
  })
}

export function useTransactionsByStatusQuery(status?: string | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(status, isSet, {
    queryKey: transactionQueryKeys.byStatus(status ?? "", filter),
    fetch: (given) => TransactionsService.getTransactionsByStatus(given, filter),
    missing: "Transaction status is required",
    retry: transactionRetry.B,
    toast: "transactions-by-status",
  })
}

const HELPERS = {
  formatAmount: TransactionsService.formatAmount,
  getStatusColor: TransactionsService.getStatusColor,
  getTransactionTypeName: TransactionsService.getTransactionTypeName,
}

export function useTransactionHelpers() {
  return HELPERS
}

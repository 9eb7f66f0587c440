import { useQuery, type QueryKey } from "@tanstack/react-query"

import { isIdentifier, type Identifier } from "@/services/api/types"
import { useQueryErrorToast } from "@/services/failureToasts"
import { QUERY_TIMES } from "@/services/queryClient"
import type { RetryRule } from "@/services/retryRules"
import { transactionQueryKeys, transactionRetry } from "@/services/transactions/transactionQueries"
import { TransactionsService } from "@/services/transactions/transactionsService"
import type { TransactionFilter } from "@/services/transactions/transactionTypes"

// Transaction lookups no screen makes: the Billing list reads today's sales and takings only.
// Each is kept, with its key, for the screen that will list a customer's or a day's sales; nothing
// in the app may import this module (eslint.config.js), so what is here costs the bundle nothing.

const EMPTY_FILTER: TransactionFilter = {}
const { all } = transactionQueryKeys

export const unusedTransactionQueryKeys = {
  /** Every list whatever its filter, for an invalidation narrower than `all`. */
  lists: [...all, "list"] as const,
  /** Keys of the lookups below. */
  list: (filter: TransactionFilter) => [...all, "list", filter] as const,
  details: (id: Identifier) => [...all, "detail", id] as const,
  customerFiltered: (id: Identifier, filter: TransactionFilter) => [...all, "customer", id, filter] as const,
  byDate: (date: string, filter: TransactionFilter) => [...all, "date", date, filter] as const,
  byStatus: (status: string, filter: TransactionFilter) => [...all, "status", status, filter] as const,
  /** A customer's, a type's and a date range's sales: no lookup of their own, prefixes to invalidate by. */
  customer: (id: Identifier) => [...all, "customer", id] as const,
  type: (type: string) => [...all, "type", type] as const,
  dateRange: (from: string, to: string) => [...all, "dateRange", from, to] as const,
}

/** Any list by filter: for a full sales history beside today's. */
export function useTransactionsQuery(filter: TransactionFilter = EMPTY_FILTER) {
  const query = useQuery({
    queryKey: unusedTransactionQueryKeys.list(filter),
    queryFn: () => TransactionsService.getTransactions(filter),
    ...QUERY_TIMES.transactions,
    retry: transactionRetry.waitsForRefreshValidDates,
  })
  useQueryErrorToast(query, "transactions")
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

/** One sale by id: for a receipt reopened from a list rather than from the sale just made. */
export function useTransactionDetailsQuery(id?: Identifier | null) {
  return useArgumentQuery(id, isIdentifier, {
    queryKey: unusedTransactionQueryKeys.details(id ?? ""),
    fetch: (given) => TransactionsService.getTransactionDetails(given),
    missing: "Transaction ID is required",
    retry: transactionRetry.waitsForRefreshNotMissing,
    toast: "transaction-details",
  })
}

/** A customer's sales: for a view of a customer's past sales. */
export function useCustomerTransactionsQuery(customerId?: Identifier | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(customerId, isSet, {
    queryKey: unusedTransactionQueryKeys.customerFiltered(customerId || 0, filter),
    fetch: (given) => TransactionsService.getCustomerTransactions(given, filter),
    missing: "Customer ID is required",
    retry: transactionRetry.accessOnce,
    toast: "customer-transactions",
  })
}

/** A past day's sales: for takings of a day other than today. */
export function useTransactionsByDateQuery(date?: string | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(date, isSet, {
    queryKey: unusedTransactionQueryKeys.byDate(date ?? "", filter),
    fetch: (given) => TransactionsService.getTransactionsByDate(given, filter),
    missing: "Date is required",
    retry: transactionRetry.accessOnce,
    toast: "transactions-by-date",
  })
}

/** Sales of one status: for a list of the open (unpaid) sales across days. */
export function useTransactionsByStatusQuery(status?: string | null, filter: TransactionFilter = EMPTY_FILTER) {
  return useArgumentQuery(status, isSet, {
    queryKey: unusedTransactionQueryKeys.byStatus(status ?? "", filter),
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

/** The service's display helpers as a hook: the Billing rows read them from the service directly. */
export function useTransactionHelpers() {
  return HELPERS
}

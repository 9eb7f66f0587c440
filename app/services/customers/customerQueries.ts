import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query"
import { useEffect, useMemo } from "react"

import { CustomerError } from "@/services/api/errors"
import { ResultFailure } from "@/services/api/failureMessage"
import { CustomersService, type SearchOptions } from "@/services/customers/customersService"
import { useMutationErrorToast, useQueryErrorToast } from "@/services/failureToasts"
import { QUERY_TIMES } from "@/services/queryClient"
import { accessWhileRefreshing, retryRules } from "@/services/retryRules"

export const customerQueryKeys = {
  all: ["customers"] as const,
  todayCustomers: ["customers", "today"] as const,
  searches: ["customers", "search"] as const,
  search: (query: string) => ["customers", "search", query] as const,
  details: (id: string) => ["customers", "details", id] as const,
}

// An access failure is worth repeating only while a token refresh may still cure it; a customer that
// does not exist will not appear by asking again. Two rules that differ by one code, both kept: the
// customer queries are asked again by exactly these counts.
export const customerRetry = retryRules(
  {
    waitsForRefresh: accessWhileRefreshing(0), // rule A
    waitsForRefreshNotMissing: accessWhileRefreshing(0, ["CUSTOMER_NOT_FOUND"]), // rule B
  },
  CustomerError,
)

const todayKey = (limit?: number) => (limit ? ([...customerQueryKeys.todayCustomers, limit] as const) : customerQueryKeys.todayCustomers)

const todayCustomers = (limit?: number) =>
  queryOptions({
    queryKey: todayKey(limit),
    queryFn: () => CustomersService.getTodayCustomers(limit),
    ...QUERY_TIMES.todayCustomers,
    retry: customerRetry.waitsForRefresh,
  })

/**
 * Fetches today's arrivals into the entry the customers tab reads, so the list is there when the
 * staff gets to it. Only for a logged-in session: the request carries the staff's token.
 */
export function prefetchTodayCustomers(queryClient: QueryClient): Promise<void> {
  return queryClient.prefetchQuery(todayCustomers())
}

export function useTodayCustomersQuery(limit?: number) {
  const query = useQuery({
    ...todayCustomers(limit),
    refetchOnWindowFocus: true,
  })
  useQueryErrorToast(query, "today-customers")
  return query
}

/**
 * The answers of earlier searches that no screen shows and that could only be asked again (older than
 * their fresh time, or made stale by a sale) leave the cache. The customers tab never shows such an
 * answer, since it empties the list while a search fetches; kept until their collection time they
 * would only hold one plate's results per sale of the last two minutes.
 */
export function dropSpentSearches(queryClient: QueryClient) {
  queryClient.removeQueries({
    queryKey: customerQueryKeys.searches,
    type: "inactive",
    predicate: (entry) => entry.isStaleByTime(QUERY_TIMES.customerSearch.staleTime),
  })
}

/** The key keeps the query as typed; the request sends it trimmed. */
export function useSearchCustomersQuery(query: string, options: SearchOptions = {}) {
  const isActive = query.trim() !== ""
  const queryClient = useQueryClient()
  const result = useQuery({
    queryKey: [...customerQueryKeys.search(query), options] as const,
    queryFn: () => CustomersService.searchCustomers(query, options),
    enabled: isActive,
    ...QUERY_TIMES.customerSearch,
    retry: customerRetry.waitsForRefresh,
  })
  // A new search means the clerk has moved on from the earlier ones (after the query has let go of them).
  useEffect(() => {
    if (isActive) dropSpentSearches(queryClient)
  }, [queryClient, isActive, query])
  const { error, data } = result
  const toastState = useMemo(() => (isActive ? { error, data } : {}), [isActive, error, data])
  useQueryErrorToast(toastState, "search-customers")
  return result
}

export function useCustomerDetailsQuery(id?: string | null) {
  const query = useQuery({
    queryKey: customerQueryKeys.details(id ?? ""),
    queryFn: () => {
      if (!id) throw new Error("Customer ID is required")
      return CustomersService.getCustomerDetails(id)
    },
    enabled: !!id,
    ...QUERY_TIMES.customerDetails,
    retry: customerRetry.waitsForRefreshNotMissing,
  })
  useQueryErrorToast(query, "customer-details")
  return query
}

/** Pull to refresh: asks the server even when the cached list is fresh. */
export function useRefreshTodayCustomers(limit?: number) {
  const queryClient = useQueryClient()
  const mutation = useMutation({
    mutationFn: async () => {
      const result = await queryClient.fetchQuery({
        queryKey: customerQueryKeys.todayCustomers,
        queryFn: () => CustomersService.getTodayCustomers(limit),
        staleTime: 0,
      })
      // The failure is already the entry's data, so the list shows it; the refresh fails as well.
      if (!result.success) throw new ResultFailure(result.message || "API request failed", result.code || undefined)
      return result
    },
    retry: false,
  })
  useMutationErrorToast(mutation, "refresh")
  const { mutate, mutateAsync, isPending } = mutation
  return useMemo(
    () => ({ refresh: () => mutate(), refreshAsync: () => mutateAsync(), isRefreshing: isPending }),
    [mutate, mutateAsync, isPending],
  )
}

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query"
import { useMemo } from "react"

import { useMutationErrorToast, useQueryErrorToast } from "@/services/api/errorToast"
import { CustomerError } from "@/services/api/errors"
import { ResultFailure } from "@/services/api/failureMessage"
import type { Identifier } from "@/services/api/types"
import { CustomersService, type SearchOptions } from "@/services/customers/customersService"
import { retryRules } from "@/services/retryRules"

export const customerQueryKeys = {
  all: ["customers"] as const,
  todayCustomers: ["customers", "today"] as const,
  search: (query: string) => ["customers", "search", query] as const,
  details: (id: string) => ["customers", "details", id] as const,
}

export const STALE_TIME = {
  TODAY_CUSTOMERS: 120_000,
  SEARCH: 30_000,
  DETAILS: 300_000,
} as const

export const GC_TIME = {
  TODAY_CUSTOMERS: 300_000,
  SEARCH: 120_000,
  DETAILS: 600_000,
} as const

export const TODAY_CUSTOMERS_POLL_MS = 300_000

// An access failure is worth repeating only while a token refresh may still cure it; a customer
// that does not exist will not appear by asking again.
export const customerRetry = retryRules(
  {
    A: { retries: 2, access: { duringRefresh: 3, otherwise: 0 } },
    B: { retries: 2, access: { duringRefresh: 3, otherwise: 0 }, never: ["CUSTOMER_NOT_FOUND"] },
  },
  CustomerError,
)

const todayKey = (limit?: number) =>
  limit ? ([...customerQueryKeys.todayCustomers, limit] as const) : customerQueryKeys.todayCustomers

const todayCustomers = (limit?: number) =>
  queryOptions({
    queryKey: todayKey(limit),
    queryFn: () => CustomersService.getTodayCustomers(limit),
    staleTime: STALE_TIME.TODAY_CUSTOMERS,
    gcTime: GC_TIME.TODAY_CUSTOMERS,
    retry: customerRetry.A,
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
    refetchInterval: TODAY_CUSTOMERS_POLL_MS,
  })
  useQueryErrorToast(query, "today-customers")
  return query
}

/** The key keeps the query as typed; the request sends it trimmed. */
export function useSearchCustomersQuery(query: string, options: SearchOptions = {}) {
  const isActive = query.trim() !== ""
  const result = useQuery({
    queryKey: [...customerQueryKeys.search(query), options] as const,
    queryFn: () => CustomersService.searchCustomers(query, options),
    enabled: isActive,
    staleTime: STALE_TIME.SEARCH,
    gcTime: GC_TIME.SEARCH,
    retry: customerRetry.A,
  })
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
    staleTime: STALE_TIME.DETAILS,
    gcTime: GC_TIME.DETAILS,
    retry: customerRetry.B,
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

export function useUpdateCustomerStatusMutation() {
  const queryClient = useQueryClient()
  const mutation = useMutation({
    mutationFn: ({ customerId, statusUpdate }: { customerId: Identifier; statusUpdate: string }) =>
      CustomersService.updateCustomerStatus(customerId, statusUpdate),
    onSuccess: async (result, { customerId }) => {
      if (!result.success) return
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: customerQueryKeys.todayCustomers }),
        queryClient.invalidateQueries({ queryKey: customerQueryKeys.details(String(customerId)) }),
        queryClient.invalidateQueries({
          predicate: ({ queryKey }) => queryKey[0] === customerQueryKeys.all[0] && queryKey[1] === "search",
        }),
      ])
    },
    retry: false,
  })
  useMutationErrorToast(mutation, "update-customer-status")
  return mutation
}

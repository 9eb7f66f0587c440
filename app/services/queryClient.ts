import { focusManager, QueryClient, type DefaultOptions } from "@tanstack/react-query"
import { AppState, Platform } from "react-native"

import { isFailedResult } from "@/services/api/failureMessage"
import { retryRules } from "@/services/retryRules"

/**
 * How long each query's answer is fresh (`staleTime`), how long it is kept once no screen uses it
 * (`gcTime`) and, for the lists that stay open at the counter, how often it is fetched again
 * (`refetchInterval`), in milliseconds. One row per query, spread into its options.
 */
export const QUERY_TIMES = {
  default: { staleTime: 300_000, gcTime: 600_000 },
  todayCustomers: { staleTime: 120_000, gcTime: 300_000, refetchInterval: 300_000 },
  customerSearch: { staleTime: 30_000, gcTime: 120_000 },
  customerDetails: { staleTime: 300_000, gcTime: 600_000 },
  packages: { staleTime: 600_000, gcTime: 1_800_000 },
  packageDetails: { staleTime: 900_000, gcTime: 1_800_000 },
  addons: { staleTime: 120_000, gcTime: 300_000 },
  transactions: { staleTime: 30_000, gcTime: 300_000 },
  /** Today's list, and the day's takings beside it. */
  todayTransactions: { staleTime: 60_000, gcTime: 300_000, refetchInterval: 120_000 },
  /** One transaction, or the list of one customer, day or status. */
  transactionLookups: { staleTime: 120_000, gcTime: 600_000 },
} as const satisfies Record<string, { staleTime: number; gcTime: number; refetchInterval?: number }>

/** A query without a rule of its own: failures a retry cannot mend are not asked again. */
export const queryRetry = retryRules({
  default: { retries: 3, never: ["INVALID_CREDENTIALS", "ACCESS_DENIED"] },
})

export const queryClientDefaults: DefaultOptions = {
  queries: {
    retry: queryRetry.default,
    ...QUERY_TIMES.default,
    // The counter must see a failure at once when offline, not a request paused until later.
    networkMode: "always",
  },
  mutations: {
    retry: false,
    // A finished purchase is the sale book's to keep; the cache would hold each one's request and
    // answer for five minutes after its screen went, which nothing reads.
    gcTime: 0,
    // A purchase must never fire by itself minutes after the staff gave up on it.
    networkMode: "always",
  },
}

/**
 * Whether a query's last answer is a failure: its function threw, or the service's result record says
 * so (the services answer server failures as results, which the cache takes for success).
 */
export function isFailed(query: { isError: boolean; data?: unknown }): boolean {
  return query.isError || isFailedResult(query.data)
}

export function createQueryClient() {
  return new QueryClient({ defaultOptions: queryClientDefaults })
}

/**
 * The cache learns of window focus by itself only in a browser; on the handheld, coming back to
 * the foreground is the focus that refetches the screens' queries.
 */
export function followAppStateFocus() {
  if (Platform.OS === "web") return
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener("change", (state) => setFocused(state === "active"))
    return () => subscription.remove()
  })
}

import { focusManager, QueryClient, type DefaultOptions } from "@tanstack/react-query"
import { AppState, Platform } from "react-native"

export const CACHE_TIME = {
  STALE: 300_000,
  GC: 600_000,
} as const

export const MAX_QUERY_RETRIES = 3

const NO_RETRY_CODES = new Set(["INVALID_CREDENTIALS", "ACCESS_DENIED"])

/** Retry a failed query up to three times, except for failures that a retry cannot mend. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (typeof error === "object" && error !== null && "code" in error) {
    const code = (error as { code: unknown }).code
    if (typeof code === "string" && NO_RETRY_CODES.has(code)) return false
  }
  return failureCount < MAX_QUERY_RETRIES
}

export const queryClientDefaults: DefaultOptions = {
  queries: {
    retry: shouldRetryQuery,
    staleTime: CACHE_TIME.STALE,
    gcTime: CACHE_TIME.GC,
    // The counter must see a failure at once when offline, not a request paused until later.
    networkMode: "always",
  },
  mutations: {
    retry: false,
    // A purchase must never fire by itself minutes after the staff gave up on it.
    networkMode: "always",
  },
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

import { focusManager, QueryClient, type DefaultOptions } from "@tanstack/react-query"
import { AppState, Platform } from "react-native"

import { retryRules } from "@/services/retryRules"

export const CACHE_TIME = {
  STALE: 300_000,
  GC: 600_000,
} as const

/** A query without a rule of its own: failures a retry cannot mend are not asked again. */
export const queryRetry = retryRules({
  default: { retries: 3, never: ["INVALID_CREDENTIALS", "ACCESS_DENIED"] },
})

export const queryClientDefaults: DefaultOptions = {
  queries: {
    retry: queryRetry.default,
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

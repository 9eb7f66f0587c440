import { QueryClientProvider } from "@tanstack/react-query"
import type { ReactNode } from "react"

import { useAppCache } from "@/context/CacheContext"

/**
 * What reads the server through the cache's hooks: drawn once the cache exists, inside the cache
 * library's own provider. Only the screens past the login are (the session's navigator), so neither
 * this nor the library is among what the login screen loads.
 */
export function CacheBoundary({ children }: { children: ReactNode }) {
  const client = useAppCache()
  if (!client) return null
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>
}

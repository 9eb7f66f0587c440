import type { QueryClient } from "@tanstack/react-query"
import { createContext, useContext, type ReactNode } from "react"

const CacheContext = createContext<QueryClient | null>(null)

/**
 * Holds the one server-state cache for the containers and the screens. The cache is made after the
 * login screen's first frame is drawn (nothing on it asks the server), so until then this holds
 * none, and its arrival changes nothing in the tree around it. What reads the server through the
 * cache's hooks lies inside a `CacheBoundary` (CacheBoundary.tsx), which brings the cache's code.
 */
export function CacheProvider({ client, children }: { client: QueryClient | null; children: ReactNode }) {
  return <CacheContext.Provider value={client}>{children}</CacheContext.Provider>
}

/** The one cache, or null while it is still to come. */
export function useAppCache(): QueryClient | null {
  return useContext(CacheContext)
}

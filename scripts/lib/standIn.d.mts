export const DEMO_PASSWORD: string
export const DEV_REQUEST_HEADERS: { readonly "X-Dev-Request": "1"; readonly "X-Dev-Token": string }

export interface StandIn {
  url: string
  apiUrl: string
  /** A development call: POSTs `body` to `route` and answers the envelope's data. */
  dev: (route: string, body?: unknown) => Promise<unknown>
  /** Requests this stand-in received, by "METHOD /path" (its development counters). */
  requestCount: (route: string) => Promise<number>
  /** A fault on the next matching API requests: a delay, a dropped connection, a status. */
  addFault: (fault: { path: string; method?: string; delayMs?: number; drop?: boolean; status?: number; times?: number }) => Promise<void>
  stop: () => Promise<void>
}

export function startStandIn(env?: Record<string, string>, options?: { stdout?: "ignore" | "inherit" }): Promise<StandIn>

import { DEV_REQUEST_HEADER, DEV_TOKEN_HEADER } from "../src/dev"
import { startServer } from "../src/server"
import type { ServerSettings } from "../src/settings"

/** The development token of the stand-ins these tests start, unless a test gives its own. */
export const TEST_DEV_TOKEN = "a-development-token-0123456789"

/** The headers a state-changing development call needs, for the calls that are one. */
export const devRequestHeaders = (method: string, path: string, token = TEST_DEV_TOKEN): Record<string, string> =>
  path.startsWith("/dev/") && method !== "GET" ? { [DEV_REQUEST_HEADER]: "1", [DEV_TOKEN_HEADER]: token } : {}

export interface Reply<T = any> {
  status: number
  body: T
  headers: Headers
}

/**
 * scrypt's cost for tests of throttling and sessions, which check passwords by the dozen: a sixteenth of
 * the real one. The real cost, and the raising of older hashes to it, is tested on its own.
 */
export const QUICK_SCRYPT = 2 ** 13

/** A clock the test moves by hand. Starts at 10:00 in Bangkok on 15 Jan 2025 unless told otherwise. */
export function manualClock(iso = "2025-01-15T03:00:00.000Z") {
  let now = Date.parse(iso)
  return {
    now: () => now,
    set: (next: string) => {
      now = Date.parse(next)
    },
    advance: (ms: number) => {
      now += ms
    },
  }
}

export type Running = Awaited<ReturnType<typeof startServer>>

export async function standIn(overrides: Partial<ServerSettings> = {}) {
  const server = await startServer({ devEndpoints: true, devToken: TEST_DEV_TOKEN, ...overrides })
  const call = async <T = any>(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply<T>> => {
    const headers: Record<string, string> = {
      accept: "application/json",
      ...devRequestHeaders(method, path, server.dev?.token),
      ...options.headers,
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    let body: string | undefined
    if (options.raw !== undefined) body = options.raw
    else if (options.body !== undefined) body = JSON.stringify(options.body)
    if (body !== undefined) headers["content-type"] ??= "application/json"
    const res = await fetch(server.url + path, { method, headers, body })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as T, headers: res.headers }
  }
  const login = async (username = "cashier", password = "demo1234") => {
    const res = await call("POST", "/v1/auth/login", { body: { username, password, deviceId: "and-test-1" } })
    if (res.status !== 200) throw new Error(`login ${username} failed: ${res.status} ${JSON.stringify(res.body)}`)
    return res.body.data as { accessToken: string; refreshToken: string; expiresIn: number; user: Record<string, unknown> }
  }
  return { server, url: server.url, call, login, close: () => server.close() }
}

export type StandIn = Awaited<ReturnType<typeof standIn>>

/** Today's entry of a seeded car, by its licence plate. */
export async function customerByPlate(s: StandIn, token: string, plate: string) {
  const res = await s.call("GET", "/v1/customers", { token })
  const found = res.body.data.customers.find((c: { licensePlate: string }) => c.licensePlate === plate)
  if (!found) throw new Error(`no arrival today with plate ${plate}`)
  return found
}

/**
 * Keeps ids apart when two are made within the same millisecond.
 */
let counter = 0
export const freshUuid = () => `test-${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`

import { createHash, randomUUID, timingSafeEqual } from "node:crypto"
import fs from "node:fs"
import path from "node:path"

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify"
import { z } from "zod"

import type { Ctx, Staff } from "./context"
import { ensureDirectory, sql } from "./db"
import { ApiError, decimalId, defaultErrorFor, errorBodyFor, ok, parseOr } from "./envelope"
import { MESSAGES } from "./messages"
import { newToken } from "./passwords"
import type { AddonRow } from "./records"
import { completeSale, loadSale, recordSale, sweepPendingSales } from "./sales"
import { FIXTURES } from "./seed"
import type { ServerSettings } from "./settings"
import { addDays, formatDay } from "./shopTime"

export const DEV_TOKEN_FILE = "dev-token"

/**
 * The development token of a database file, kept beside it so a tester's scripts work across restarts:
 * read when there, otherwise drawn at random and written readable by this user only. The token is never
 * printed; the start-up lines name the file.
 */
export function devTokenBeside(dbFile: string): { token: string; file: string } {
  const dir = path.dirname(path.resolve(dbFile))
  const file = path.join(dir, DEV_TOKEN_FILE)
  ensureDirectory(dir)
  try {
    const kept = fs.readFileSync(file, "utf8").trim()
    if (kept.length < 16) throw new Error(`${file} holds no development token; delete it to draw a new one`)
    fs.chmodSync(file, 0o600)
    return { token: kept, file }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error
  }
  const token = newToken("dev")
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600, flag: "wx" })
  return { token, file }
}

/** One injected misbehaviour for the requests whose path matches. */
export interface Fault {
  id: number
  /** Exact path ("/v1/customers"), or a prefix ending in "*" ("/v1/packages*"). */
  path: string
  /** Query parameters the request must carry with exactly these values (others are ignored). */
  query?: Record<string, string>
  method?: string
  delayMs?: number
  status?: number
  /** Body sent with `status` (any JSON); defaults to the coded error of that status. */
  body?: unknown
  /** Text sent as the body with `status`, for replies that are not JSON at all. */
  rawBody?: string
  /** Close the connection without any reply. */
  drop?: boolean
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number
  hits: number
}

// Faults alter API answers only: never the page, its settings script or the export's files.
const isApiPath = (path: string) => path === "/v1" || path.startsWith("/v1/")

const faultBody = z.object({
  path: z.string().refine((p) => isApiPath(p) || p === "/v1*", "faults apply to /v1 paths only"),
  method: z.string().toUpperCase().optional(),
  query: z.record(z.string(), z.string()).optional(),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  body: z.unknown().optional(),
  rawBody: z.string().optional(),
  drop: z.boolean().optional(),
  times: z.number().int().min(1).optional(),
})

const unauthorizedBody = z.object({ count: z.number().int().min(0).max(10_000) })
const salesBody = z.object({ count: z.number().int().min(1).max(2_000), paymentMethod: z.enum(["cash", "qrcode"]).default("cash") })
const arrivalsBody = z.object({ total: z.number().int().min(1).max(5_000) })
const clockBody = z.object({ offsetMs: z.number().int().optional(), advanceMs: z.number().int().optional() })

// Forced 401s leave the session endpoints alone, so a client can still log in and refresh through a 401 storm.
const NOT_FORCED_401 = new Set(["/v1/auth/login", "/v1/auth/refresh", "/v1/auth/logout"])

export class DevState {
  /** What every state-changing development call carries in X-Dev-Token. */
  constructor(readonly token: string) {}

  faults: Fault[] = []
  nextFaultId = 1
  unauthorizedRemaining = 0
  counts = new Map<string, number>()
  clockOffsetMs = 0

  reset(): void {
    this.faults = []
    this.unauthorizedRemaining = 0
    this.counts.clear()
  }
}

const pathOf = (url: string) => url.split("?")[0]

function matches(fault: Fault, method: string, path: string, query: URLSearchParams): boolean {
  if (fault.times !== undefined && fault.hits >= fault.times) return false
  if (fault.method && fault.method !== method) return false
  if (fault.query && Object.entries(fault.query).some(([name, value]) => query.get(name) !== value)) return false
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The onRequest hook: counts every request and applies the first matching fault. */
export function faultHook(state: DevState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url)
    if (request.method === "OPTIONS" || path.startsWith("/dev/")) return
    const key = `${request.method} ${path}`
    state.counts.set(key, (state.counts.get(key) ?? 0) + 1)

    const query = new URLSearchParams(request.url.slice(path.length + 1))
    const fault = isApiPath(path) ? state.faults.find((f) => matches(f, request.method, path, query)) : undefined
    if (fault) {
      fault.hits += 1
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.drop) {
        reply.hijack()
        request.raw.socket.destroy()
        return reply
      }
      if (fault.status !== undefined) {
        if (fault.rawBody !== undefined) return reply.code(fault.status).type("application/json").send(fault.rawBody)
        if (fault.body !== undefined) return reply.code(fault.status).send(fault.body)
        const { code, text } = defaultErrorFor(fault.status)
        return reply.code(fault.status).send(errorBodyFor(request, code, text, { injected: true }))
      }
    }
    if (state.unauthorizedRemaining > 0 && path.startsWith("/v1/") && !NOT_FORCED_401.has(path)) {
      state.unauthorizedRemaining -= 1
      return reply.code(401).send(errorBodyFor(request, "UNAUTHORIZED", MESSAGES.authRequired(), { injected: true }))
    }
  }
}

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6 ("::ffff:127.0.0.1"). */
export function isLoopback(address: string | null | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address
  return v4 === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** "localhost", "127.0.0.1:8080", "[::1]:8080": a Host header that names this machine. */
export function hostIsLoopback(host: string | undefined): boolean {
  const m = host ? /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host) : null
  if (!m) return false
  const name = (m[1] ?? m[2]).toLowerCase()
  return name === "localhost" || isLoopback(name)
}

/**
 * The header every state-changing development call carries, with the value "1". A plain form or a
 * `text/plain` fetch cannot send one, and a page elsewhere cannot add it without a CORS preflight,
 * which /dev/* never grants.
 */
export const DEV_REQUEST_HEADER = "x-dev-request"
export const DEV_TOKEN_HEADER = "x-dev-token"

const FORWARDING_HEADERS = ["x-forwarded-for", "forwarded", "x-real-ip"]
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"])

/**
 * The caller's address as far as the development endpoints trust it: the socket's, unless a proxy
 * forwarded the request. Through a proxy every client would look like the proxy (loopback, when it runs
 * on this machine), so a forwarded request counts as remote (null) unless it came from a trusted proxy
 * that named the client in X-Forwarded-For (the only forwarding header the server reads).
 */
function callerAddress(request: FastifyRequest, trustedProxy: string | null): string | null {
  if (!FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return request.raw.socket.remoteAddress ?? null
  // With trustProxy, `ips` runs from the socket outwards and stops at the first untrusted hop.
  const vouched = trustedProxy !== null && request.headers["x-forwarded-for"] !== undefined && (request.ips?.length ?? 0) > 1
  return vouched ? request.ip : null
}

/**
 * A browser names the page that sent a request in Origin (every POST, and any cross-origin fetch) and
 * in Sec-Fetch-Site. Only the server's own pages, or a client that is no browser page at all, pass.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"]
  if (site !== undefined && site !== "same-origin" && site !== "none") return false
  const origin = request.headers.origin
  if (origin === undefined) return true
  try {
    const page = new URL(origin)
    return (page.protocol === "http:" || page.protocol === "https:") && page.host === new URL(`http://${request.headers.host}`).host
  } catch {
    // "null" (a sandboxed frame, a file) or a Host that is no host
    return false
  }
}

const digest = (text: string) => createHash("sha256").update(text).digest()

/**
 * Development endpoints answer only this machine: a caller at a loopback address (see callerAddress)
 * that also names a loopback Host (a page at another name resolving to 127.0.0.1, as in DNS rebinding,
 * does not), or a caller with the development token. Either way the request must not come from another
 * site's page. Anyone else gets the 404 of a server without them.
 *
 * A call that changes something also needs DEV_REQUEST_HEADER and the token, from this machine too: a
 * reverse proxy with default settings forwards from loopback, keeps no trace of its client and rewrites
 * Host to the address it proxies to, so "local" alone would let anyone behind it reseed the shop.
 */
function devGuard(settings: ServerSettings, token: string) {
  const expected = digest(token)
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers[DEV_TOKEN_HEADER]
    const withToken = typeof given === "string" && timingSafeEqual(digest(given), expected)
    const local = hostIsLoopback(request.headers.host) && isLoopback(callerAddress(request, settings.trustedProxy))
    if (!(withToken || local) || !fromOwnPage(request)) {
      return reply.code(404).send(errorBodyFor(request, "NOT_FOUND", MESSAGES.noEndpoint(request.method, pathOf(request.url))))
    }
    if (SAFE_METHODS.has(request.method)) return
    if (request.headers[DEV_REQUEST_HEADER] !== "1") {
      return reply.code(403).send(errorBodyFor(request, "DEV_REQUEST_HEADER_REQUIRED", MESSAGES.devRequestHeaderRequired()))
    }
    if (!withToken) return reply.code(403).send(errorBodyFor(request, "DEV_TOKEN_REQUIRED", MESSAGES.devTokenRequired()))
  }
}

/**
 * The development endpoints, inside their own scope so the guard runs for every one of them however
 * the path was written (the router decodes "/%64ev/reseed" to "/dev/reseed").
 */
export function devRoutes(root: FastifyInstance, ctx: Ctx, state: DevState, reseed: () => Promise<void>) {
  root.register(async (app) => {
    app.addHook("onRequest", devGuard(ctx.settings, state.token))
    app.post("/dev/faults", async (request) => {
      const body = parseOr(faultBody, request.body, "INVALID_FAULT", MESSAGES.badFault())
      const fault: Fault = { ...body, id: state.nextFaultId++, hits: 0 }
      state.faults.push(fault)
      return ok({ fault })
    })
    app.get("/dev/faults", async () => ok({ faults: state.faults, unauthorizedRemaining: state.unauthorizedRemaining }))
    app.delete("/dev/faults/:id", async (request) => {
      const { id } = parseOr(z.object({ id: decimalId }), request.params, "INVALID_FAULT", MESSAGES.badFault())
      const before = state.faults.length
      state.faults = state.faults.filter((f) => f.id !== id)
      if (state.faults.length === before) throw new ApiError(404, "NOT_FOUND", MESSAGES.noFault(id))
      return ok({ removed: id })
    })
    app.delete("/dev/faults", async () => {
      state.faults = []
      state.unauthorizedRemaining = 0
      return ok({ cleared: true })
    })
    app.post("/dev/faults/unauthorized", async (request) => {
      const { count } = parseOr(unauthorizedBody, request.body, "INVALID_FAULT", MESSAGES.badCount())
      state.unauthorizedRemaining = count
      return ok({ unauthorizedRemaining: count })
    })

    app.get("/dev/stats", async () => {
      const requests = Object.fromEntries([...state.counts].sort(([a], [b]) => a.localeCompare(b)))
      const total = [...state.counts.values()].reduce((a, b) => a + b, 0)
      return ok({ requests, total, unauthorizedRemaining: state.unauthorizedRemaining })
    })
    app.delete("/dev/stats", async () => {
      state.counts.clear()
      return ok({ cleared: true })
    })

    app.post("/dev/reset", async () => {
      state.reset()
      return ok({ reset: true })
    })
    app.post("/dev/reseed", async () => {
      state.reset()
      await reseed()
      return ok({ reseeded: true })
    })

    app.get("/dev/clock", async () =>
      ok({ now: new Date(ctx.now()).toISOString(), shopTime: ctx.shop.wallClockIso(ctx.now()), offsetMs: state.clockOffsetMs }),
    )
    app.post("/dev/clock", async (request) => {
      const body = parseOr(clockBody, request.body, "INVALID_CLOCK", MESSAGES.badClock())
      if (body.offsetMs !== undefined) state.clockOffsetMs = body.offsetMs
      if (body.advanceMs !== undefined) state.clockOffsetMs += body.advanceMs
      return ok({ now: new Date(ctx.now()).toISOString(), shopTime: ctx.shop.wallClockIso(ctx.now()), offsetMs: state.clockOffsetMs })
    })

    // A busy day at once: `count` completed add-on sales of one seeded car, rung up now by the cashier.
    app.post("/dev/sales", async (request) => {
      const { count, paymentMethod } = parseOr(salesBody, request.body, "INVALID_SALES_SEED", MESSAGES.badSalesSeed())
      const receipts = ctx.db.transaction(() => {
        const staff = sql(
          ctx.db,
          `SELECT s.id, s.employee_id AS employeeId, s.username, s.full_name AS fullName, s.role, s.store_id AS storeId,
                  st.name AS storeName, st.code AS storeCode
           FROM staff s JOIN stores st ON st.id = s.store_id WHERE s.username = 'cashier'`,
        ).get() as Omit<Staff, "permissions" | "sessionId" | "deviceId">
        const car = sql(
          ctx.db,
          `SELECT v.id, v.customer_id AS customerPk, m.package_id AS packageId, p.name AS packageName
           FROM vehicles v JOIN memberships m ON m.vehicle_id = v.id JOIN packages p ON p.id = m.package_id WHERE v.license_plate = ?`,
        ).get(FIXTURES.boughtToday) as { id: number; customerPk: number; packageId: number; packageName: string }
        const addon = sql(
          ctx.db,
          "SELECT a.* FROM addons a JOIN package_addons pa ON pa.addon_id = a.id WHERE pa.package_id = ? AND a.is_active = 1 ORDER BY a.id LIMIT 1",
        ).get(car.packageId) as AddonRow
        const now = ctx.now()
        return Array.from({ length: count }, () => {
          const uuid = `dev-sale-${randomUUID()}`
          const sale = recordSale(
            ctx,
            { ...staff, permissions: [], sessionId: 0, deviceId: null },
            {
              uuid,
              fingerprint: JSON.stringify(["dev-sale", uuid]),
              type: "addons_purchase",
              paymentMethod,
              customerPk: car.customerPk,
              vehicleId: car.id,
              packageId: car.packageId,
              packageName: car.packageName,
              lines: [{ itemId: addon.id, name: addon.name, unitPrice: addon.price, quantity: 1 }],
            },
            now,
          )
          if (paymentMethod === "qrcode") {
            completeSale(ctx, sale.id, now)
            sql(ctx.db, "UPDATE transactions SET payment_received_at = completed_at, verified_at = completed_at WHERE id = ?").run(sale.id)
          }
          return sale.receipt_number
        })
      })()
      return ok({ created: receipts.length, firstReceipt: receipts[0], lastReceipt: receipts.at(-1) })
    })

    // A crowded forecourt: cars arrive until `total` have come in today, spread over the day so far.
    // One in four has no membership and one in eight a lapsed one; names alternate Thai and English.
    app.post("/dev/arrivals", async (request) => {
      const { total } = parseOr(arrivalsBody, request.body, "INVALID_ARRIVALS_SEED", MESSAGES.badArrivalsSeed())
      const now = ctx.now()
      const today = ctx.shop.localDate(now)
      const [dayStart] = ctx.shop.dayBounds(today)
      const { n } = sql(ctx.db, "SELECT COUNT(*) AS n FROM vehicles WHERE arrived_at >= ? AND arrived_at <= ?").get(dayStart, now) as {
        n: number
      }
      const added = Math.max(0, total - n)
      const addCustomer = sql(ctx.db, "INSERT INTO customers (code, name, phone) VALUES (?, ?, ?) RETURNING id")
      const addVehicle = sql(
        ctx.db,
        "INSERT INTO vehicles (customer_id, license_plate, province, make, model, color, arrived_at) VALUES (?, ?, 'กรุงเทพมหานคร', 'Toyota', 'Vios', 'White', ?) RETURNING id",
      )
      const addMembership = sql(ctx.db, "INSERT INTO memberships (vehicle_id, package_id, last_day) VALUES (?, ?, ?)")
      const { first } = sql(ctx.db, "SELECT coalesce(MAX(id), 0) + 1 AS first FROM customers").get() as { first: number }
      ctx.db.transaction(() => {
        for (let i = 0; i < added; i++) {
          const no = String(first + i).padStart(4, "0")
          const name = i % 2 === 0 ? `ลูกค้าทดสอบ ${no}` : `Test Customer ${no}`
          const { id: customerPk } = addCustomer.get(`AR-${no}`, name, `08${no.slice(-4)}-${no.slice(-4)}`) as { id: number }
          const arrivedAt = dayStart + Math.floor(((now - dayStart) * (i + 1)) / (added + 1))
          const { id: vehicleId } = addVehicle.get(customerPk, `ทด ${no}`, arrivedAt) as { id: number }
          if (i % 4 === 3) continue
          addMembership.run(vehicleId, (i % 3) + 1, formatDay(addDays(today, i % 8 === 5 ? -3 : 30)))
        }
      })()
      return ok({ added, arrivalsToday: n + added })
    })

    // The customer pays a QR code. A sale still payable is then completed by the sweep; one already
    // cancelled (by the clerk, or its lifetime over) keeps the payment on record, to be refunded.
    app.post("/dev/payments/:qrTransactionId/received", async (request) => {
      const { qrTransactionId } = request.params as { qrTransactionId: string }
      const status = ctx.db
        .transaction(() => {
          sweepPendingSales(ctx)
          const row = sql(ctx.db, "SELECT id FROM transactions WHERE qr_transaction_id = ?").get(qrTransactionId) as
            { id: number } | undefined
          if (!row) throw new ApiError(404, "PAYMENT_NOT_FOUND", MESSAGES.qrPaymentNotFound(qrTransactionId))
          sql(ctx.db, "UPDATE transactions SET payment_received_at = coalesce(payment_received_at, ?) WHERE id = ?").run(ctx.now(), row.id)
          sweepPendingSales(ctx)
          return loadSale(ctx, row.id).status
        })
        .immediate()
      return ok({ qrTransactionId, received: true, status })
    })
  })
}

/**
 * Runs the stand-in server as a child process for app tests (the app's Jest environment cannot
 * load the server itself), with a fresh in-memory database, its development endpoints and fault
 * injection switched on. Also gives the app's HTTP client a Node transport: under the React
 * Native preset neither XMLHttpRequest nor a working fetch exists.
 */
import { spawn, type ChildProcess } from "node:child_process"
import { randomBytes } from "node:crypto"
import http from "node:http"
import path from "node:path"

import type { ApisauceInstance } from "apisauce"

/** The stand-in's messages: the app asks in its language (Thai by default), and the server answers in it. */
export { MESSAGES } from "../server/src/messages"

const ROOT = path.resolve(__dirname, "..")
const TSX = path.join(ROOT, "node_modules", ".bin", "tsx")
const START_TIMEOUT_MS = 20_000

/** The development token of the stand-ins this process starts; every state-changing development call carries it. */
const DEV_TOKEN = `test-${randomBytes(24).toString("base64url")}`

/** What every state-changing development call carries (the stand-in refuses one without them). */
export const DEV_REQUEST_HEADERS = { "X-Dev-Request": "1", "X-Dev-Token": DEV_TOKEN } as const

/** The password every seeded staff member gets in these tests. */
export const STAND_IN_PASSWORD = "counter-pass-5731"

export interface Fault {
  path: string
  /** Query parameters the request must carry with exactly these values. */
  query?: Record<string, string>
  method?: string
  delayMs?: number
  status?: number
  body?: unknown
  drop?: boolean
  times?: number
}

export interface StandIn {
  /** Origin, e.g. http://127.0.0.1:41234 */
  url: string
  /** Base URL of the API, ending in /v1 */
  apiUrl: string
  password: string
  addFault(fault: Fault): Promise<void>
  /** The next `count` API requests (log-in, refresh and log-out excepted) answer 401. */
  forceUnauthorized(count: number): Promise<void>
  /** How many requests each "METHOD /path" received since the last reset. */
  requestCounts(): Promise<Record<string, number>>
  /** The customer pays the QR sale with this QR transaction id (its next verification succeeds). */
  paymentReceived(qrTransactionId: string | number): Promise<void>
  /** Rings up `count` completed sales of today at once (add-ons of one seeded car, by the cashier). */
  ringUpSales(count: number, paymentMethod?: "cash" | "qrcode"): Promise<{ created: number; firstReceipt: string; lastReceipt: string }>
  /** Removes every fault and forgets the counts. */
  reset(): Promise<void>
  /** Also wipes the database and seeds it afresh: the day's sales, quotas and sessions are gone. */
  reseed(): Promise<void>
  stop(): Promise<void>
}

function call(origin: string, method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; data: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const headers = {
      ...(method === "GET" ? {} : DEV_REQUEST_HEADERS),
      ...(payload ? { "Content-Type": "application/json" } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    }
    const request = http.request(`${origin}${route}`, { method, headers }, (response) => {
      let text = ""
      response.setEncoding("utf8")
      response.on("data", (chunk) => (text += chunk))
      response.on("end", () => resolve({ status: response.statusCode ?? 0, data: text ? JSON.parse(text) : undefined }))
    })
    request.on("error", reject)
    request.end(payload)
  })
}

/** The access token of a log-in as `username` on the handheld named `deviceId`: another counter than the app's. */
export async function logInOn(standIn: StandIn, deviceId: string, username = "cashier"): Promise<string> {
  const { status, data } = await call(standIn.url, "POST", "/v1/auth/login", { username, password: standIn.password, deviceId })
  if (status !== 200) throw new Error(`login ${username} on ${deviceId} failed: ${status}`)
  return (data as { data: { accessToken: string } }).data.accessToken
}

/** Sells a package for cash to today's car with this plate, straight on the stand-in, by whoever holds `token`. */
export async function sellPackageForCash(standIn: StandIn, token: string, plate: string, packageId: number) {
  const listed = (await call(standIn.url, "GET", "/v1/customers", undefined, token)).data as {
    data: { customers: { id: number; customerId: string; licensePlate: string }[] }
  }
  const car = listed.data.customers.find((c) => c.licensePlate === plate)
  if (!car) throw new Error(`no arrival today with plate ${plate}`)
  const body = {
    uuid: `test-${randomBytes(8).toString("hex")}`,
    customerId: car.customerId,
    vehicleId: car.id,
    packageId,
    paymentMethod: "cash",
  }
  const { status, data } = await call(standIn.url, "POST", "/v1/packages/purchase", body, token)
  if (status !== 200) throw new Error(`cash sale for ${plate} failed: ${status} ${JSON.stringify(data)}`)
  return (data as { data: { transaction: { id: number; deviceId?: string | null } } }).data.transaction
}

async function devCall(origin: string, method: string, route: string, body?: unknown) {
  const { status, data } = await call(origin, method, route, body)
  if (status >= 300) throw new Error(`${method} ${route} answered ${status}: ${JSON.stringify(data)}`)
  return (data as { data: unknown }).data
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ""
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), START_TIMEOUT_MS)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/\S+?) /.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout?.on("data", onData)
    child.stderr?.on("data", onData)
    child.once("exit", (code) => {
      clearTimeout(timer)
      reject(new Error(`stand-in exited with ${code}:\n${output}`))
    })
  })
}

export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const child = spawn(TSX, [path.join(ROOT, "server", "src", "main.ts")], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DB_FILE: ":memory:",
      DEV_ENDPOINTS: "1",
      DEV_TOKEN,
      DEMO_PASSWORD: STAND_IN_PASSWORD,
      LOG_LEVEL: "silent",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  })
  const url = await waitForUrl(child)
  return {
    url,
    apiUrl: `${url}/v1`,
    password: STAND_IN_PASSWORD,
    addFault: async (fault) => void (await devCall(url, "POST", "/dev/faults", fault)),
    forceUnauthorized: async (count) => void (await devCall(url, "POST", "/dev/faults/unauthorized", { count })),
    requestCounts: async () => ((await devCall(url, "GET", "/dev/stats")) as { requests: Record<string, number> }).requests,
    paymentReceived: async (qrTransactionId) =>
      void (await devCall(url, "POST", `/dev/payments/${encodeURIComponent(String(qrTransactionId))}/received`)),
    ringUpSales: async (count, paymentMethod) =>
      (await devCall(url, "POST", "/dev/sales", { count, ...(paymentMethod ? { paymentMethod } : {}) })) as {
        created: number
        firstReceipt: string
        lastReceipt: string
      },
    reset: async () => void (await devCall(url, "POST", "/dev/reset")),
    reseed: async () => void (await devCall(url, "POST", "/dev/reseed")),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once("exit", () => resolve())
        child.kill("SIGTERM")
      }),
  }
}

type Adapter = NonNullable<ApisauceInstance["axiosInstance"]["defaults"]["adapter"]>
let nodeAdapter: Adapter | undefined

/** Sends this client's requests with Node's http module: real HTTP, nothing mocked. */
export function useNodeTransport(client: { apisauce: ApisauceInstance }): void {
  if (!nodeAdapter) {
    // The React Native build of axios leaves its Node adapter out; the Node build has it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const axiosForNode = require(path.join(ROOT, "node_modules", "axios", "dist", "node", "axios.cjs"))
    nodeAdapter = axiosForNode.getAdapter("http") as Adapter
  }
  client.apisauce.axiosInstance.defaults.adapter = nodeAdapter
}

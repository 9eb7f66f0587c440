/*
 * Runs the real Api against a small local HTTP server and checks what callers get back: the
 * domain's error class, code, message and details for failed answers, and the headers each request
 * carries. A test sets `reply`, makes a call, then looks at the raised error or at `lastHeaders`,
 * which the server fills in. Both variables are shared by all tests here, so the tests depend on
 * running one after another. Errors raised before any answer are fed directly to
 * transformNetworkError, without the server.
 */
import http from "node:http"
import type { AddressInfo } from "node:net"

import { Api } from "@/services/api/api"
import { AuthError, CustomerError, PackageError, PaymentError, TransactionError } from "@/services/api/errors"
import { NETWORK_ERROR_MESSAGE } from "@/services/api/failureMessage"
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { useNodeTransport } from "@test/standIn"

/** What the tiny server answers next: a status with an optional JSON body, or a dropped connection. */
type Reply = { status: number; body?: unknown } | "drop"

let reply: Reply
/**
 * Headers of the latest request to arrive; a repeated request overwrites those of the first.
 */
let lastHeaders: http.IncomingHttpHeaders
let server: http.Server
let api: Api

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Discards the request body, which no test looks at, so the stream can end.
    request.resume()
    lastHeaders = request.headers
    if (reply === "drop") {
      // Closing the socket before any header is written leaves the client without a status, which
      // handleApiError maps to NETWORK_ERROR.
      request.socket.destroy()
      return
    }
    response.writeHead(reply.status, { "Content-Type": "application/json" })
    // A missing body goes out as zero bytes, so handleApiError finds no error object and has to
    // work from the status alone.
    response.end(reply.body === undefined ? "" : JSON.stringify(reply.body))
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. That is why the Api is built after this line.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  api = new Api({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, timeout: 2000 })
  useNodeTransport(api)
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
// A language stored by one test would otherwise show up in the next one's Accept-Language header.
beforeEach(() => storage.clearAll())

/**
 * When `details` is left out, JSON.stringify drops the key, so the client sees no details at all.
 */
const errorBody = (code: string, message: string, details?: unknown) => ({ status: "error", error: { code, message, details } })

/**
 * Functions rather than promises: this table is built while the module loads, before beforeAll has
 * assigned `api`, and nothing may be sent until the row has set its reply.
 */
const calls = {
  login: () => api.auth.login({ username: "cashier", password: "pw", deviceId: "and-x" }),
  refresh: () => api.auth.refresh("r"),
  currentUser: () => api.auth.getCurrentUser(),
  customers: () => api.customers.getCustomers({ q: "กข" }),
  packages: () => api.packages.getPackageDetails(9),
  transactions: () => api.transactions.getTransactions({ limit: 60 }),
  payments: () =>
    api.payments.verifyQRPayment({ uuid: "u", qrTransactionId: 1, amount: 10, customerId: 1, transactionType: "package_purchase" }),
}

describe("every failure becomes the domain's coded error with the message the staff will read", () => {
  // Columns: title, call to make, server's reply, expected class, code, message, and details where
  // the reply has some.
  type Row = [string, keyof typeof calls, Reply, Function, string, string, unknown?]
  it.each<Row>([
    // base rule
    ["no response at all", "customers", "drop", CustomerError, "NETWORK_ERROR", NETWORK_ERROR_MESSAGE],
    ["404 without a body names the service", "packages", { status: 404 }, PackageError, "SERVER_ERROR", "Package not found."],
    [
      "409 with the server's code, message and details",
      "packages",
      { status: 409, body: errorBody("INSUFFICIENT_QUOTA", "No quota left today", { used: 1, quota: 1 }) },
      PackageError,
      "INSUFFICIENT_QUOTA",
      "No quota left today",
      { used: 1, quota: 1 },
    ],
    [
      "500 whose error object is empty falls back to the status",
      "transactions",
      { status: 500, body: errorBody("", "") },
      TransactionError,
      "SERVER_ERROR",
      "Server error. Please try again later.",
    ],
    [
      "503 without a body",
      "transactions",
      { status: 503 },
      TransactionError,
      "SERVER_ERROR",
      "Service temporarily unavailable. Please try again later.",
    ],
    ["400 without a body", "customers", { status: 400 }, CustomerError, "SERVER_ERROR", "Invalid request. Please check your input."],
    [
      "429 outside authentication is no login limit",
      "customers",
      { status: 429 },
      CustomerError,
      "SERVER_ERROR",
      "Too many requests. Please try again later.",
    ],
    ["an unlisted status", "payments", { status: 418 }, PaymentError, "SERVER_ERROR", "An error occurred. Please try again."],
    [
      "403 without a body",
      "customers",
      { status: 403 },
      CustomerError,
      "ACCESS_DENIED",
      "Access denied. You don't have permission to access Customer data.",
    ],
    [
      "401 without a body outside authentication",
      "customers",
      { status: 401 },
      CustomerError,
      "UNAUTHORIZED",
      "Authentication required. Please log in again.",
    ],
    [
      "200 whose status is not success",
      "customers",
      { status: 200, body: { status: "error" } },
      CustomerError,
      "SERVER_ERROR",
      "Invalid response format from server",
    ],
    ["200 without a body", "payments", { status: 200 }, PaymentError, "SERVER_ERROR", "Invalid response format from server"],
    // authentication rows
    ["login 401 without a body", "login", { status: 401 }, AuthError, "INVALID_CREDENTIALS", "Invalid username or password"],
    [
      "login 429 with an empty message",
      "login",
      { status: 429, body: errorBody("TOO_MANY_ATTEMPTS", "") },
      AuthError,
      "TOO_MANY_ATTEMPTS",
      "Too many login attempts. Please try again later.",
    ],
    ["login 403 without a body", "login", { status: 403 }, AuthError, "ACCESS_DENIED", "Access denied. Please contact your administrator."],
    ["login 404 follows the base rule", "login", { status: 404 }, AuthError, "SERVER_ERROR", "Authentication not found."],
    ["login unreachable", "login", "drop", AuthError, "NETWORK_ERROR", NETWORK_ERROR_MESSAGE],
    [
      "refresh 200 whose status is error",
      "refresh",
      { status: 200, body: { status: "error" } },
      AuthError,
      "TOKEN_EXPIRED",
      "Failed to refresh token",
    ],
    [
      "current user 401 without the server's own code",
      "currentUser",
      { status: 401 },
      AuthError,
      "INVALID_CREDENTIALS",
      "Invalid username or password",
    ],
    // A rest parameter, so Jest does not take the optional last column for a done callback.
  ])("%s", async (...[, call, next, errorClass, code, message, details]: Row) => {
    // The reply stays in place for repeats. A 401 on `customers` or `currentUser` is sent again by
    // Api.executeWithRetry, which then gives up because no test stores a refresh token, and the
    // row still sees the mapped error.
    reply = next
    // A call that unexpectedly succeeds yields undefined, which fails the class check below
    // instead of passing unnoticed.
    const failure = await calls[call]().then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(errorClass)
    // Compares the name written out in the error class with the class's real name, so a copied
    // class with a stale name fails here.
    expect(failure).toMatchObject({ code, message, name: errorClass.name })
    // Rows without a details column expect undefined, which also proves that no details are made
    // up for a bare status.
    expect((failure as { details?: unknown }).details).toEqual(details)
  })
})

describe("failures raised while sending", () => {
  // The client reports a failed request as a response rather than raising it, so these errors are
  // passed in by hand. The empty object has no message to keep and gets the general text.
  it.each([
    ["a message mentioning the connection, any case", new Error("Socket CONNECTION reset"), "NETWORK_ERROR", NETWORK_ERROR_MESSAGE],
    [
      "a code naming a refused connection",
      Object.assign(new Error("boom"), { code: "ECONNREFUSED" }),
      "NETWORK_ERROR",
      NETWORK_ERROR_MESSAGE,
    ],
    ["an error of the HTTP client", Object.assign(new Error("boom"), { name: "AxiosError" }), "NETWORK_ERROR", NETWORK_ERROR_MESSAGE],
    [
      "anything else keeps its own message",
      new Error("Cannot read properties of undefined"),
      "SERVER_ERROR",
      "Cannot read properties of undefined",
    ],
    ["no message at all", {}, "SERVER_ERROR", "An unexpected error occurred"],
  ])("%s", (_name, raised, code, message) => {
    expect(api.customers.transformNetworkError(raised)).toMatchObject({ code, message })
  })
})

it("logout never fails: unreachable, it reports a local logout", async () => {
  // With no answer there is no body to return, so logout falls back to its local result.
  reply = "drop"
  await expect(api.auth.logout("and-x", "t")).resolves.toEqual({ status: "success", message: "Logged out locally" })
})

describe("every request carries the stored token and language, read anew each time", () => {
  it.each([
    ["no language stored", undefined, "th"],
    ["an empty language", "", "th"],
    ["English chosen", "en", "en"],
  ])("%s → Accept-Language %s", async (_name, language, expected) => {
    // Undefined means the key is never written, while "" is written. Both must end as "th", which
    // holds because the header falls back on any falsy value and not just on a missing one.
    if (language !== undefined) storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
    // Empty data is enough: validateResponse looks at the envelope's status and not at what `data`
    // holds.
    reply = { status: 200, body: { status: "success", data: {} } }
    await api.customers.getCustomers()
    // Node lower-cases incoming header names, hence the spelling.
    expect(lastHeaders["accept-language"]).toBe(expected)
  })

  it("a token or language written between two requests applies to the second", async () => {
    reply = { status: 200, body: { status: "success", data: {} } }
    await api.customers.getCustomers()
    // With no token stored the header is left out altogether, not sent as an empty Bearer.
    expect(lastHeaders.authorization).toBeUndefined()

    AuthStorage.setToken("at_next")
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
    // Logout skips the retry path yet carries the same headers, because the transform sits on the
    // shared client. The Bearer value comes from AuthStorage; the token argument goes into the
    // body.
    await api.auth.logout("and-x", "at_next")
    expect(lastHeaders).toMatchObject({ authorization: "Bearer at_next", "accept-language": "en" })
  })
})

/*
 * Runs the real API client and `AuthService` over HTTP against a server started for the suite,
 * which can delay, drop or falsify answers and counts requests by route. Most tests log in, spoil
 * a stored token or plant a fault, make a call, and then check three things: the error the caller
 * gets, the number of refreshes sent, and whether the session keys are still in storage. Storage
 * and server are reset before each test, since the client, the storage and the log sinks are
 * shared.
 */
import http from "node:http"
import { inspect } from "node:util"

import { AppConfig } from "@/config/config"
import { Api, api } from "@/services/api/api"
import { CustomerError } from "@/services/api/errors"
import { NETWORK_ERROR_MESSAGE } from "@/services/api/failureMessage"
import { AuthService } from "@/services/auth/authService"
import { getDeviceId } from "@/utils/deviceUtils"
import { setLogSinks } from "@/utils/logger"
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { MESSAGES, startStandIn, useNodeTransport, type StandIn } from "@test/standIn"

const REFRESH = "POST /v1/auth/refresh"
const CUSTOMERS = "GET /v1/customers"

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
  useNodeTransport(api)
  // The address is held twice, in the client's own config and as the base URL of the underlying
  // apisauce instance, and both must point at the test server.
  api.config.url = standIn.apiUrl
  api.apisauce.setBaseURL(standIn.apiUrl)
}, 30_000)
afterAll(() => standIn.stop())

/** Logs in for real and marks the user interface as logged in, as the session provider does. */
async function loggedIn() {
  const result = await AuthService.login("cashier", standIn.password)
  if (!result.success) throw new Error(`login failed: ${result.message}`)
  // Several tests recognise an ended session by the absence of this key, which would prove nothing
  // if it had never been set.
  storage.set(STORAGE_KEYS.AUTH_TOKEN, result.token)
  // Done after the login, so the counts cover the test's own requests alone. The tokens just
  // issued have to survive this reset.
  await standIn.reset()
  return result
}

const todaysCustomers = () => api.customers.getCustomers()
/**
 * Turns a rejection into a value to inspect. A promise that succeeds gives undefined, so an
 * expected failure that does not happen makes the following match fail.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  )

beforeEach(async () => {
  storage.clearAll()
  await standIn.reset()
})

describe("token refresh and retry", () => {
  // All n requests are refused with the same old token, yet they must share one refresh: with 10
  // requests the refresh count is 1, not 10.
  it.each([2, 10])("%i requests meeting an expired token at once make one refresh and all succeed with the new token", async (n) => {
    const { token } = await loggedIn()
    AuthStorage.setToken("at_expired")

    const answers = await Promise.all(Array.from({ length: n }, todaysCustomers))

    answers.forEach((answer) => expect(answer.data.customers.length).toBeGreaterThan(0))
    const counts = await standIn.requestCounts()
    expect(counts[REFRESH]).toBe(1)
    // The pattern rules out the expired and the empty token, the next line the one from the login,
    // so what is stored must come from the refresh.
    expect(AuthStorage.getToken()).not.toMatch(/^(at_expired|)$/)
    expect(AuthStorage.getToken()).not.toBe(token)
  })

  it("without a stored refresh token the caller gets the 401 and the session stays", async () => {
    await loggedIn()
    AuthStorage.setRefreshToken("")
    await standIn.forceUnauthorized(5)

    const failure = await settle(todaysCustomers())

    expect(failure).toBeInstanceOf(CustomerError)
    expect(failure).toMatchObject({ code: "UNAUTHORIZED" })
    // A route that was not called has no entry in the counts, hence undefined and not 0.
    expect((await standIn.requestCounts())[REFRESH]).toBeUndefined()
    expect(storage.getString(STORAGE_KEYS.AUTH_TOKEN)).toBeTruthy()
  })

  it("a refused refresh ends the session and the caller gets the error of its first try", async () => {
    await loggedIn()
    AuthStorage.setToken("at_expired")
    // Unlike an empty refresh token, this one is sent and refused, and that refusal is what
    // removes both session keys. The caller still sees the customer request's error, not the
    // refresh's.
    AuthStorage.setRefreshToken("rt_revoked")

    const failure = await settle(todaysCustomers())

    expect(failure).toMatchObject({ name: "CustomerError", code: "UNAUTHORIZED" })
    expect((await standIn.requestCounts())[REFRESH]).toBe(1)
    expect(storage.contains(STORAGE_KEYS.AUTH_TOKEN)).toBe(false)
    expect(storage.contains(STORAGE_KEYS.TOKEN)).toBe(false)
  })

  it("a repeat that fails with a server error after a good refresh ends the session too", async () => {
    await loggedIn()
    // Faults are used up in the order they were added. The first try and the plain repeat take the
    // two 401s, the refresh succeeds, and the repeat after it meets the 500. The caller still gets
    // UNAUTHORIZED, the error of the first try.
    await standIn.addFault({ path: "/v1/customers", status: 401, times: 2 })
    await standIn.addFault({ path: "/v1/customers", status: 500 })

    const failure = await settle(todaysCustomers())

    expect(failure).toMatchObject({ code: "UNAUTHORIZED" })
    expect((await standIn.requestCounts())[REFRESH]).toBe(1)
    expect(storage.contains(STORAGE_KEYS.AUTH_TOKEN)).toBe(false)
  })

  it("a 403 refreshes and repeats as a 401 does: first try, plain repeat, repeat after the refresh", async () => {
    await loggedIn()
    // Two 403s cover the first try and the plain repeat, so the third request succeeds: three
    // customer requests and one refresh.
    await standIn.addFault({ path: "/v1/customers", status: 403, times: 2 })

    await expect(todaysCustomers()).resolves.toMatchObject({ status: "success" })

    const counts = await standIn.requestCounts()
    expect(counts[REFRESH]).toBe(1)
    expect(counts[CUSTOMERS]).toBe(3)
  })

  it("the start-up refresh and a request's refresh do not overlap", async () => {
    await loggedIn()
    // An expiry one minute ahead makes the start-up refresh due, while the expired token makes the
    // customer request need one too.
    AuthStorage.setExpiresAt(new Date(Date.now() + 60_000).toISOString())
    AuthStorage.setToken("at_expired")
    // A slow refresh, so the request's 401s arrive while it is still on the wire.
    await standIn.addFault({ path: "/v1/auth/refresh", delayMs: 300, times: 1 })

    const [, answer] = await Promise.all([AuthService.autoRefreshIfNeeded(), todaysCustomers()])

    expect(answer.status).toBe("success")
    expect((await standIn.requestCounts())[REFRESH]).toBe(1)
    // The shared refresh must also have stored a later expiry, or the start-up check would ask for
    // another at once.
    expect(AuthService.shouldRefreshToken()).toBe(false)
  })

  it("the current-user request hands a 403 to the central refresh", async () => {
    await loggedIn()
    // Two faults are needed: with one, the plain repeat would succeed and no refresh would be
    // sent.
    await standIn.addFault({ path: "/v1/auth/me", status: 403, times: 2 })

    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ username: "cashier" })
    expect((await standIn.requestCounts())[REFRESH]).toBe(1)
  })
})

/** A refresh sent from another machine, at another address of this one (127.0.0.0/8 is all loopback). */
function refreshFrom(localAddress: string, body: object) {
  const url = new URL(`${standIn.apiUrl}/auth/refresh`)
  return new Promise<number>((resolve, reject) => {
    // Node's own client is used because `localAddress` sets the address the request comes from,
    // which the app's client has no need to do.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress,
        headers: { "Content-Type": "application/json" },
      },
      (response) => {
        // The body is not needed but has to be drained, as Node emits `end` only once the response
        // has been consumed.
        response.resume()
        response.on("end", () => resolve(response.statusCode ?? 0))
      },
    )
    request.on("error", reject)
    request.end(JSON.stringify(body))
  })
}

describe("a refresh whose answer was lost", () => {
  // In both cases the counter ends up holding a refresh token the server has already exchanged.
  // Asking again from the same place renews the session; once another address has presented that
  // token, the counter's own refresh fails as well.
  it.each([
    {
      name: "asked again by the counter, keeps the session",
      afterLostAnswer: async () => undefined,
      sessionStays: true,
    },
    {
      name: "replayed by a thief from another machine, with the device id too, ends the session",
      afterLostAnswer: async (oldRefreshToken: string) => {
        expect(await refreshFrom("127.0.0.2", { refreshToken: oldRefreshToken, deviceId: getDeviceId() })).toBe(401)
      },
      sessionStays: false,
    },
  ])("$name", async ({ afterLostAnswer, sessionStays }) => {
    await loggedIn()
    // Read before the exchange and kept, because the second case presents this same token from the
    // other address.
    const oldRefreshToken = AuthStorage.getRefreshToken()!
    // The server rotates the pair; its answer never reaches the store.
    await api.auth.refresh(oldRefreshToken)
    await afterLostAnswer(oldRefreshToken)

    // A refused refresh resolves to false and does not throw; the removed token shows that the
    // session ended.
    await expect(AuthService.refreshToken()).resolves.toBe(sessionStays)
    if (sessionStays) {
      await expect(todaysCustomers()).resolves.toMatchObject({ status: "success" })
      // One refresh is the direct call whose answer was dropped, the other is
      // `AuthService.refreshToken`. The customer request adds none, so the renewed token works.
      expect((await standIn.requestCounts())[REFRESH]).toBe(2)
    } else {
      expect(storage.contains(STORAGE_KEYS.TOKEN)).toBe(false)
    }
  })
})

// The steps build on each other: the customer gives the vehicle id, that gives a package, the
// package is sold, and the sale's id and uuid are then looked up, cancelled and found in the list
// of cancelled sales. The refusals come last, each checked for its code or its domain's error
// class.
it("every domain operation reaches its endpoint and fails with its own class", async () => {
  await loggedIn()
  const customer = (await api.customers.getCustomers()).data.customers[0] as { id: number; customerId: string }
  const [pkg] = (await api.packages.getPackages({ vehicleId: customer.id })).data.packages as { id: number }[]

  await expect(api.customers.getCustomers({ q: customer.customerId, limit: 5 })).resolves.toMatchObject({
    data: { customers: [expect.objectContaining({ customerId: customer.customerId })] },
  })
  await expect(api.customers.getCustomerDetails(customer.id)).resolves.toMatchObject({ data: { customer: { id: customer.id } } })
  await expect(api.customers.updateCustomerStatus(customer.id, "in_service")).resolves.toMatchObject({ status: "success" })
  await expect(api.packages.getPackageDetails(pkg.id, { vehicleId: customer.id })).resolves.toMatchObject({
    data: { package: { id: pkg.id } },
  })
  await expect(api.addons.getAddons({ packageId: pkg.id })).resolves.toMatchObject({ data: { addons: expect.any(Array) } })
  const sale = await api.packages.purchasePackage({
    uuid: `u-${Date.now()}`,
    customerId: customer.customerId,
    vehicleId: customer.id,
    packageId: pkg.id,
    paymentMethod: "qrcode",
  })
  const { id, uuid } = sale.data.transaction as { id: number; uuid: string }
  await expect(api.transactions.getTransactionDetails(id)).resolves.toMatchObject({ data: { transaction: { id } } })
  await expect(api.transactions.cancelTransaction(uuid)).resolves.toMatchObject({ status: "success" })
  await expect(api.transactions.getTransactions({ customerId: customer.customerId, status: "cancelled" })).resolves.toMatchObject({
    data: { transactions: [expect.objectContaining({ id })] },
  })

  // The same uuid a second time: the sale is already cancelled, so this must be refused rather
  // than pass as a repeat.
  await expect(api.transactions.cancelTransaction(uuid)).rejects.toMatchObject({
    name: "TransactionError",
    code: "TRANSACTION_CANCEL_FAILED",
  })
  // Besides name and code, this checks that the error's `details` reach the caller.
  await expect(api.packages.renewPackage({ membershipId: 1, customerId: customer.customerId })).rejects.toMatchObject({
    name: "PackageError",
    code: "INVALID_PACKAGE_RENEWAL",
    details: { deprecated: true },
  })
  await expect(api.packages.useQuota({ customerId: customer.customerId })).rejects.toMatchObject({ code: "INVALID_QUOTA_REQUEST" })
  await expect(
    api.addons.purchaseAddons({
      uuid: "u-none",
      customerId: "CU-0",
      vehicleId: 999_999,
      addons: [{ id: 1, quantity: 1 }],
      paymentMethod: "cash",
    }),
  ).rejects.toMatchObject({ name: "AddonError" })
  await expect(
    api.payments.verifyQRPayment({
      uuid: "u-unknown",
      qrTransactionId: 1,
      amount: 1,
      customerId: "CU-0",
      transactionType: "package_purchase",
    }),
  ).rejects.toMatchObject({ name: "PaymentError", code: "PAYMENT_NOT_FOUND" })
})

it("a request without an answer within the time-out is a network failure", async () => {
  // A client of its own, so the short time-out does not touch the shared `api`.
  const quick = new Api({ url: standIn.apiUrl, timeout: 300 })
  useNodeTransport(quick)
  await standIn.addFault({ path: "/v1/customers", delayMs: 1500 })

  const started = Date.now()
  const failure = await settle(quick.customers.getCustomers())

  expect(failure).toMatchObject({ name: "CustomerError", code: "NETWORK_ERROR", message: NETWORK_ERROR_MESSAGE })
  // The time-out is 300 ms and the answer is held for 1500. Ending within 1200 shows that the call
  // gave up and did not wait for the answer, with room for a slow machine.
  expect(Date.now() - started).toBeLessThan(1200)
})

it("updateApiUrl logs only when the address changes", () => {
  const lines: string[] = []
  const restore = setLogSinks([(_level, message) => lines.push(message)])
  try {
    const client = new Api({ url: AppConfig.apiUrls.PROD, timeout: 300 })
    // The client starts on PROD. This call moves it to TEST and logs; the next differs only in
    // letter case, resolves to the same address and logs nothing; the last returns to PROD and
    // logs. Three calls, two lines.
    client.updateApiUrl("anna_test")
    client.updateApiUrl("anna_TEST")
    client.updateApiUrl("")

    expect(lines.filter((line) => line.startsWith("API URL updated to: "))).toEqual([
      `API URL updated to: ${AppConfig.apiUrls.TEST}`,
      `API URL updated to: ${AppConfig.apiUrls.PROD}`,
    ])
    expect(client.getCurrentApiUrl()).toBe(AppConfig.apiUrls.PROD)
  } finally {
    restore()
  }
})

describe("authentication service against the stand-in", () => {
  // An access token and a user record are required of a login answer, and lacking either is a
  // SERVER_ERROR. A refresh token and a lifetime are optional: the first is then stored as empty
  // text, the second taken as one hour.
  it.each([
    ["no access token", { user: { username: "cashier" } }, false, "Login failed: Invalid server response (missing accessToken)"],
    ["no user record", { accessToken: "at_1" }, false, "Login failed: Invalid server response (missing user data)"],
    ["neither refresh token nor lifetime", { accessToken: "at_1", user: { username: "cashier" } }, true, undefined],
  ])("a login answer with %s", async (_name, data, success, message) => {
    await standIn.addFault({ path: "/v1/auth/login", status: 200, body: { status: "success", data } })
    // Taken before the login, so the measured lifetime cannot fall below 3,600,000 ms; the upper
    // bound allows five seconds for the login itself.
    const before = Date.now()

    const result = await AuthService.login("cashier", standIn.password)

    expect(result.success).toBe(success)
    if (result.success) {
      expect(AuthStorage.getRefreshToken()).toBe("")
      const lifetime = Date.parse(result.expiresAt) - before
      expect(lifetime).toBeGreaterThanOrEqual(3_600_000)
      expect(lifetime).toBeLessThan(3_605_000)
    } else {
      expect(result).toMatchObject({ code: "SERVER_ERROR", message })
      // A rejected answer must leave nothing behind, even in the row where an access token did
      // arrive.
      expect(AuthStorage.getToken()).toBeNull()
    }
  })

  it("a login without network is a network failure; a wrong password is refused", async () => {
    // Only one request is dropped, so a login that was silently repeated would get through. The
    // NETWORK_ERROR therefore also shows that it is tried once.
    await standIn.addFault({ path: "/v1/auth/login", drop: true, times: 1 })
    await expect(AuthService.login("cashier", standIn.password)).resolves.toEqual({
      success: false,
      code: "NETWORK_ERROR",
      message: NETWORK_ERROR_MESSAGE,
    })
    await expect(AuthService.login("cashier", "wrong")).resolves.toMatchObject({
      success: false,
      code: "INVALID_CREDENTIALS",
      message: MESSAGES.credentialsWrong().th,
    })
  })

  it("logout with the server unreachable still ends the session, and keeps the device id", async () => {
    await loggedIn()
    const deviceId = storage.getString(STORAGE_KEYS.DEVICE_ID)
    // Without `times` the fault is not limited to one request, so a repeated logout does not get
    // through either.
    await standIn.addFault({ path: "/v1/auth/logout", drop: true })

    await AuthService.logout()

    expect(AuthService.initializeAuthState()).toEqual({ isAuthenticated: false, user: null, token: null })
    expect(storage.contains(STORAGE_KEYS.AUTH_TOKEN)).toBe(false)
    // Logout removes the session's keys and does not wipe the storage: the device id has to be the
    // same at the next login.
    expect(storage.getString(STORAGE_KEYS.DEVICE_ID)).toBe(deviceId)
  })

  it("refreshToken without a stored refresh token changes nothing", async () => {
    await loggedIn()
    // A missing refresh token differs from a refused one: the result is false in both cases, but
    // here the stored access token stays and no request is sent.
    AuthStorage.setRefreshToken("")
    const token = AuthStorage.getToken()

    await expect(AuthService.refreshToken()).resolves.toBe(false)
    expect(AuthStorage.getToken()).toBe(token)
    expect((await standIn.requestCounts())[REFRESH]).toBeUndefined()
  })
})

it("no log line of a whole session carries the password or a token", async () => {
  const lines: string[] = []
  // `inspect` writes out nested arguments down to depth 6; at its default depth a token deep
  // inside an object would print as `[Object]` and go unnoticed.
  const restore = setLogSinks([(level, message, args) => lines.push(`${level} ${message} ${inspect(args, { depth: 6 })}`)])
  try {
    const login = await loggedIn()
    const secrets = [standIn.password, login.token, login.refreshToken]
    AuthStorage.setToken("at_expired") // the next request meets an expired token and refreshes
    await todaysCustomers()
    // The refresh has replaced both tokens, so the new pair is added too. This must come before
    // the logout, which removes them from storage.
    secrets.push(AuthStorage.getToken()!, AuthStorage.getRefreshToken()!)
    await api.customers.getCustomers({ q: "a" })
    await AuthService.getCurrentUser()
    await AuthService.logout()

    // Guards against an empty pass: the lines were really captured and the refresh really took
    // place.
    expect(lines.some((line) => line.includes("Token refreshed successfully"))).toBe(true)
    // Every line contains the empty string, and a very short secret could match by chance, so the
    // search means something only for secrets of some length.
    expect(secrets.every((secret) => secret.length >= 8)).toBe(true)
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([])
  } finally {
    restore()
  }
})

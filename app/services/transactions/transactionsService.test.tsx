/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import type { QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { useTransaction } from "@/context/TransactionContext"
import { useBulkTransactionCancellation, useCancelTransactionMutation } from "@/sale/unusedByApp"
import { api } from "@/services/api/api"
import { createQueryClient } from "@/services/queryClient"
import { transactionQueryKeys, useTodayTransactionsQuery } from "@/services/transactions/transactionQueries"
import { TransactionsService } from "@/services/transactions/transactionsService"
import {
  useCustomerTransactionsQuery,
  useTransactionDetailsQuery,
  useTransactionsByDateQuery,
  useTransactionsByStatusQuery,
} from "@/services/transactions/unusedByApp"
import { AppContainers } from "@test/counterSession"
import { fakeTheDateAlone } from "@test/fakeDate"
import { MESSAGES } from "@test/standIn"
import { standInSession } from "@test/standInSession"

/**
 * The search text buyPackage finds its customer by. It takes the first customer of the answer, so
 * this plate has to keep matching one who can buy the package below.
 */
const BASIC_MEMBER_PLATE = "1กข 1234"
const QR_AND_CASH_PACKAGE = 1
/**
 * Matches a counted route whatever id stands in the middle, so a cancellation is counted even if
 * it was sent with an unexpected id.
 */
const CANCEL_ROUTE = /^POST \/v1\/transactions\/.+\/cancel$/

// Each test sells afresh: one package a car a day, and a pending sale holds the car's wash.
const standIn = standInSession({ reseed: true })
let client: QueryClient
/**
 * Query parameters of the list requests, in the order they were sent. They are taken before axios
 * writes them into the URL, so the text "60" and the number 60 stay distinguishable.
 */
let sent: unknown[]
let ejectRecorder: number

beforeEach(() => {
  // A new cache for each test, so a list fetched by one test cannot answer a query of the next
  // without a request.
  client = createQueryClient()
  sent = []
  // The recorder hangs on the one axios instance the services share, so its number is kept for
  // afterEach to eject; left in place, recorders would pile up and each list request would be
  // pushed several times. The URL must equal "/transactions", which leaves requests for a single
  // sale out. The config has to be returned for the request to go on.
  ejectRecorder = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    if (config.method === "get" && config.url === "/transactions") sent.push(config.params ?? {})
    return config
  })
})
afterEach(() => {
  api.apisauce.axiosInstance.interceptors.request.eject(ejectRecorder)
  client.clear()
  jest.useRealTimers()
  jest.restoreAllMocks()
})

// The payment attempts sit in the app's tree, inside the session, the customer and the drafts.
const wrapper = ({ children }: { children: ReactNode }) => <AppContainers client={client}>{children}</AppContainers>

/** Runs a cancellation inside act, and lets the cache's batched notifications land there too. */
async function settled<T>(run: () => Promise<T>): Promise<T> {
  // The result leaves act through this variable. If run rejects, the awaited act rejects too and
  // the return below is not reached, so the cast there only covers a finished run.
  let value: T | undefined
  await act(async () => {
    value = await run()
    // TanStack Query flushes its notifications from a zero-delay timer. This timer is queued after
    // it, so the hooks have re-rendered by the time act ends.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  return value as T
}

/**
 * Adds up the counts of the cancel routes: one cancel route counted once beside a list route
 * counted twice gives 1, and no cancel route at all gives 0.
 */
const cancelRequests = async () =>
  Object.entries(await standIn.requestCounts())
    .filter(([route]) => CANCEL_ROUTE.test(route))
    .reduce((sum, [, count]) => sum + count, 0)

/** A real sale on the stand-in, bought with the UUID of a fresh local payment attempt. */
async function buyPackage(uuid: string, paymentMethod: "cash" | "qrcode") {
  // The purchase goes through the API client directly, so the attempt on the device learns nothing
  // of it. The shared uuid is the only link between the two, and it is what a cancellation later
  // sends.
  const { data } = await api.customers.getCustomers<{ id: number; customerId: string }>({ q: BASIC_MEMBER_PLATE })
  const [customer] = data.customers
  const { data: sale } = await api.packages.purchasePackage<{ id: number; status: string }>({
    uuid,
    customerId: customer.customerId,
    vehicleId: customer.id,
    packageId: QR_AND_CASH_PACKAGE,
    paymentMethod,
  })
  return sale.transaction
}

describe("request shapes", () => {
  // Each row holds a function, not a promise: the table is built while the tests are being
  // collected, before beforeEach has installed the recorder, so the request must wait until the
  // test calls it.
  it.each([
    ["no filter sends the default limit as text", () => TransactionsService.getTransactions(), { limit: "60" }],
    [
      "a caller's limit replaces the default",
      () => TransactionsService.getTransactions({ limit: "20", status: "completed" }),
      { limit: "20", status: "completed" },
    ],
    ["a customer's list sends the id as text", () => TransactionsService.getCustomerTransactions(42), { customerId: "42", limit: "60" }],
  ])("%s", async (_, fetch, params) => {
    const result = await fetch()
    // Compares the whole array, so a second list request would fail the test as well as a wrong
    // parameter.
    expect(sent).toEqual([params])
    expect(result.success).toBe(true)
  })

  it("today's list passes on the server's transactions and pagination", async () => {
    const result = await TransactionsService.getTodayTransactions()
    if (!result.success) throw new Error(result.message)
    // The stand-in seeds four sales of today for the cashier's store, one of them cancelled.
    expect(result.transactions).toHaveLength(4)
    expect(result.transactions.every((t) => typeof t.receiptNumber === "string")).toBe(true)
    // The limit goes out as the text "60" and comes back in the pagination as a number. With 4
    // sales against a limit of 60, a single page holds them all.
    expect(result.pagination).toMatchObject({ limit: 60, total: 4 })
  })
})

describe("today is the device's local date", () => {
  // 06:30 on 17 December in Bangkok is still the 16th in UTC.
  const BANGKOK_0630 = new Date("2024-12-16T23:30:00.000Z")

  // Runs after the outer beforeEach, and the outer afterEach puts the real clock back, so the
  // fixed date stays within this block.
  beforeEach(() => {
    // Only the clock is fixed; the requests to the stand-in keep their real timers.
    fakeTheDateAlone(BANGKOK_0630)
  })

  it("at 06:30 in Bangkok the today query keys and asks for the 17th, not the 16th", async () => {
    const { result } = renderHook(() => useTodayTransactionsQuery(), { wrapper })
    await waitFor(() => expect(result.current.isSuccess).toBe(true))

    expect(sent).toEqual([{ limit: "60", date: "2024-12-17" }])
    // toBe asks for the same object, not an equal one: the hook must be reading the cache entry
    // stored under the 17th's key.
    expect(client.getQueryData(["transactions", "today", "2024-12-17"])).toBe(result.current.data)
    expect(transactionQueryKeys.today("")).toEqual(["transactions", "today", "2024-12-17"])
  })
})

describe("failures are results", () => {
  it("an unknown id is TRANSACTION_NOT_FOUND with the server's message", async () => {
    // Uses resolves because the service turns a failed request into a fulfilled promise with
    // success false; a caller that only catches would miss it.
    await expect(TransactionsService.getTransactionDetails(99999)).resolves.toMatchObject({
      success: false,
      code: "TRANSACTION_NOT_FOUND",
      message: MESSAGES.transactionNotFound(99999).th,
    })
  })

  it("a dropped list request is NETWORK_ERROR; in the today query it is the entry's data, not retried", async () => {
    await standIn.addFault({ path: "/v1/transactions", drop: true })
    const { result } = renderHook(() => useTodayTransactionsQuery(), { wrapper })

    // Waits for data, not for an error: the service resolves with a failure record, so the query
    // counts as successful and its retry rule is not consulted. That is why the request count
    // below stays at 1.
    await waitFor(() => expect(result.current.data).toBeDefined())
    expect(result.current.data).toMatchObject({ success: false, code: "NETWORK_ERROR" })
    expect((await standIn.requestCounts())["GET /v1/transactions"]).toBe(1)
  })

  it("a bad date comes back as INVALID_DATE_RANGE", async () => {
    // The service passes the date on without checking it, so 30 February goes into the request as
    // it stands.
    await expect(TransactionsService.getTransactionsByDate("2024-02-30")).resolves.toMatchObject({
      success: false,
      code: "INVALID_DATE_RANGE",
    })
  })
})

describe("a query whose key lacks its argument", () => {
  // The rows hold hooks, which may only run while rendering, so renderHook calls them later.
  // Customer 0 counts as missing because the presence check for that lookup is a plain truthiness
  // test.
  it.each<[string, () => { refetch: () => Promise<{ error: unknown }> }, string]>([
    ["details without an id", () => useTransactionDetailsQuery(""), "Transaction ID is required"],
    ["a customer's transactions with customer 0", () => useCustomerTransactionsQuery(0), "Customer ID is required"],
    ["transactions by date without a date", () => useTransactionsByDateQuery(null), "Date is required"],
    ["transactions by status without a status", () => useTransactionsByStatusQuery(undefined), "Transaction status is required"],
  ])("%s does not run; forced to, it fails without asking the server", async (_, useQueryUnderTest, message) => {
    // Only the missing argument is under test here, not how long the retries wait.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } })
    // Filters by prefix so that requests the surrounding containers may make are ignored, while
    // both the list and the single-sale routes are caught.
    const transactionRequests = async () =>
      Object.keys(await standIn.requestCounts()).filter((route) => route.startsWith("GET /v1/transactions"))
    const { result } = renderHook(useQueryUnderTest, { wrapper })
    // Gives a query that was wrongly enabled time to send its request; checked at once, the empty
    // list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await transactionRequests()).toEqual([])

    // refetch runs the query function even when enabled is false, which is how the guard inside it
    // is reached. It resolves with the query's result instead of rejecting, so the error is read
    // from there.
    const forced = await settled(() => result.current.refetch())

    expect(forced.error).toEqual(new Error(message))
    expect(await transactionRequests()).toEqual([])
  })
})

describe("cancelling a payment", () => {
  function renderCancellation() {
    // All three hooks render in one tree, so an attempt created through local is the one cancel
    // and bulk look up. Read result.current afresh after each act, since a re-render replaces it.
    return renderHook(() => ({ local: useTransaction(), cancel: useCancelTransactionMutation(), bulk: useBulkTransactionCancellation() }), {
      wrapper,
    })
  }

  it("a pending QR sale is cancelled on the device first, then on the server", async () => {
    const { result } = renderCancellation()
    let uuid = ""
    // The attempt is created inside act so that the state change is rendered before the
    // cancellation looks for it.
    act(() => {
      uuid = result.current.local.createPackageTransaction({ paymentMethod: "qrcode" })
    })
    const sale = await buyPackage(uuid, "qrcode")
    expect(sale.status).toBe("pending")

    const outcome = await settled(() => result.current.cancel.mutateAsync(uuid))

    expect(outcome).toEqual({ success: true })
    expect(result.current.local.getTransaction(uuid)?.status).toBe("cancelled")
    // Asks the server by its own sale id, not by the UUID, to show that the cancellation reached
    // the sale and not just the device's attempt.
    await expect(TransactionsService.getTransactionDetails(sale.id)).resolves.toMatchObject({
      transaction: { status: "cancelled" },
    })
  })

  it("a second cancellation started at once finds the attempt cancelled and sends nothing more", async () => {
    const { result } = renderCancellation()
    let uuid = ""
    act(() => {
      uuid = result.current.local.createPackageTransaction({})
    })
    await buyPackage(uuid, "qrcode")

    // Both calls start before either is awaited, so the second meets the first still in flight. It
    // succeeds all the same, and the count of 1 shows that only the first sent a request.
    const outcomes = await settled(() => Promise.all([result.current.cancel.mutateAsync(uuid), result.current.cancel.mutateAsync(uuid)]))
    expect(outcomes).toEqual([{ success: true }, { success: true }])
    expect(await cancelRequests()).toBe(1)
  })

  it.each([
    ["an unknown UUID", "unknown", { success: false, code: "TRANSACTION_NOT_FOUND", message: "Transaction not found" }],
    ["an attempt already cancelled", "cancelled", { success: true }],
    [
      "a completed attempt",
      "completed",
      { success: false, code: "TRANSACTION_CANCEL_FAILED", message: "Cannot cancel transaction with status: completed" },
    ],
  ])("%s is answered on the device without a request", async (_, state, expected) => {
    const { result } = renderCancellation()
    // Stays as it is for the unknown row, where no attempt is created; the other rows overwrite it
    // with the UUID of a real one.
    let uuid = "0f8fad5b-d9cb-469f-a165-70867728950e"
    act(() => {
      if (state === "unknown") return
      uuid = result.current.local.createPackageTransaction({})
      if (state === "cancelled") result.current.local.cancelTransaction(uuid)
      else result.current.local.completeTransaction(uuid)
    })

    const outcome = await settled(() => result.current.cancel.mutateAsync(uuid))
    expect(outcome).toEqual(expected)
    expect(await cancelRequests()).toBe(0)
  })

  it("a refusal by the server carries its code and message and leaves the attempt cancelled on the device", async () => {
    const { result } = renderCancellation()
    let uuid = ""
    act(() => {
      uuid = result.current.local.createPackageTransaction({ paymentMethod: "cash" })
    })
    // A cash sale completes at once on the server while its attempt stays pending on the device.
    await buyPackage(uuid, "cash")

    const outcome = await settled(() => result.current.cancel.mutateAsync(uuid))
    expect(outcome).toMatchObject({
      success: false,
      code: "TRANSACTION_CANCEL_FAILED",
      message: MESSAGES.cancelRefused("completed").th,
      details: { status: "completed" },
    })
    // The refusal does not undo the cancellation on the device, so the two sides now differ:
    // cancelled here, completed on the server.
    expect(result.current.local.getTransaction(uuid)?.status).toBe("cancelled")
  })

  it("bulkCancel works through the list in order, each result in its place", async () => {
    const { result } = renderCancellation()
    let pending = ""
    act(() => {
      pending = result.current.local.createAddonTransaction({})
    })
    await buyPackage(pending, "qrcode")
    const unknown = "0f8fad5b-d9cb-469f-a165-70867728950e"

    // The unknown UUID comes first on purpose: its failure must not stop the pending one after it.
    // It is answered on the device, which leaves one request for the two entries.
    const outcomes = await settled(() => result.current.bulk.bulkCancel([unknown, pending]))
    expect(outcomes).toEqual([{ success: false, code: "TRANSACTION_NOT_FOUND", message: "Transaction not found" }, { success: true }])
    expect(result.current.bulk.isLoading).toBe(false)
    expect(await cancelRequests()).toBe(1)
  })
})

describe("display helpers", () => {
  // These helpers send nothing. "expired" has no tone of its own and falls back to "none", the
  // tone "cancelled" is given, hence the equal colours. "toString" gets the default name because
  // the names sit in a Map; a lookup on a plain object would find the inherited method instead.
  it.each([
    ["a baht amount", () => TransactionsService.formatAmount(1500), "฿1,500.00"],
    ["an unknown status colour", () => TransactionsService.getStatusColor("expired"), "#5C636A"],
    ["the cancelled colour", () => TransactionsService.getStatusColor("cancelled"), "#5C636A"],
    ["no type", () => TransactionsService.getTransactionTypeName(""), { en: "Transaction", th: "ธุรกรรม" }],
    ["a name that is an object key", () => TransactionsService.getTransactionTypeName("toString"), { en: "Transaction", th: "ธุรกรรม" }],
  ])("%s", (_, make, expected) => {
    expect(make()).toEqual(expected)
  })
})

/*
 * Exercises the add-on list and the add-on sale from the React hooks down to HTTP, against a
 * server started for the suite. The customers are read once and picked by licence plate; before
 * each test the server's data is reseeded, the cashier logs in again and a new query client is
 * made, so no sale or cache entry carries over. Request counts, recorded requests and the cache
 * entries' invalidated flags then show what a read or a sale did.
 */
import { randomUUID } from "node:crypto"

import type { QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { useCustomer, useRefreshSelectedCustomerAfterSale } from "@/context/CustomerContext"
import { useLanguage } from "@/context/LanguageContext"
import { initI18n } from "@/i18n"
import { addonQueryKeys, useAddonsQuery, usePurchaseAddonsMutation } from "@/services/addons/addonQueries"
import { AddonsService } from "@/services/addons/addonsService"
import type { AddonPurchaseRequest } from "@/services/addons/addonTypes"
import { api } from "@/services/api/api"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { createQueryClient } from "@/services/queryClient"
import { storage } from "@/utils/storage/storage"
import { AppContainers, logInCashier, pointApiAt } from "@test/counterSession"
import { MESSAGES, startStandIn, type StandIn } from "@test/standIn"

const LIST = "GET /v1/addons"

let standIn: StandIn
let client: QueryClient
let customers: Record<string, Customer>

beforeAll(async () => {
  await initI18n()
  standIn = await startStandIn()
  pointApiAt(standIn)
  storage.clearAll()
  await logInCashier(standIn)
  const today = await CustomersService.getTodayCustomers()
  if (!today.success) throw new Error(today.message)
  // Read once for the suite and keyed by plate, so the tests rely on a reseed leaving the
  // customers' ids as they were.
  customers = Object.fromEntries(today.customers.map((customer) => [customer.licensePlate, customer]))
}, 30_000)
afterAll(() => standIn.stop())

beforeEach(async () => {
  // Each test sells afresh: one package a car a day, and a pending sale holds the car's wash.
  await standIn.reseed()
  // The login follows the reseed, so each test's requests run in a session opened on the fresh
  // data.
  await logInCashier(standIn)
  client = createQueryClient()
})
// Clearing drops the cached entries of this test's client; restoring the mocks puts the spied
// service methods back, which would otherwise go on feeding the arrays of a finished test.
afterEach(() => {
  client.clear()
  jest.restoreAllMocks()
})

const wrapper = ({ children }: { children: ReactNode }) => <AppContainers client={client}>{children}</AppContainers>
const count = async (route: string) => (await standIn.requestCounts())[route] ?? 0

/** What the app's HTTP client sends to one route: query parameters for a read, the body for a write. */
function recordSent(method: "get" | "post", url: string, sink: unknown[]) {
  // Axios runs request interceptors before it turns the body into text, so `config.data` is still
  // the object and can be compared with the request. A read without parameters is recorded as an
  // empty object.
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    if (config.method === method && config.url === url) sink.push(method === "get" ? (config.params ?? {}) : config.data)
    return config
  })
  // The caller must run the returned function, in a `finally`, because the `api` client is shared
  // and the interceptor would keep recording in later tests.
  return () => api.apisauce.axiosInstance.interceptors.request.eject(id)
}

/**
 * `customerId` names the customer while the record's own `id` goes out as the vehicle id; the two
 * are not interchangeable. Each call draws a new uuid, so two purchases never share one.
 */
function aPurchase(plate: string, addons: AddonPurchaseRequest["addons"], paymentMethod = "qrcode"): AddonPurchaseRequest {
  const customer = customers[plate]
  return { uuid: randomUUID(), customerId: customer.customerId!, vehicleId: customer.id, addons, paymentMethod }
}

describe("the add-ons on offer", () => {
  // The parameters and the cache key treat a missing package differently: the request leaves
  // `packageId` out altogether, while the key holds an empty last element. Package 5 appears in
  // both as the number 5.
  it.each([
    { name: "no package", packageId: undefined, params: {}, key: ["addons", "list", ""] },
    { name: "package 5", packageId: 5, params: { packageId: 5 }, key: ["addons", "list", 5] },
  ])("with $name the request carries $params and the entry is $key", async ({ packageId, params, key }) => {
    const sent: unknown[] = []
    const stop = recordSent("get", "/addons", sent)
    try {
      const { result } = renderHook(() => useAddonsQuery(packageId), { wrapper })
      await waitFor(() => expect(result.current.isSuccess).toBe(true))

      // Comparing the whole array also proves that one request was sent, not several.
      expect(sent).toEqual([params])
      expect(addonQueryKeys.list(packageId)).toEqual(key)
      // Looking the entry up by the literal key checks that the hook stored its data where the key
      // factory points.
      expect(client.getQueryData(key)).toMatchObject({ success: true, addons: expect.any(Array) })
    } finally {
      stop()
    }
  })

  // The second case is HTTP 200 with a body that says `fail`. Its text is not the service's own
  // "Failed to fetch addons", so the failure arrives as a thrown error and passes through
  // `failureOf`. The add-on in that body must not reach the result.
  it.each([
    { name: "an unknown package", fault: null, packageId: 999, error: MESSAGES.packageNotFound(999).th },
    {
      name: "an answer without status success",
      fault: { path: "/v1/addons", status: 200, body: { status: "fail", data: { addons: [{ id: 1 }] } } },
      packageId: undefined,
      error: "Invalid response format from server",
    },
  ])("$name is a failed result with no add-ons, asked once", async ({ fault, packageId, error }) => {
    if (fault) await standIn.addFault(fault)
    const { result } = renderHook(() => useAddonsQuery(packageId), { wrapper })

    // The wait is for `data`, since the service turns a failure into a result record and the query
    // does not end in error. For the same reason nothing is retried, and the count stays at 1.
    await waitFor(() => expect(result.current.data).toBeDefined())
    expect(result.current.data).toMatchObject({ success: false, addons: [], error, message: error })
    expect(await count(LIST)).toBe(1)
  })
})

describe("buying add-ons", () => {
  it("sends exactly the ids and quantities picked and answers with the QR sale", async () => {
    const request = aPurchase("1กข 1234", [
      { id: 1, quantity: 2 },
      { id: 4, quantity: 1 },
    ])
    const sent: unknown[] = []
    const stop = recordSent("post", "/addons/purchase", sent)
    try {
      const result = await AddonsService.purchaseAddons(request)

      expect(sent).toEqual([request])
      // The request holds no price, so the 580 for two of add-on 1 and one of add-on 4 is the
      // server's sum; the QR code must ask for the same amount.
      expect(result).toMatchObject({
        success: true,
        transaction: { transactionType: "addons_purchase", status: "pending", amount: 580, qrCode: { amount: 580 } },
      })
    } finally {
      stop()
    }
  })

  // The three hooks run in one component and so share one set of providers: the customer chosen
  // here is the one the `afterSold` callback sees. Language loading must finish first, and the
  // choice must be made before the sale.
  async function renderPurchase(selected: Customer) {
    const { result } = renderHook(
      () => ({
        purchase: usePurchaseAddonsMutation({ afterSold: useRefreshSelectedCustomerAfterSale() }),
        customer: useCustomer(),
        language: useLanguage(),
      }),
      { wrapper },
    )
    await waitFor(() => expect(result.current.language.isLoading).toBe(false))
    act(() => result.current.customer.setSelectedCustomer(selected))
    return result
  }

  // One entry under each of the four key families a sale invalidates. Invalidation matches by
  // prefix, so `["addons"]` also reaches `["addons", "list", ""]`.
  const ENTRIES = [
    ["customers", "today"],
    ["addons", "list", ""],
    ["transactions", "list", {}],
    ["receipts", "LPR-1"],
  ]
  // A key without a cache entry has no state and drops out here, so a test must fill the entries
  // before its sale.
  const staleEntries = () => ENTRIES.filter((key) => client.getQueryState(key)?.isInvalidated)

  it("a sale for the selected customer makes the affected entries stale and re-reads that customer once, after 100 ms", async () => {
    const somchai = customers["1กข 1234"]
    const result = await renderPurchase(somchai)
    ENTRIES.forEach((key) => client.setQueryData(key, { success: true }))
    // When the server's answer reaches the hook, and when the customer is read again.
    let answeredAt = 0
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // itself without end.
    const purchase = AddonsService.purchaseAddons.bind(AddonsService)
    jest.spyOn(AddonsService, "purchaseAddons").mockImplementation(async (body) => {
      const answer = await purchase(body)
      answeredAt = Date.now()
      return answer
    })
    const reads: number[] = []
    const readDetails = CustomersService.getCustomerDetails.bind(CustomersService)
    jest.spyOn(CustomersService, "getCustomerDetails").mockImplementation((id) => {
      reads.push(Date.now())
      return readDetails(id)
    })

    await act(() => result.current.purchase.mutateAsync(aPurchase("1กข 1234", [{ id: 2, quantity: 1 }])))
    const details = `GET /v1/customers/${somchai.id}`
    await waitFor(async () => expect(await count(details)).toBe(1))
    expect(reads).toHaveLength(1)
    // The delay is 100 ms; a bound of 95 allows for timers and a clock that counts whole
    // milliseconds.
    expect(reads[0] - answeredAt).toBeGreaterThanOrEqual(95)

    expect(staleEntries()).toEqual(ENTRIES)
    // Another 200 ms gives a second, late read time to show up; the count must still be 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(await count(details)).toBe(1)
  })

  it("a refused sale changes nothing in the cache and re-reads nobody", async () => {
    const quotaUsed = customers["2ขค 5678"]
    const result = await renderPurchase(quotaUsed)
    ENTRIES.forEach((key) => client.setQueryData(key, { success: true }))

    let answer: unknown
    // A refusal resolves with a failure record instead of rejecting, so the answer is read from
    // `mutateAsync` without a catch.
    await act(async () => {
      answer = await result.current.purchase.mutateAsync(aPurchase("2ขค 5678", [{ id: 1, quantity: 1 }], "cash"))
    })
    // Twice the 100 ms after which a successful sale re-reads the customer, so a mistaken re-read
    // would have been counted by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)))

    expect(answer).toMatchObject({ success: false, code: "INSUFFICIENT_QUOTA", error: expect.any(String) })
    expect((answer as { message: unknown }).message).toBe((answer as { error: unknown }).error)
    expect(staleEntries()).toEqual([])
    expect(await count(`GET /v1/customers/${quotaUsed.id}`)).toBe(0)
  })
})

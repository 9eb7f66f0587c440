import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { useCustomer, useRefreshSelectedCustomerAfterSale } from "@/context/CustomerContext"
import { api } from "@/services/api/api"
import { PackageError } from "@/services/api/errors"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { usePackagesQuery, usePurchasePackageMutation } from "@/services/packages/packageQueries"
import { PackagesService } from "@/services/packages/packagesService"
import { renewPackage, unusedPackageQueryKeys } from "@/services/packages/unusedByApp"
import { createQueryClient } from "@/services/queryClient"
import { setLogSinks, type LogLevel } from "@/utils/logger"
import { AppContainers } from "@test/counterSession"
import { MESSAGES } from "@test/standIn"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234"
const EMILY = "3กก 9090"
const CASH_PACKAGE = 5 // Super Day Pass, cash or QR

const standIn = standInSession()
let client: ReturnType<typeof createQueryClient>

// A fresh client keeps stale flags and cached lists from one test out of the next; the test that
// counts list entries needs to start from an empty cache.
beforeEach(() => {
  client = createQueryClient()
})
// Restoring the spies matters for the helpers too: they bind the current method before replacing
// it, and would otherwise wrap the mock of an earlier test.
afterEach(() => {
  client.clear()
  jest.restoreAllMocks()
})

/**
 * Reads `client` when it renders, so the hooks get the same client that seedEntries writes to and
 * staleKeys reads.
 */
const wrapper = ({ children }: { children: ReactNode }) => <AppContainers client={client}>{children}</AppContainers>

/**
 * Takes the first match. A failed search and an empty one both throw, so a broken setup stops here
 * with the plate in the message.
 */
async function findCustomer(plate: string): Promise<Customer> {
  const result = await CustomersService.searchCustomers(plate)
  if (!result.success || !result.customers[0]) throw new Error(`no customer ${plate}`)
  return result.customers[0]
}

/**
 * Both hooks live in one render and so share one customer context: a selection made through
 * `selection` is the one the sale's afterSold callback works with.
 */
function renderPurchase() {
  return renderHook(
    () => ({ purchase: usePurchasePackageMutation({ afterSold: useRefreshSelectedCustomerAfterSale() }), selection: useCustomer() }),
    { wrapper },
  )
}

/**
 * A new uuid per call makes each request a sale of its own. The customer record's own `id` goes
 * out as the vehicle, while the person is `customerId`.
 */
const request = (buyer: Customer, packageId = CASH_PACKAGE) => ({
  uuid: globalThis.crypto.randomUUID(),
  customerId: buyer.customerId!,
  vehicleId: buyer.id,
  packageId,
  paymentMethod: "cash",
})

// Entries of the three domains a sale touches, and one it does not.
const ENTRIES = [
  ["customers", "today"],
  ["packages", "list", {}],
  ["transactions", "today", "2025-01-15"],
  ["addons", "list"],
]
/**
 * Invalidation can only mark entries that exist, so they are seeded first; what they hold does not
 * matter. Nothing observes them, so no refetch clears the mark before a test looks.
 */
const seedEntries = () => ENTRIES.forEach((key) => client.setQueryData(key, { success: true }))
/**
 * Gives the first key part of the stale entries in the order of ENTRIES, so a test can compare the
 * whole array. A missing "addons" shows that the sale did not simply invalidate everything.
 */
const staleKeys = () => ENTRIES.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => key[0])

/** Times at which the selected customer was read from the server. */
function recordDetailReads() {
  const reads: number[] = []
  // Bound before the spy replaces the method; calling it through the class afterwards would run
  // the mock again without end.
  const original = CustomersService.getCustomerDetails.bind(CustomersService)
  jest.spyOn(CustomersService, "getCustomerDetails").mockImplementation((id) => {
    // Noted when the read starts, before its answer, so the time can be set against the moment the
    // sale was answered.
    reads.push(Date.now())
    return original(id)
  })
  // The array is live: later reads are added to it, so a test can look at it several times.
  return reads
}

/**
 * Waits in real time inside act, so state updates that arrive during the wait are applied before
 * the test goes on.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

describe("after a sale", () => {
  it("for the selected customer: customer, package and transaction entries go stale, and the customer is read again once, 100 ms after the answer", async () => {
    const somchai = await findCustomer(SOMCHAI)
    const { result } = renderPurchase()
    act(() => result.current.selection.setSelectedCustomer(somchai))
    seedEntries()
    // Installed after the selection is made, so reads before this point are not counted.
    const reads = recordDetailReads()
    // The moment the server's answer reaches the hook, not when the test gets to look.
    let answeredAt = 0
    const purchase = PackagesService.purchasePackage.bind(PackagesService)
    jest.spyOn(PackagesService, "purchasePackage").mockImplementation(async (body) => {
      const answer = await purchase(body)
      // Taken after the real call resolves and before the hook sees the answer, which makes it the
      // earliest start for the 100 ms.
      answeredAt = Date.now()
      return answer
    })

    let outcome
    await act(async () => {
      outcome = await result.current.purchase.mutateAsync(request(somchai))
    })
    expect(outcome).toMatchObject({ success: true, transaction: { paymentMethod: "cash", status: "completed" } })
    expect(staleKeys()).toEqual(["customers", "packages", "transactions"])
    // Still empty right after the mutation resolves, because the read is delayed and the sale does
    // not wait for it.
    expect(reads).toHaveLength(0)

    await waitFor(() => expect(reads).toHaveLength(1))
    // The 5 ms below 100 allow for rounding in timers and clock. An answer at 1000 and a read at
    // 1097 differ by 97 and pass; a read made at once would differ by about 0 and fail.
    expect(reads[0] - answeredAt).toBeGreaterThanOrEqual(95)
    // The read was recorded at its start, so the new membership reaches the selection somewhat
    // later and needs a wait of its own.
    await waitFor(() => expect(result.current.selection.selectedCustomer?.membership?.packageName).toBe("Super Day Pass"))
    // Longer than the 100 ms delay, so a second scheduled read would have shown up by now.
    await pause(250)
    expect(reads).toHaveLength(1)
  })

  it("for another customer: the selection is not read again", async () => {
    const [somchai, emily] = [await findCustomer(SOMCHAI), await findCustomer(EMILY)]
    const { result } = renderPurchase()
    act(() => result.current.selection.setSelectedCustomer(somchai))
    const reads = recordDetailReads()

    // `void` drops the answer, so the callback given to act resolves to undefined.
    await act(async () => void (await result.current.purchase.mutateAsync(request(emily))))
    await pause(300)
    expect(reads).toHaveLength(0)
    // Compares identity: even an equal copy put in place of the selected customer would fail.
    expect(result.current.selection.selectedCustomer).toBe(somchai)
  })

  it("refused as an invalid purchase: logged as a business-logic warning, nothing goes stale, the server's message comes back", async () => {
    const lines: [LogLevel, string][] = []
    const restore = setLogSinks([(level, message) => lines.push([level, message])])
    const somchai = await findCustomer(SOMCHAI)
    const { result } = renderPurchase()
    act(() => result.current.selection.setSelectedCustomer(somchai))
    seedEntries()
    const reads = recordDetailReads()

    let outcome
    // The QR-only weekly pass cannot be paid in cash.
    await act(async () => void (outcome = await result.current.purchase.mutateAsync(request(somchai, 4))))
    // Restored before the assertions, so a failing one cannot leave the recording sink in place
    // for later tests.
    restore()
    // A refusal resolves as a record and does not reject, so callers have to look at `success`.
    // The message is the Thai text that purchasePackage puts in when saleRefusalMessage finds one.
    expect(outcome).toMatchObject({
      success: false,
      code: "INVALID_PACKAGE_PURCHASE",
      message: MESSAGES.packagePaymentType("Basic Weekly Pass", "cash").th,
    })
    expect(lines).toContainEqual(["warn", "Business logic error during operation:"])
    expect(staleKeys()).toEqual([])
    await pause(200)
    expect(reads).toHaveLength(0)
  })
})

describe("packages service", () => {
  it("the list without a filter and with an absent vehicleId is one entry, fetched once without vehicleId", async () => {
    // packageFilters turns both arguments into {}, so both hooks use the key ["packages", "list",
    // {}].
    const { result } = renderHook(() => [usePackagesQuery(), usePackagesQuery({ vehicleId: undefined })], { wrapper })
    await waitFor(() => expect(result.current[0].data?.success).toBe(true))
    expect(result.current[1].data).toBe(result.current[0].data)
    // lists() is the prefix ["packages", "list"], so a second entry under another filter would be
    // found too and make the length 2.
    expect(client.getQueryCache().findAll({ queryKey: unusedPackageQueryKeys.lists() })).toHaveLength(1)
    expect((await standIn.requestCounts())["GET /v1/packages"]).toBe(1)
  })

  it("a failure that is not a package error becomes SERVER_ERROR with the general message", async () => {
    // Mocked below the service, so the service's own conversion of errors still runs; the text
    // "boom" must not reach the result.
    jest.spyOn(api.packages, "getPackages").mockRejectedValue(new TypeError("boom"))
    expect(await PackagesService.getPackages()).toEqual({ success: false, code: "SERVER_ERROR", message: "An unexpected error occurred" })
  })

  it("the old renewal call warns that it is deprecated and reports the server's deprecation", async () => {
    const lines: [LogLevel, string][] = []
    const restore = setLogSinks([(level, message) => lines.push([level, message])])
    const outcome = await renewPackage({ membershipId: 1, customerId: "CU-10001" })
    restore()
    expect(outcome).toMatchObject({ success: false, code: "INVALID_PACKAGE_RENEWAL", details: { deprecated: true } })
    // toEqual fixes order and number: the call's own warning comes first, then the one for the
    // refusal code, then the one from afterWarning, which needs both a business-rule code and
    // `deprecated: true`.
    expect(lines.filter(([level]) => level === "warn")).toEqual([
      ["warn", "renewPackage is deprecated. Use purchasePackage instead."],
      ["warn", "Business logic error during operation:"],
      ["warn", "DEPRECATED API USAGE:"],
    ])
  })

  it.each([
    ["UNAUTHORIZED", 1],
    ["NETWORK_ERROR", 3],
  ])(
    "a list fetch that throws %s is tried %i time(s)",
    async (code, attempts) => {
      // The service itself is made to throw, because the retry rules act on thrown errors and a
      // failure returned as a record counts as a successful fetch.
      const fetch = jest.spyOn(PackagesService, "getPackages").mockRejectedValue(new PackageError(code, "failed"))
      const { result } = renderHook(() => usePackagesQuery({ vehicleId: 999 }), { wrapper })
      // The waits between three attempts can outlast waitFor's default of one second.
      await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 10_000 })
      // Counts calls, not retries: 3 is the first attempt and two more, 1 means no retry at all.
      expect(fetch).toHaveBeenCalledTimes(attempts)
    },
    15_000,
  )
})

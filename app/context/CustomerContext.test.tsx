import type { QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { useAuth, useLogoutCleanup, type AuthContextValue, type LogoutCleanup } from "@/context/AuthContext"
import { useCustomer } from "@/context/CustomerContext"
import { useLanguage } from "@/context/LanguageContext"
import { initI18n } from "@/i18n"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { createQueryClient } from "@/services/queryClient"
import { setLogSinks } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { AppContainers, logInCashier, pointApiAt } from "@test/counterSession"
import { startStandIn, type StandIn } from "@test/standIn"

let standIn: StandIn
let client: QueryClient
let somchai: Customer
let emily: Customer

beforeAll(async () => {
  await initI18n()
  standIn = await startStandIn()
  pointApiAt(standIn)
  storage.clearAll()
  await logInCashier(standIn)
  await standIn.reset()
  const today = await CustomersService.getTodayCustomers()
  if (!today.success) throw new Error(today.message)
  somchai = today.customers.find((customer) => customer.licensePlate === "1กข 1234")!
  emily = today.customers.find((customer) => customer.licensePlate === "3กก 9090")!
}, 30_000)
afterAll(() => standIn.stop())

beforeEach(async () => {
  // After a log-out test, a fresh session for the next one.
  if (!storage.getString(STORAGE_KEYS.AUTH_TOKEN)) await logInCashier(standIn)
  // Comes after the possible log-in, so that the log-in's own request is not counted; the test
  // that expects no requests at all compares with `{}`.
  await standIn.reset()
  client = createQueryClient()
})
afterEach(() => client.clear())

/**
 * Reads `client` when it renders, so each test gets the cache made for it in beforeEach.
 */
const wrapper = ({ children }: { children: ReactNode }) => <AppContainers client={client}>{children}</AppContainers>

/**
 * Waits for the language container to finish loading, so its start-up state changes do not fall
 * into the middle of a test.
 */
async function renderCustomer() {
  const { result } = renderHook(() => ({ customer: useCustomer(), auth: useAuth(), language: useLanguage() }), { wrapper })
  await waitFor(() => expect(result.current.language.isLoading).toBe(false))
  return result
}

/**
 * A path that was never requested has no entry in the counts, hence the 0.
 */
const detailsRequests = async (id: Customer["id"]) => (await standIn.requestCounts())[`GET /v1/customers/${id}`] ?? 0

describe("selected customer", () => {
  it("refreshing with nobody selected sends nothing", async () => {
    const result = await renderCustomer()
    await act(() => result.current.customer.refreshSelectedCustomer())
    expect(result.current.customer.selectedCustomer).toBeNull()
    expect(await standIn.requestCounts()).toEqual({})
  })

  it("a refresh replaces the selection as a whole with the server's record", async () => {
    const result = await renderCustomer()
    // The extra note tells replacing from merging: a merge would correct the name too, but would
    // keep a note the server does not send.
    act(() => result.current.customer.setSelectedCustomer({ ...somchai, name: "typed on the device", note: "local only" }))

    await act(() => result.current.customer.refreshSelectedCustomer())

    expect(result.current.customer.selectedCustomer).toEqual(somchai)
  })

  // The choices are functions because this table is built while the tests are being collected,
  // before beforeAll has filled `emily`.
  it.each<[string, () => Customer | null]>([
    ["another customer", () => emily],
    ["nobody", () => null],
  ])("a refresh answering after the staff selected %s does not overwrite that choice", async (_, next) => {
    const result = await renderCustomer()
    act(() => result.current.customer.setSelectedCustomer(somchai))
    // The delay holds the answer back long enough for the selection to change while the request is
    // under way.
    await standIn.addFault({ path: `/v1/customers/${somchai.id}`, delayMs: 300 })

    let refreshing: Promise<void> = Promise.resolve()
    // The braces matter: the callback returns nothing, so act does not wait for the refresh. The
    // refresh has noted somchai as the customer it asks about before its first await, so the next
    // selection comes after that.
    act(() => {
      refreshing = result.current.customer.refreshSelectedCustomer()
    })
    act(() => result.current.customer.setSelectedCustomer(next()))
    await act(() => refreshing)

    // Proves that the request did go out, so the selection held because the late answer was
    // discarded and not because nothing was asked.
    expect(await detailsRequests(somchai.id)).toBe(1)
    expect(result.current.customer.selectedCustomer).toEqual(next())
  })

  it("a refresh that fails on the network leaves the selection as it was", async () => {
    const result = await renderCustomer()
    act(() => result.current.customer.setSelectedCustomer(emily))
    await standIn.addFault({ path: `/v1/customers/${emily.id}`, drop: true })

    await act(() => result.current.customer.refreshSelectedCustomer())

    // toBe asks for the very same object: a failed refresh must not set the selection at all, not
    // even to an equal copy. The refresh also resolves instead of rejecting, or the awaited act
    // above would throw.
    expect(result.current.customer.selectedCustomer).toBe(emily)
  })

  it("updateCustomer merges fields into the selection, and does nothing without one", async () => {
    const result = await renderCustomer()
    act(() => result.current.customer.updateCustomer({ name: "nobody" }))
    expect(result.current.customer.selectedCustomer).toBeNull()

    act(() => result.current.customer.setSelectedCustomer(somchai))
    act(() => result.current.customer.updateCustomer({ phone: "099-000-0000" }))
    expect(result.current.customer.selectedCustomer).toEqual({ ...somchai, phone: "099-000-0000" })
  })

  it("log-out deselects, even when the server cannot be told", async () => {
    const result = await renderCustomer()
    act(() => result.current.customer.setSelectedCustomer(somchai))
    // With this request dropped, deselecting cannot depend on the server's answer to the log-out.
    await standIn.addFault({ path: "/v1/auth/logout", drop: true })

    await act(() => result.current.auth.logout())

    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(false))
    expect(result.current.customer.selectedCustomer).toBeNull()
  })

  it("outside its container the accessor says where it must be used", () => {
    // React reports an error thrown during rendering through console.error; muting it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {})
    expect(() => renderHook(() => useCustomer())).toThrow("useCustomer must be used within a CustomerProvider")
  })
})

// Other containers register their log-out clean-up the way the customer container does.
describe("log-out clean-ups", () => {
  // Read by `ShownCleanups` at each render, so a test changes which clean-ups are mounted by
  // assigning a new list and then rerendering.
  let shownActions: LogoutCleanup[] = []

  // One component per action gives each registration its own mount and unmount, and keeps the hook
  // out of a loop whose length changes.
  function Cleanup({ action }: { action: LogoutCleanup }) {
    useLogoutCleanup(action)
    return null
  }

  const ShownCleanups = () => shownActions.map((action, index) => <Cleanup key={index} action={action} />)

  function renderSession(actions: LogoutCleanup[]) {
    shownActions = actions
    return renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AppContainers client={client}>
          <ShownCleanups />
          {children}
        </AppContainers>
      ),
    })
  }

  async function logOut(session: { current: AuthContextValue }) {
    await act(() => session.current.logout())
    await waitFor(() => expect(session.current.isAuthenticated).toBe(false))
  }

  // Both actions mount, both go with the empty list, then only `shownAgain` returns. If unmounting
  // left a registration behind, `gone` would run and `shownAgain` would run twice.
  it("a container that went is not cleaned up after, and one shown again runs once", async () => {
    const gone = jest.fn()
    const shownAgain = jest.fn()
    const { result, rerender } = renderSession([shownAgain, gone])
    shownActions = []
    rerender({})
    shownActions = [shownAgain]
    rerender({})

    await logOut(result)

    expect(gone).not.toHaveBeenCalled()
    expect(shownAgain).toHaveBeenCalledTimes(1)
  })

  it("run in order before the server is told, each awaited; a failing one does not stop the next", async () => {
    const lines: string[] = []
    const steps: string[] = []
    // The 50 ms wait shows whether log-out awaits each clean-up: if it did not, "last" would be
    // recorded first. The server's count is read after the wait, so a log-out request sent in the
    // meantime would show as 1.
    const slow: LogoutCleanup = async () => {
      await new Promise((resolve) => setTimeout(resolve, 50))
      const told = (await standIn.requestCounts())["POST /v1/auth/logout"] ?? 0
      steps.push(`slow finished, server told ${told} times`)
    }
    // Throws directly instead of returning a rejected promise, so the caller has to guard the call
    // itself as well as the await.
    const failing: LogoutCleanup = () => {
      throw new Error("printer gone")
    }
    const last: LogoutCleanup = () => {
      steps.push("last")
    }
    const { result } = renderSession([slow, failing, last])
    // Captures the log lines for this log-out only; restoring in `finally` keeps the capture from
    // leaking into later tests when the log-out fails.
    const restore = setLogSinks([(level, message) => lines.push(`${level} ${message}`)])
    try {
      await logOut(result)
    } finally {
      restore()
    }

    // The failing action records no step, so its only trace is the log line checked next.
    expect(steps).toEqual(["slow finished, server told 0 times", "last"])
    expect(lines).toContain("error Error during logout cleanup:")
    expect((await standIn.requestCounts())["POST /v1/auth/logout"]).toBe(1)
  })
})

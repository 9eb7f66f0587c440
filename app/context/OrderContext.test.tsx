import { QueryClientProvider, type QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { ToastProvider } from "@/components/Toast/ToastProvider"
import { AuthProvider, useAuth } from "@/context/AuthContext"
import { CacheProvider } from "@/context/CacheContext"
import { ErrorProvider } from "@/context/ErrorContext"
import { DRAFT_MAX_AGE_MS, OrderProvider, useOrder, type DraftOrder } from "@/context/OrderContext"
import { createQueryClient } from "@/services/queryClient"
import { ThemeProvider } from "@/theme/context"
import { setLogSinks } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { logInCashier, pointApiAt } from "@test/counterSession"
import { startStandIn, type StandIn } from "@test/standIn"

const NOW = Date.parse("2026-01-15T03:00:00.000Z")
/**
 * The mocked `Date.now` reads this at each call, so a test moves time on by assigning to it.
 */
let clock = NOW
let client: QueryClient

beforeEach(() => {
  storage.clearAll()
  clock = NOW
  // Only `Date.now` is replaced; timers and `new Date()` keep running on real time.
  jest.spyOn(Date, "now").mockImplementation(() => clock)
  client = createQueryClient()
})
afterEach(() => {
  jest.restoreAllMocks()
  client.clear()
})

// The session container is the one the drafts register their log-out clean-up with; it runs its
// log-out in the app's cache.
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <CacheProvider client={client}>
      <ErrorProvider>
        <ThemeProvider>
          <ToastProvider>
            <AuthProvider>
              <OrderProvider>{children}</OrderProvider>
            </AuthProvider>
          </ToastProvider>
        </ThemeProvider>
      </ErrorProvider>
    </CacheProvider>
  </QueryClientProvider>
)

/**
 * Order and session come from the same tree, so a log-out through `auth` reaches the drafts read
 * through `order`.
 */
const renderOrder = () => renderHook(() => ({ order: useOrder(), auth: useAuth() }), { wrapper })
const storedText = () => storage.getString(STORAGE_KEYS.DRAFT_ORDERS)
/**
 * Without an entry this gives null, so a test fails on its comparison instead of on a parse error.
 */
const stored = () => JSON.parse(storedText() ?? "null") as Record<string, DraftOrder>

/**
 * The single item, service 3 with quantity 2, reads back from `getDraftOrder` as `{ 3: 2 }`.
 */
function aDraft(customerId: string, createdAt: number): DraftOrder {
  return { customerId, items: [{ serviceId: "3", quantity: 2 }], createdAt, updatedAt: createdAt }
}

describe("loading the stored drafts", () => {
  // The two ages sit on either side of the limit: an age equal to `DRAFT_MAX_AGE_MS` is already
  // too old, one millisecond less is not.
  it.each([
    ["exactly a day old is dropped", DRAFT_MAX_AGE_MS, false],
    ["a millisecond younger is kept", DRAFT_MAX_AGE_MS - 1, true],
  ])("a draft %s, in memory and in the store", (_, age, kept) => {
    storage.set(STORAGE_KEYS.DRAFT_ORDERS, JSON.stringify({ 17: aDraft("17", NOW - age) }))

    const { result } = renderOrder()

    expect(result.current.order.isLoaded).toBe(true)
    expect(result.current.order.getDraftOrder("17")).toEqual(kept ? { 3: 2 } : {})
    // The store is checked too, because dropping a draft from memory alone would leave the old
    // entry in storage.
    expect(stored()).toEqual(kept ? { 17: aDraft("17", NOW - age) } : {})
  })

  it("a draft without a usable creation time is dropped", () => {
    // A valid draft is stored beside the undated one, to show that a bad entry is dropped alone
    // and does not take the others with it.
    const undated = { ...aDraft("18", NOW), createdAt: "yesterday" }
    storage.set(STORAGE_KEYS.DRAFT_ORDERS, JSON.stringify({ 17: aDraft("17", NOW), 18: undated }))

    const { result } = renderOrder()

    expect(result.current.order.hasDraftOrder("18")).toBe(false)
    expect(Object.keys(stored())).toEqual(["17"])
  })

  it("with nothing stored, {} is written as soon as loading finishes", () => {
    renderOrder()
    expect(storedText()).toBe("{}")
  })

  it("unreadable stored text starts with no drafts and is overwritten with {}", () => {
    const lines: string[] = []
    const restore = setLogSinks([(level, message) => lines.push(`${level} ${message}`)])
    // Cut off in the middle of an object, so parsing it throws.
    storage.set(STORAGE_KEYS.DRAFT_ORDERS, '{"17": {"customerId": "17", ')
    try {
      const { result } = renderOrder()
      expect(result.current.order.hasDraftOrder("17")).toBe(false)
    } finally {
      restore()
    }
    expect(storedText()).toBe("{}")
    expect(lines).toContain("error Error loading draft orders:")
  })
})

describe("changing drafts", () => {
  it("keeps the first creation time, replaces the items, drops zeros, and is written through at once", () => {
    const { result } = renderOrder()

    // The first call stores only service 3, as 4 has quantity 0. The second, five seconds later,
    // leaves only service 5: the items are replaced, not merged, while `createdAt` stays at NOW
    // and `updatedAt` becomes NOW + 5000.
    act(() => result.current.order.updateDraftOrder("17", { 3: 2, 4: 0 }))
    clock = NOW + 5_000
    act(() => result.current.order.updateDraftOrder("17", { 5: 1 }))

    expect(stored()).toEqual({
      17: { customerId: "17", items: [{ serviceId: "5", quantity: 1 }], createdAt: NOW, updatedAt: NOW + 5_000 },
    })
    expect(result.current.order.getDraftOrder("17")).toEqual({ 5: 1 })
  })

  it("every quantity at 0 removes the draft; a read in the same handler already sees it", () => {
    const { result } = renderOrder()
    act(() => result.current.order.updateDraftOrder("17", { 3: 2 }))

    // The read happens inside the same act, before a new render, so `result.current` still holds
    // the functions of the previous render. They must look at the live drafts and not at those
    // captured when that render ran.
    let seenInHandler: boolean | undefined
    act(() => {
      result.current.order.updateDraftOrder("17", { 3: 0 })
      seenInHandler = result.current.order.hasDraftOrder("17")
    })

    expect(seenInHandler).toBe(false)
    expect(result.current.order.hasDraftOrder("17")).toBe(false)
    expect(result.current.order.getDraftOrder("17")).toEqual({})
    expect(stored()).toEqual({})
  })

  it("two customers' drafts are independent: clearing one leaves the other", () => {
    const { result } = renderOrder()
    // Both updates run before any render. If the second started from the drafts as last rendered,
    // it would lose customer 17's.
    act(() => {
      result.current.order.updateDraftOrder("17", { 3: 2 })
      result.current.order.updateDraftOrder("18", { 4: 1 })
    })

    act(() => result.current.order.clearDraftOrder("17"))

    expect(result.current.order.getDraftOrder("17")).toEqual({})
    expect(result.current.order.getDraftOrder("18")).toEqual({ 4: 1 })
    expect(Object.keys(stored())).toEqual(["18"])
  })
})

describe("restart and log-out", () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn()
    pointApiAt(standIn)
  }, 30_000)
  afterAll(() => standIn.stop())

  it("drafts survive a restart and are gone, in memory and in the store, after log-out", async () => {
    jest.restoreAllMocks() // the session needs the real clock for its token times
    // Logs in here and not in beforeAll, because the outer beforeEach empties storage before the
    // test and would take the session with it.
    await logInCashier(standIn)
    const first = renderOrder()
    act(() => first.result.current.order.updateDraftOrder("17", { 3: 2 }))
    // Unmounting stands for the restart: the container's memory goes, so the next render can find
    // the draft only in storage.
    first.unmount()

    const { result } = renderOrder()
    expect(result.current.order.getDraftOrder("17")).toEqual({ 3: 2 })

    await act(() => result.current.auth.logout())

    await waitFor(() => expect(result.current.auth.authToken).toBeFalsy())
    expect(result.current.order.hasDraftOrder("17")).toBe(false)
    // Log-out leaves an empty set of drafts in the store, the same text as a start with nothing
    // stored.
    expect(storedText()).toBe("{}")
    expect((await standIn.requestCounts())["POST /v1/auth/logout"]).toBe(1)
  })
})

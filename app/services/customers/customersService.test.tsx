import { QueryClientProvider, type QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { ToastProvider } from "@/components/Toast/ToastProvider"
import {
  customerQueryKeys,
  useCustomerDetailsQuery,
  useRefreshTodayCustomers,
  useSearchCustomersQuery,
  useTodayCustomersQuery,
} from "@/services/customers/customerQueries"
import { CustomersService } from "@/services/customers/customersService"
import { useUpdateCustomerStatusMutation } from "@/services/customers/unusedByApp"
import { createQueryClient } from "@/services/queryClient"
import { ThemeProvider } from "@/theme/context"
import { recordCustomerListParams } from "@test/counterSession"
import { MESSAGES } from "@test/standIn"
import { standInSession } from "@test/standInSession"

const LIST = "GET /v1/customers"
const NO_MEMBERSHIP_PLATE = "5กม 2020"
const BASIC_MEMBER_PLATE = "1กข 1234"

const standIn = standInSession({ once: true })
let client: QueryClient
/**
 * The recorder is handed this very array, so `beforeEach` assigns the new one before recording
 * starts; an array assigned later would stay empty.
 */
let sent: unknown[]
let stopRecording: () => void

beforeEach(async () => {
  await standIn.reset()
  // The app's own client factory, so the tests run under the same query defaults as the app.
  client = createQueryClient()
  sent = []
  stopRecording = recordCustomerListParams(sent)
})
afterEach(() => {
  // Undoes the `Date.now` spy, whose fixed clock would otherwise distort the age of entries in
  // later tests.
  jest.restoreAllMocks()
  stopRecording()
  client.clear()
})

// The queries need only the cache and the toasts they report to.
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <ThemeProvider>
      <ToastProvider>{children}</ToastProvider>
    </ThemeProvider>
  </QueryClientProvider>
)
/**
 * A route not asked since the reset may have no count at all, which reads as 0.
 */
const listRequests = async () => (await standIn.requestCounts())[LIST] ?? 0

describe("request shapes", () => {
  // A limit of 0 is falsy, so it sends `{}` just as no limit does, while 3 sends `{ limit: 3 }`.
  it.each([
    ["no limit", {}, undefined],
    ["limit 0, as none", {}, 0],
    ["a limit", { limit: 3 }, 3],
  ])("today's customers with %s sends %j", async (_, params, limit) => {
    const result = await CustomersService.getTodayCustomers(limit)

    expect(sent).toEqual([params])
    // Narrows the result to its success form for the lines below, and fails the test with the
    // server's own message.
    if (!result.success) throw new Error(result.message)
    expect(result.customers.length).toBeGreaterThan(0)
    // Three customers together with `hasMore: true` show that the limit cut a longer list short.
    if (limit) expect(result).toMatchObject({ hasMore: true, customers: { length: limit } })
  })

  it("a blank search sends nothing and answers an empty success", async () => {
    await expect(CustomersService.searchCustomers("   ", { limit: 50 })).resolves.toEqual({
      success: true,
      customers: [],
      totalResults: 0,
      hasMore: false,
      query: "",
    })
    expect(sent).toEqual([])
    expect(await listRequests()).toBe(0)
  })

  it("the search query sends the trimmed text with limit 50 while its cache key keeps the blanks", async () => {
    // Two blanks on each side: the request and the answer's `query` carry the bare plate, the
    // cache key carries this text.
    const typed = `  ${NO_MEMBERSHIP_PLATE}  `
    const { result } = renderHook(() => useSearchCustomersQuery(typed, { limit: 50 }), { wrapper })

    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(sent).toEqual([{ q: NO_MEMBERSHIP_PLATE, limit: 50 }])
    expect(result.current.data).toMatchObject({
      success: true,
      query: NO_MEMBERSHIP_PLATE,
      customers: [{ licensePlate: NO_MEMBERSHIP_PLATE }],
    })
    // `toBe` asks for the same object, so this finds the entry under the untrimmed key and shows
    // that the hook reads from it.
    expect(client.getQueryData([...customerQueryKeys.search(typed), { limit: 50 }])).toBe(result.current.data)
  })

  it("the search query stays disabled for blanks", async () => {
    const { result } = renderHook(() => useSearchCustomersQuery("  ", { limit: 50 }), { wrapper })
    // A disabled query gives no event to wait for, so 50 ms are left in which an unwanted request
    // would show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(result.current.fetchStatus).toBe("idle")
    expect(sent).toEqual([])
  })
})

describe("earlier searches", () => {
  // The search options are part of the key, so they must equal those given to the hook or the
  // lookup finds no entry.
  const keyOf = (text: string) => [...customerQueryKeys.search(text), { limit: 50 }]
  const searching = (first: string) =>
    renderHook(({ text }: { text: string }) => useSearchCustomersQuery(text, { limit: 50 }), { wrapper, initialProps: { text: first } })

  // The two ways an answer is spent: invalidation makes it stale whatever its age, and the clock
  // makes it stale by age.
  it.each<[string, () => Promise<void>]>([
    ["a sale made it stale", () => client.invalidateQueries({ queryKey: customerQueryKeys.all })],
    [
      "it is older than its fresh time",
      async () => {
        // Read before the spy is set, because a mock that called `Date.now` itself would recurse.
        // The clock then stands still, 30,001 ms ahead.
        const later = Date.now() + 30_001
        jest.spyOn(Date, "now").mockImplementation(() => later)
      },
    ],
  ])("an earlier answer no screen shows leaves the cache at the next search when %s", async (_, spend) => {
    const first = searching(NO_MEMBERSHIP_PLATE)
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true))
    // Must come before `spend`: an invalidated entry still in use would be fetched again at once
    // and be fresh, and entries in use are not dropped.
    first.unmount()
    await act(spend)

    const next = searching(BASIC_MEMBER_PLATE)
    await waitFor(() => expect(next.result.current.data).toMatchObject({ query: BASIC_MEMBER_PLATE }))
    // Undefined means the entry is gone, not merely stale. The next line finds the new search by
    // the same key helper, so a wrongly built key cannot pass unnoticed.
    expect(client.getQueryState(keyOf(NO_MEMBERSHIP_PLATE))).toBeUndefined()
    expect(client.getQueryState(keyOf(BASIC_MEMBER_PLATE))?.status).toBe("success")
  })

  it("an answer still fresh stays, and searching its text again asks nothing", async () => {
    const { result, rerender } = searching(NO_MEMBERSHIP_PLATE)
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // Changing the text in the same mounted hook leaves the first entry unused but fresh, so the
    // clean-up that follows passes it over.
    rerender({ text: BASIC_MEMBER_PLATE })
    await waitFor(() => expect(result.current.data).toMatchObject({ query: BASIC_MEMBER_PLATE }))

    rerender({ text: NO_MEMBERSHIP_PLATE })
    // Checked without waiting: the cached answer has to be there on the very render that returns
    // to the first text.
    expect(result.current.data).toMatchObject({ query: NO_MEMBERSHIP_PLATE })
    expect(result.current.isFetching).toBe(false)
    expect(sent).toEqual([
      { q: NO_MEMBERSHIP_PLATE, limit: 50 },
      { q: BASIC_MEMBER_PLATE, limit: 50 },
    ])
  })
})

// The query function resolves with the failure, so the library sees a success: the retry rules are
// not consulted and the failure stays fresh as long as a good answer would.
describe("failures are results", () => {
  it("a server failure of today's list is stored as the entry's data and not retried", async () => {
    await standIn.addFault({ path: "/v1/customers", status: 500 })
    const { result } = renderHook(() => useTodayCustomersQuery(), { wrapper })

    await waitFor(() => expect(result.current.data).toBeDefined())
    expect(result.current.data).toMatchObject({ success: false, code: "SERVER_ERROR" })
    const state = client.getQueryState(customerQueryKeys.todayCustomers)
    // Status "success" with failed data inside: callers have to look at `data.success`, not at the
    // query's status.
    expect(state).toMatchObject({ status: "success", fetchFailureCount: 0 })
    expect(await listRequests()).toBe(1)
  })

  it("a dropped details request gives NETWORK_ERROR, kept fresh in the cache rather than asked again", async () => {
    await standIn.addFault({ path: "/v1/customers/5", drop: true })
    const { result } = renderHook(() => useCustomerDetailsQuery("5"), { wrapper })

    await waitFor(() => expect(result.current.data).toBeDefined())
    expect(result.current.data).toMatchObject({ success: false, code: "NETWORK_ERROR" })
    // Not stale, so mounting the details again within their fresh time would show this failure
    // without a new request.
    expect(result.current.isStale).toBe(false)
    expect((await standIn.requestCounts())["GET /v1/customers/5"]).toBe(1)
  })

  it("an unknown customer is CUSTOMER_NOT_FOUND with the server's message", async () => {
    await expect(CustomersService.getCustomerDetails("99999")).resolves.toMatchObject({
      success: false,
      code: "CUSTOMER_NOT_FOUND",
      message: MESSAGES.customerEntryNotFound(99999).th,
    })
  })
})

describe("refresh of today's list", () => {
  it("asks the server even when the cached list is fresh, and every user of the entry gets the answer", async () => {
    // Both hooks run without a limit and so share one cache entry, which is how the refresh
    // reaches the list.
    const { result } = renderHook(() => ({ today: useTodayCustomersQuery(), refresher: useRefreshTodayCustomers() }), { wrapper })
    await waitFor(() => expect(result.current.today.isSuccess).toBe(true))

    await act(() => result.current.refresher.refreshAsync())
    await waitFor(() => expect(result.current.refresher.isRefreshing).toBe(false))

    // One request from the first load and one from the refresh, although the first answer was
    // still fresh.
    expect(await listRequests()).toBe(2)
    expect(result.current.today.data).toMatchObject({ success: true })
  })

  it("a failure result becomes the list's data and fails the refresh with its message and code", async () => {
    const { result } = renderHook(() => ({ today: useTodayCustomersQuery(), refresher: useRefreshTodayCustomers() }), { wrapper })
    await waitFor(() => expect(result.current.today.isSuccess).toBe(true))
    // Added after the first load has succeeded, so that the refresh is what meets the 503.
    await standIn.addFault({ path: "/v1/customers", status: 503 })

    let failure: unknown
    // Catching inside `act` keeps the expected rejection from failing the test and saves the error
    // for the checks below.
    await act(() => result.current.refresher.refreshAsync().catch((error: unknown) => void (failure = error)))

    expect(failure).toMatchObject({ code: "SERVER_ERROR", message: MESSAGES.unavailable().th })
    await waitFor(() => expect(result.current.refresher.isRefreshing).toBe(false))
    // The failure has replaced the good list: it was stored as the entry's data before the
    // mutation threw.
    expect(result.current.today.data).toMatchObject({ success: false, code: "SERVER_ERROR" })
  })
})

describe("changing a customer's status", () => {
  it("invalidates today's entries, that customer's details and every search, and nothing else", async () => {
    // The limited list and the search are reached through key prefixes, the details through their
    // full key, so customer 6 stays untouched.
    const keys = {
      today: customerQueryKeys.todayCustomers,
      todayLimited: [...customerQueryKeys.todayCustomers, 5],
      details: customerQueryKeys.details("5"),
      otherDetails: customerQueryKeys.details("6"),
      search: [...customerQueryKeys.search("john"), { limit: 50 }],
    }
    // Seeded without any hook reading them, so invalidation triggers no fetch, which would clear
    // the flag checked below.
    for (const key of Object.values(keys)) client.setQueryData(key, { success: true })
    const { result } = renderHook(() => useUpdateCustomerStatusMutation(), { wrapper })

    // The id is the number 5 while the details key holds "5"; the mutation converts it, otherwise
    // that entry would be missed.
    await act(() => result.current.mutateAsync({ customerId: 5, statusUpdate: "in_service" }))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))

    const invalidated = Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, client.getQueryState(key)?.isInvalidated]))
    expect(invalidated).toEqual({ today: true, todayLimited: true, details: true, otherDetails: false, search: true })
  })
})

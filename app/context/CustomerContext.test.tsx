import type { QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { useAuth } from "@/context/AuthContext"
import { useCustomer } from "@/context/CustomerContext"
import { useLanguage } from "@/context/LanguageContext"
import { initI18n } from "@/i18n"
import type { Customer } from "@/services/customers/customerTypes"
import { CustomersService } from "@/services/customers/customersService"
import { createQueryClient } from "@/services/queryClient"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { AppContainers, logInCashier, pointApiAt } from "../../test/counterSession"
import { startStandIn, type StandIn } from "../../test/standIn"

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
  await standIn.reset()
  client = createQueryClient()
})
afterEach(() => client.clear())

const wrapper = ({ children }: { children: ReactNode }) => <AppContainers client={client}>{children}</AppContainers>

async function renderCustomer() {
  const { result } = renderHook(() => ({ customer: useCustomer(), auth: useAuth(), language: useLanguage() }), { wrapper })
  await waitFor(() => expect(result.current.language.isLoading).toBe(false))
  return result
}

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
    act(() => result.current.customer.setSelectedCustomer({ ...somchai, name: "typed on the device", note: "local only" }))

    await act(() => result.current.customer.refreshSelectedCustomer())

    expect(result.current.customer.selectedCustomer).toEqual(somchai)
  })

  it.each<[string, () => Customer | null]>([
    ["another customer", () => emily],
    ["nobody", () => null],
  ])("a refresh answering after the staff selected %s does not overwrite that choice", async (_, next) => {
    const result = await renderCustomer()
    act(() => result.current.customer.setSelectedCustomer(somchai))
    await standIn.addFault({ path: `/v1/customers/${somchai.id}`, delayMs: 300 })

    let refreshing: Promise<void> = Promise.resolve()
    act(() => {
      refreshing = result.current.customer.refreshSelectedCustomer()
    })
    act(() => result.current.customer.setSelectedCustomer(next()))
    await act(() => refreshing)

    expect(await detailsRequests(somchai.id)).toBe(1)
    expect(result.current.customer.selectedCustomer).toEqual(next())
  })

  it("a refresh that fails on the network leaves the selection as it was", async () => {
    const result = await renderCustomer()
    act(() => result.current.customer.setSelectedCustomer(emily))
    await standIn.addFault({ path: `/v1/customers/${emily.id}`, drop: true })

    await act(() => result.current.customer.refreshSelectedCustomer())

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
    await standIn.addFault({ path: "/v1/auth/logout", drop: true })

    await act(() => result.current.auth.logout())

    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(false))
    expect(result.current.customer.selectedCustomer).toBeNull()
  })

  it("outside its container the accessor says where it must be used", () => {
    jest.spyOn(console, "error").mockImplementation(() => {})
    expect(() => renderHook(() => useCustomer())).toThrow("useCustomer must be used within a CustomerProvider")
  })
})

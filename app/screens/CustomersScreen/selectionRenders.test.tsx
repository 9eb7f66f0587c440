import type { NavigationState } from "@react-navigation/native"
import type { QueryClient } from "@tanstack/react-query"
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native"

import { AppTree } from "@/app"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import type { CustomerPageData } from "@/services/customers/customerTypes"
import { createQueryClient } from "@/services/queryClient"
import { standInSession } from "@test/standInSession"

// Counts the draws of the real row and header: each is wrapped with its own memo comparison, so
// a draw is counted exactly when the real component would have drawn.
const mockDraws = { rows: new Map<string, number>(), header: 0 }
jest.mock("@/components/CustomerListItem", () => {
  const actual = jest.requireActual("@/components/CustomerListItem")
  const { memo } = jest.requireActual("react")
  const Counted = (props: { customer: { id: unknown } }) => {
    const id = String(props.customer.id)
    mockDraws.rows.set(id, (mockDraws.rows.get(id) ?? 0) + 1)
    return actual.CustomerListItem.type(props)
  }
  return { ...actual, CustomerListItem: memo(Counted, actual.CustomerListItem.compare) }
})
jest.mock("@/components/POSHeader", () => {
  const actual = jest.requireActual("@/components/POSHeader")
  const { memo } = jest.requireActual("react")
  const Counted = (props: object) => {
    mockDraws.header += 1
    return actual.POSHeader.type(props)
  }
  return { ...actual, POSHeader: memo(Counted, actual.POSHeader.compare) }
})

standInSession({ once: true, language: "en" })
let client: QueryClient

afterEach(() => client.clear())

const ON_CUSTOMERS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Customers" }] } }] } as unknown as NavigationState

/** Lets the list's batched cell updates (50 ms apart) land inside act, not after the test. */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)))

/** Draws since the last call, by row id, leaving out rows that did not draw. */
function takeDraws() {
  const rows = Object.fromEntries([...mockDraws.rows].filter(([, n]) => n > 0))
  const taken = { rows, header: mockDraws.header }
  mockDraws.rows.clear()
  mockDraws.header = 0
  return taken
}

it("selecting redraws the header and the rows whose selection changed, not the whole list", async () => {
  client = createQueryClient()
  render(<AppTree queryClient={client} initialState={ON_CUSTOMERS_TAB} />)
  await waitFor(() => expect(screen.getAllByTestId(/^customer-row-/).length).toBeGreaterThanOrEqual(10), { timeout: 5000 })
  await settleList()
  const [first, second] = screen.getAllByTestId(/^customer-row-\d+$/).map((row) => row.props.testID.replace("customer-row-", ""))
  takeDraws()

  fireEvent.press(screen.getByTestId(`customer-row-${first}`))
  expect(takeDraws()).toEqual({ rows: { [first]: 1 }, header: 1 })

  fireEvent.press(screen.getByTestId(`customer-row-${second}`))
  expect(takeDraws()).toEqual({ rows: { [first]: 1, [second]: 1 }, header: 1 })

  fireEvent.press(screen.getByTestId(`customer-row-${second}`))
  expect(takeDraws()).toEqual({ rows: { [second]: 1 }, header: 1 })
  await settleList()
})

it("a new answer in which one customer changed redraws that row alone", async () => {
  client = createQueryClient()
  render(<AppTree queryClient={client} initialState={ON_CUSTOMERS_TAB} />)
  await waitFor(() => expect(screen.getAllByTestId(/^customer-row-/).length).toBeGreaterThanOrEqual(10), { timeout: 5000 })
  await settleList()
  takeDraws()

  // The answer arrives as a fresh parse, as from the server: equal customers are new objects too.
  const held = client.getQueryData<CustomerPageData>(customerQueryKeys.todayCustomers)!
  const answer = JSON.parse(JSON.stringify(held)) as CustomerPageData
  // The second of the newest arrivals, drawn near the top (the server lists the oldest first).
  const changed = answer.customers[answer.customers.length - 2]
  changed.name = "Renamed Customer"
  act(() => client.setQueryData(customerQueryKeys.todayCustomers, answer))
  await settleList()

  expect(takeDraws().rows).toEqual({ [String(changed.id)]: 1 })
  expect(screen.getByTestId(`customer-row-${changed.id}`)).toHaveTextContent(/Renamed Customer/)
})

import { randomUUID } from "node:crypto"

import { NavigationContainer, type NavigationState } from "@react-navigation/native"
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack"
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query"
import { act, fireEvent, render, screen, within } from "@testing-library/react-native"
import { Text } from "react-native"

import { AppTree } from "@/app"
import { ToastProvider } from "@/components/Toast/ToastProvider"
import type { BillingReceiptParams } from "@/sale/pastSaleReceipt"
import { BillingScreen } from "@/screens/BillingScreen/BillingScreen"
import { CustomersService } from "@/services/customers/customersService"
import { PackagesService } from "@/services/packages/packagesService"
import { createQueryClient } from "@/services/queryClient"
import { ThemeProvider } from "@/theme/context"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { fakeTheDateAlone } from "@test/fakeDate"
import { standInSession } from "@test/standInSession"

// Today's seeded sales of the cashier's store, by plate.
const PACKAGE_CASH = "6กท 7777"
const ADDONS_QR = "3กก 9090"
/**
 * Has to equal the number of today's sales in the seed: it is compared with the rows drawn and
 * with the number in the count line.
 */
const SEEDED_TODAY = 4

const standIn = standInSession({ language: "en" })
let client: QueryClient

beforeEach(async () => {
  // A new cache for each test: an answer kept from the test before could be shown in place of the
  // one this test sets up.
  client = createQueryClient()
})
afterEach(() => {
  // Empties the cache, which also ends the timers that would later collect its unused queries.
  client.clear()
  // Stands here and not in the test that fakes the date, so that real time comes back even when an
  // assertion there throws.
  jest.useRealTimers()
})

/**
 * Names alone are enough to point at the tab. The cast is needed because the full NavigationState
 * type also asks for keys, an index and more, which a partial state leaves for React Navigation to
 * fill in.
 */
const ON_BILLINGS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Billings" }] } }] } as unknown as NavigationState

async function openBillingsTab(language: "th" | "en" = "en") {
  // Written before the render, so that the app finds the language when it starts.
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
  render(<AppTree queryClient={client} initialState={ON_BILLINGS_TAB} />)
  await screen.findByTestId("billing-screen")
}

/**
 * The query form returns an empty array where the find and get forms throw, so this can also prove
 * that no row is shown. The pattern takes ids ending in digits only.
 */
const rowsShown = () => screen.queryAllByTestId(/^transaction-row-\d+$/)
async function waitForRows() {
  // Waits up to 5 seconds instead of the library's default of one, and throws if no row has come
  // by then.
  await screen.findAllByTestId(/^transaction-row-\d+$/, {}, { timeout: 5000 })
  return rowsShown()
}
function rowOf(plate: string) {
  // A string matches a whole text, so the plate has to stand in a text of its own within the row.
  const row = rowsShown().find((candidate) => within(candidate).queryByText(plate))
  // Fails with the plate in the message, where an undefined row would fail later and say less.
  if (!row) throw new Error(`no row for ${plate}`)
  return row
}

describe("today's list", () => {
  it("lists the seeded sales of today with their count; the type stays Thai in English", async () => {
    await openBillingsTab("en")
    expect(await waitForRows()).toHaveLength(SEEDED_TODAY)

    expect(screen.getByTestId("billing-count")).toHaveTextContent(`Today's Transactions (${SEEDED_TODAY})`)
    // More than one text may read this, so at least one is asked for; a single-match query would
    // throw on two.
    expect(screen.getAllByText("Receipts").length).toBeGreaterThan(0)
    const row = within(rowOf(PACKAGE_CASH))
    expect(row.getByTestId("transaction-total")).toHaveTextContent("1590.-")
    expect(row.getByTestId("transaction-kind")).toHaveTextContent("ซื้อแพ็กเกจ • Cash")
    expect(within(rowOf(ADDONS_QR)).getByTestId("transaction-kind")).toHaveTextContent("ซื้อแอดออน • QR Code")
  })

  it("in Thai the count and the payment method follow the language", async () => {
    await openBillingsTab("th")
    await waitForRows()
    expect(screen.getByTestId("billing-count")).toHaveTextContent(`รายการวันนี้ (${SEEDED_TODAY})`)
    expect(within(rowOf(PACKAGE_CASH)).getByTestId("transaction-kind")).toHaveTextContent("ซื้อแพ็กเกจ • เงินสด")
  })

  it("a day without sales shows the empty panel without a button and the count (0)", async () => {
    // The device's clock alone is moved to a day the stand-in has no sales for.
    fakeTheDateAlone(new Date("2020-03-02T04:00:00.000Z"))
    await openBillingsTab("en")

    expect(await screen.findByText("No Transactions Today", {}, { timeout: 5000 })).toBeTruthy()
    expect(screen.getByText("Transaction records will appear here when services are completed or payments are made.")).toBeTruthy()
    // The error panel is drawn by the same component, so the absent button is what shows that an
    // empty day is not taken for a failure.
    expect(screen.queryByText("Retry")).toBeNull()
    expect(screen.getByTestId("billing-count")).toHaveTextContent("Today's Transactions (0)")
    // The list draws its rows in a timed batch; let it land before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })

  it("a failed answer shows the error panel, and Retry fetches again", async () => {
    // Once for the takings summary above the list, once for the list.
    await standIn.addFault({ path: "/v1/transactions", status: 500, times: 2 })
    // Opened only once the fault is in place, since the first fetches start with the render.
    await openBillingsTab("en")

    expect(await screen.findByText("Something Went Wrong", {}, { timeout: 5000 })).toBeTruthy()
    expect(screen.getByText("An error occurred while loading transactions. Please try again.")).toBeTruthy()
    // A failed answer brings no transactions, so the count falls back to 0 and does not vanish.
    expect(screen.getByTestId("billing-count")).toHaveTextContent("Today's Transactions (0)")

    // Both faults are used up by now, so this fetch gets the seeded list.
    fireEvent.press(screen.getByText("Retry"))
    expect(await waitForRows()).toHaveLength(SEEDED_TODAY)
    // The list draws its further rows in a timed batch; let it land before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })

  it("while a refresh runs the rows give way to placeholder rows and the count keeps its number", async () => {
    await openBillingsTab("en")
    await waitForRows()
    // Holds back one answer for 400 ms, which keeps the refresh open long enough to look at the
    // placeholders.
    await standIn.addFault({ path: "/v1/transactions", delayMs: 400, times: 1 })

    const list = screen.getByTestId("transaction-list")
    // The test renderer has no pull gesture, so the refresh is started through the handler the
    // list was given.
    act(() => list.props.refreshControl.props.onRefresh())

    expect(await screen.findByTestId("transaction-loading-skeleton")).toBeTruthy()
    expect(screen.getAllByTestId("transaction-skeleton-row")).toHaveLength(5)
    expect(rowsShown()).toHaveLength(0)
    expect(screen.getByTestId("transaction-list").props.refreshControl.props.refreshing).toBe(true)
    expect(screen.getByTestId("billing-count")).toHaveTextContent(`Today's Transactions (${SEEDED_TODAY})`)

    // Once the delayed answer lands the placeholders go and the same four rows are back.
    expect(await waitForRows()).toHaveLength(SEEDED_TODAY)
    // The list draws its rows in a timed batch; let it land before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })
})

describe("sales that were not paid", () => {
  const CANCELLED_QR = "1กค 4521" // the seed's cancelled package sale
  const JOHN = "5กม 2020"
  // Puts the seed back after the block, so that the sale bought here does not add a row to the
  // lists of later tests.
  afterAll(() => standIn.reseed())

  it.each([
    ["en", "Cancelled", "Awaiting payment"],
    ["th", "ยกเลิกแล้ว", "รอชำระเงิน"],
  ])("(%s) a cancelled and a pending sale are marked on their rows; a completed one is not", async (language, cancelled, pending) => {
    // The ids come from a search by plate. The hit's own id is passed below as the vehicle and its
    // customerId as the customer; the two are not interchangeable.
    const found = await CustomersService.searchCustomers(JOHN)
    const john = found.success ? found.customers[0] : undefined
    if (!john) throw new Error("no customer John")
    // A QR sale waiting for its payment; the stand-in allows one package a car a day, pending or not.
    await PackagesService.purchasePackage({
      uuid: randomUUID(),
      customerId: john.customerId!,
      vehicleId: john.id,
      packageId: 4,
      paymentMethod: "qrcode",
    })

    await openBillingsTab(language as "en" | "th")
    await waitForRows()
    expect(within(rowOf(CANCELLED_QR)).getByTestId("transaction-status")).toHaveTextContent(cancelled)
    expect(within(rowOf(JOHN)).getByTestId("transaction-status")).toHaveTextContent(pending)
    // A completed sale carries no mark at all, so the absence of the element is checked and not
    // its text.
    expect(within(rowOf(PACKAGE_CASH)).queryByTestId("transaction-status")).toBeNull()
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })

  it("a sale listed without a status, or with one the app does not know, reads as not completed and opens no receipt to print", async () => {
    // Leaves the status key out altogether when none is given, which is the first of the two
    // cases. An id of 1 gives the receipt number LPR-20250115-0001; the fixed zeros keep four
    // digits only for ids below 10.
    const aSale = (id: number, plate: string, status?: string) => ({
      id,
      receiptNumber: `LPR-20250115-000${id}`,
      licensePlate: plate,
      transactionType: "package_purchase",
      paymentMethod: "cash",
      total: 590,
      createdAt: "2025-01-15T09:00:00.000Z",
      ...(status === undefined ? {} : { status }),
    })
    // No number of times is set, so the made-up answer is there for the summary as well as the
    // list until the reset in the finally block, which runs even when an assertion throws.
    await standIn.addFault({
      path: "/v1/transactions",
      method: "GET",
      status: 200,
      body: {
        status: "success",
        data: { transactions: [aSale(1, "1กก 0001"), aSale(2, "1กก 0002", "refunded")], pagination: { total: 2, hasMore: false } },
      },
    })
    try {
      await openBillingsTab("en")
      await waitForRows()
      for (const plate of ["1กก 0001", "1กก 0002"]) {
        expect(within(rowOf(plate)).getByTestId("transaction-status")).toHaveTextContent("Not completed")
      }
      // Two sales of 590 are listed, yet neither adds to the takings, because neither is known to
      // be completed.
      expect(screen.getByTestId("takings-total")).toHaveTextContent("0.00.-")

      fireEvent.press(rowOf("1กก 0001"))
      expect(await screen.findByTestId("receipt-unpaid-notice")).toHaveTextContent(/Not completed/)
      expect(screen.getByText("Sale Not Paid")).toBeTruthy()
      expect(screen.queryByTestId("receipt-print")).toBeNull()
    } finally {
      await standIn.reset()
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })
})

describe("opening a receipt", () => {
  type Routes = { Billings: undefined; Receipt: BillingReceiptParams }
  const Stack = createNativeStackNavigator<Routes>()

  // Takes the place of the receipt screen and prints its params as JSON, so the test can read back
  // what the press handed over.
  function ReceiptProbe({ route }: NativeStackScreenProps<Routes, "Receipt">) {
    return <Text testID="receipt-params">{JSON.stringify(route.params)}</Text>
  }

  it("a row opens the Receipt route with the sale's lines, total, number and time", async () => {
    render(
      <QueryClientProvider client={client}>
        <ThemeProvider>
          <ToastProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Billings" component={BillingScreen} />
                <Stack.Screen name="Receipt" component={ReceiptProbe} />
              </Stack.Navigator>
            </NavigationContainer>
          </ToastProvider>
        </ThemeProvider>
      </QueryClientProvider>,
    )
    await waitForRows()
    const row = rowOf(ADDONS_QR)
    // Read from the row, so that the params are compared with the number the list really shows.
    const receiptNumber = within(row).getByText(/^LPR-\d{8}-\d{4}$/).props.children as string

    fireEvent.press(row)

    const params = JSON.parse((await screen.findByTestId("receipt-params")).props.children as string)
    // Other params may be present, but the items array has to match in length, so there are
    // exactly two lines. They add up to the total: 100 + 2 × 80 = 260.
    expect(params).toMatchObject({
      type: "payment",
      source: "billing",
      transactionId: receiptNumber,
      transactionType: "addons_purchase",
      paymentMethod: "qrcode",
      totalAmount: 260,
      customerData: { licensePlate: ADDONS_QR, name: "Emily Carter" },
      // The sale's own lines: two Tire Shines at 80, not one line of 160.
      items: [
        { id: "2", name: "Interior Vacuum", price: 100, quantity: 1 },
        { id: "4", name: "Tire Shine", price: 80, quantity: 2 },
      ],
    })
    // Only the shape is checked: a UTC time with milliseconds, as toISOString writes it.
    expect(params.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })
})

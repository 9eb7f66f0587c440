import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native"
import i18n from "i18next"
import { useEffect } from "react"
import { Alert, Text } from "react-native"

import { useCustomer, type CustomerContextValue } from "@/context/CustomerContext"
import { useSaleBook, useTransaction, type TransactionContextValue } from "@/context/TransactionContext"
import { navigationRef } from "@/navigators/navigationUtilities"
import type { SaleBook } from "@/sale/saleBook"
import { PackageSummaryScreen } from "@/screens/PackageSummaryScreen/PackageSummaryScreen"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { PackagesService } from "@/services/packages/packagesService"
import type { Package } from "@/services/packages/packageTypes"
import { createQueryClient } from "@/services/queryClient"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { lastAlert, type AlertSpy } from "@test/alerts"
import { sendAppTo } from "@test/appState"
import { AppContainers } from "@test/counterSession"
import { fakeTheDateAlone } from "@test/fakeDate"
import { storedSaleUuids } from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const PURCHASE = "POST /v1/packages/purchase"
const SOMCHAI = "1กข 1234" // Basic member, nothing bought today
const JOHN = "5กม 2020" // no membership
const EMILY = "3กก 9090" // Premium member

const standIn = standInSession({ reseed: true, language: "en" })
let alertSpy: AlertSpy
/**
 * This and the next two are filled in by Contexts, so they hold nothing until openSummary has
 * drawn the containers.
 */
let customerContext: CustomerContextValue
let transactions: TransactionContextValue
let book: SaleBook

beforeEach(async () => {
  // The alert does nothing here; the tests read its title, message and buttons from the recorded
  // call.
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => {
  alertSpy.mockRestore()
  // A cache left behind keeps its collection timers running.
  clients.splice(0).forEach((client) => client.clear())
})

/**
 * Each openSummary adds its client. The clean-up empties the list with splice(0), so a client is
 * not cleared again after the next test. The hook above may name this constant because it runs
 * only after the module has loaded.
 */
const clients: ReturnType<typeof createQueryClient>[] = []

/** A package as the renewal screen hands it on; the id names a real package of the stand-in. */
const aPackage = (fields: Partial<Package> = {}): Package => ({
  id: 2,
  name: "Super Wash 3 Months",
  nameTh: "ซูเปอร์วอช 3 เดือน",
  price: 1590,
  duration: 3,
  durationUnit: "month",
  quota: 1,
  paymentTypes: ["cash", "qrcode"],
  ...fields,
})

/**
 * Parameters are typed loosely so that one probe can serve the three routes the summary leads to.
 */
type ProbeProps = NativeStackScreenProps<Record<string, object | undefined>>
// The screens the summary leads to, standing in as a view of the parameters they were opened with.
function ParamsProbe({ route }: ProbeProps) {
  // Written as JSON, so fields that are undefined disappear and a route opened without parameters
  // reads null.
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}
/**
 * Throws while that screen is not open, so a test first waits for its opened- element.
 */
const openedWith = (name: string) => JSON.parse(String(screen.getByTestId(`opened-${name}`).props.children))

// Hands the test the containers the screen shares, as they are after each draw.
function Contexts() {
  const customer = useCustomer()
  const transaction = useTransaction()
  const saleBook = useSaleBook()
  // Without a dependency array the effect runs after each commit. With an empty one, the tests
  // would go on reading the attempts as they were at the first draw.
  useEffect(() => {
    customerContext = customer
    transactions = transaction
    book = saleBook
  })
  return null
}

const Stack = createNativeStackNavigator()

async function findCustomer(plate: string): Promise<Customer> {
  const result = await CustomersService.searchCustomers(plate)
  // Fails here with the plate in the message, rather than later on an undefined customer. Several
  // matches are no error: the first one is taken.
  if (!result.success || !result.customers[0]) throw new Error(`no customer ${plate}`)
  return result.customers[0]
}

/**
 * The extra parameters are spread last, so a test can add to the defaults or override them. A null
 * plate skips the search and leaves no customer selected.
 */
async function openSummary(selectedPackage: Package, plate: string | null = SOMCHAI, params: object = {}) {
  const customer = plate ? await findCustomer(plate) : null
  const client = createQueryClient()
  clients.push(client)
  render(
    <AppContainers client={client}>
      <Contexts />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen
            name="PackageSummary"
            component={PackageSummaryScreen as never}
            initialParams={{ selectedPackage, quantity: 1, ...params }}
          />
          <Stack.Screen name="Receipt" component={ParamsProbe} />
          <Stack.Screen name="QRCodePayment" component={ParamsProbe} />
          <Stack.Screen name="Tabs" component={ParamsProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContainers>,
  )
  // Possible only after the render, since it is Contexts' effect that supplies customerContext.
  // The act lets the summary redraw with the customer before the test goes on.
  await act(async () => customerContext.setSelectedCustomer(customer))
  // A summary opened with a completed sale moves on to the tabs by itself, so waiting for its own
  // element could time out.
  if (!("completedSaleUuid" in params)) await screen.findByTestId("package-summary-screen")
  return customer
}

/** The stored choice, which the language container restores, and the one in use now. */
async function chooseLanguage(code: string) {
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, code)
  await i18n.changeLanguage(code)
}

const purchases = async () => (await standIn.requestCounts())[PURCHASE] ?? 0
const payment = () => screen.getByTestId("summary-payment")
/**
 * A query rather than a get: several tests assert that the dialog is absent, which needs null
 * instead of a thrown error.
 */
const dialog = () => screen.queryByTestId("confirmation-modal")

describe("payment method", () => {
  // Each row gives the package's paymentTypes, the rows expected on screen in order, and the
  // method chosen at the start. Cash comes first whatever order the package lists, and it is also
  // the choice when no row can be offered.
  it.each([
    ["QR only", ["qrcode"], ["qrcode"], "qrcode"],
    ["none given", undefined, [], "cash"],
    ["only unknown methods", ["credit_card"], [], "cash"],
    ["QR listed before cash", ["qrcode", "cash"], ["cash", "qrcode"], "cash"],
  ])("%s: the rows offered and the method chosen at the start", async (_name, paymentTypes, rows, chosen) => {
    await openSummary(aPackage({ paymentTypes }))
    // The pattern is anchored at both ends so that the mark inside a chosen row, such as
    // payment-option-cash-checked, is not counted as a row of its own.
    const shown = screen.queryAllByTestId(/^payment-option-(cash|qrcode)$/).map((row) => row.props.testID)
    expect(shown).toEqual(rows.map((method) => `payment-option-${method}`))

    // The press reveals which method was chosen even where no row is shown: cash asks for
    // confirmation and has sent nothing yet, while QR goes straight on to its payment screen.
    fireEvent.press(payment())
    if (chosen === "cash") {
      expect(dialog()).toBeOnTheScreen()
      expect(await purchases()).toBe(0)
    } else {
      expect(dialog()).toBeNull()
      await screen.findByTestId("opened-QRCodePayment")
    }
  })

  it("tapping the QR row switches the sale to QR", async () => {
    await openSummary(aPackage())
    // The default package offers both methods, so cash starts out checked and the tap has
    // something to change.
    expect(screen.getByTestId("payment-option-cash-checked")).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId("payment-option-qrcode"))
    expect(screen.getByTestId("payment-option-qrcode-checked")).toBeOnTheScreen()
    expect(screen.queryByTestId("payment-option-cash-checked")).toBeNull()
  })

  it("the ways to pay are radios, one checked, named in the current language", async () => {
    await chooseLanguage("en")
    await openSummary(aPackage())
    // Exactly two, so neither the check mark nor the row's label may count as a further radio.
    expect(screen.getAllByRole("radio")).toHaveLength(2)
    expect(screen.getByRole("radio", { checked: true, name: "Cash Payment" })).toBeOnTheScreen()
    fireEvent.press(screen.getByRole("radio", { name: "QR Code Payment" }))
    expect(screen.getByRole("radio", { checked: true, name: "QR Code Payment" })).toBeOnTheScreen()
    expect(screen.getByRole("radio", { checked: false, name: "Cash Payment" })).toBeOnTheScreen()
  })
})

describe("prices", () => {
  it.each([
    ["en", "1,500.00 THB"],
    ["th", "1,500.00 บาท"],
  ])("1,500 in %s: 1500.00.- on the summary, %s in the dialog; Cancel there sends nothing", async (language, dialogAmount) => {
    await chooseLanguage(language)
    await openSummary(aPackage({ price: 1500 }))
    expect(screen.getByTestId("summary-price")).toHaveTextContent("1500.00.-")
    expect(screen.getByTestId("summary-total")).toHaveTextContent("1500.00.-")

    fireEvent.press(payment())
    // Commas and dots are escaped, so "1,500.00 THB" matches only literally. The text query turns
    // the no-break space into a plain one before comparing, which is why the raw children are
    // checked separately below.
    const message = within(dialog()!).getByText(new RegExp(dialogAmount.replace(/[.,]/g, "\\$&")))
    // The amount and its unit are held together by a no-break space.
    expect(String(message.props.children)).toContain(dialogAmount.replace(" ", "\u00A0"))
    fireEvent.press(screen.getByTestId("confirmation-cancel"))
    expect(dialog()).toBeNull()
    // Cancelling must leave the sale open to another try, not locked as if it were being sent.
    expect(payment()).not.toBeDisabled()
    expect(await purchases()).toBe(0)
  })

  it("the duration line leaves out a daily quota of 0", async () => {
    await openSummary(aPackage({ quota: 0 }))
    // The anchors matter: without the closing one, a quota added after "3 Months" would still
    // match.
    expect(screen.getByTestId("summary-duration")).toHaveTextContent(/^Duration: 3 Months$/)
  })
})

describe("one press, one sale", () => {
  // The delay keeps the first purchase under way while the second tap arrives, and leaves time to
  // see the button's busy state. The promise is returned so that the fault is in place before the
  // test starts.
  beforeEach(() => standIn.addFault({ path: "/v1/packages/purchase", delayMs: 400 }))

  it("a double tap on Payment for a QR sale sends one purchase, and the button shows Processing...", async () => {
    await openSummary(aPackage({ paymentTypes: ["qrcode"] }))
    // Both taps land before the screen draws again, as a quick double tap on the device does.
    act(() => {
      // Inside the outer act the first press is not drawn yet, so the button is still enabled for
      // the second. The single purchase counted at the end therefore has to come from the
      // handler's own guard, not from the disabled button.
      fireEvent.press(payment())
      fireEvent.press(payment())
    })
    await waitFor(() => expect(payment()).toHaveTextContent("Processing..."))
    expect(payment()).toBeDisabled()
    // The wait is longer than the library's default of one second, to leave room for the 400 ms
    // delay.
    await screen.findByTestId("opened-QRCodePayment", {}, { timeout: 3000 })
    expect(await purchases()).toBe(1)
  })

  it("a second Confirm in the cash dialog sends no second purchase", async () => {
    await openSummary(aPackage())
    fireEvent.press(payment())
    // The second tap reaches the dialog before it has gone.
    act(() => {
      // Both lookups succeed because the dialog is removed only when the act ends; outside it, the
      // second one would find no button.
      fireEvent.press(screen.getByTestId("confirmation-confirm"))
      fireEvent.press(screen.getByTestId("confirmation-confirm"))
    })
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
    expect(await purchases()).toBe(1)
  })
})

describe("a completed sale", () => {
  it("cash ends on the receipt with the server's lines, total and receipt number, naming the package sold", async () => {
    // Emily's membership names another package: the receipt names the one she bought.
    const customer = await openSummary(aPackage(), EMILY)
    fireEvent.press(payment())
    fireEvent.press(screen.getByTestId("confirmation-confirm"))
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })

    const params = openedWith("Receipt")
    // The whole object is compared, so an extra parameter with a value fails here too. The total
    // is 1590 × 1, and only the shape of the receipt number is checked, since the server gives it
    // out.
    expect(params).toEqual({
      type: "payment",
      items: [{ id: "0", name: "Super Wash 3 Months", price: 1590, quantity: 1 }],
      totalAmount: 1590,
      paymentMethod: "cash",
      transactionId: expect.stringMatching(/^LPR-\d{8}-\d{4}$/),
      source: "packages",
      isMembershipRenewal: true,
      transactionType: "package_purchase",
      customerData: { name: customer!.name, licensePlate: EMILY, packageName: "Super Wash 3 Months" },
    })
    // A cash attempt is not completed here: it waits for the sweep.
    expect(transactions.getActiveTransactions().map((t) => [t.type, t.status])).toEqual([["package", "pending"]])
  })

  it("QR registers the sale and opens the QR payment with the attempt's UUID, the server's QR code and the customer", async () => {
    await openSummary(aPackage({ paymentTypes: ["qrcode"] }), JOHN)
    fireEvent.press(payment())
    await screen.findByTestId("opened-QRCodePayment", {}, { timeout: 3000 })

    const params = openedWith("QRCodePayment")
    const [attempt] = transactions.getActiveTransactions()
    // The route names the sale; the book holds its record.
    expect(params).toEqual({ transactionUuid: attempt.uuid })
    // Kept in the store too, so that a reload cannot leave the sale payable for good.
    expect(storedSaleUuids()).toEqual([attempt.uuid])
    // The customer's id must be a string, while the vehicle's id may be of any type as long as it
    // is neither null nor undefined.
    expect(attempt.data).toEqual({
      customerId: expect.any(String),
      vehicleId: expect.anything(),
      packageId: 2,
      paymentMethod: "qrcode",
      quantity: 1,
    })
    const sold = book.saleOf(attempt.uuid)
    // Only the named fields are compared; the server may send more. The amount in the QR code and
    // the receipt's total must agree, here on 1590.
    expect(sold?.transaction).toMatchObject({
      paymentMethod: "qrcode",
      status: "pending",
      qrCode: { qrCodeString: expect.any(String), amount: 1590 },
      receipt: { total: 1590 },
    })
    // John had no membership; his receipt names the package he buys.
    expect(sold?.receipt).toEqual({
      kind: "package",
      customerData: { name: "John Miller", licensePlate: JOHN, packageName: "Super Wash 3 Months" },
    })
  })
})

describe("a failed sale", () => {
  it("the server refuses it: an alert says so, the screen stays and the attempt stays pending", async () => {
    // Cash for a package the server sells only by QR is a sale it refuses.
    await openSummary(aPackage({ id: 4, name: "Basic Weekly Pass", paymentTypes: ["cash"] }))
    fireEvent.press(payment())
    fireEvent.press(screen.getByTestId("confirmation-confirm"))

    // The request is still running when the press returns, so the alert has to be waited for
    // before it is read.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 3000 })
    const alert = lastAlert(alertSpy)
    expect(alert.title).toBe("Payment Failed")
    expect(alert.message).toEqual('Package "Basic Weekly Pass" cannot be paid by cash')
    // A single button: the alert offers no retry of its own, and another try starts from the
    // summary.
    expect(alert.buttons.map((button) => button.text)).toEqual(["OK"])
    expect(screen.queryByTestId("opened-Receipt")).toBeNull()
    expect(screen.getByTestId("payment-option-cash-checked")).toBeOnTheScreen()
    expect(payment()).not.toBeDisabled()
    expect(transactions.getActiveTransactions().map((t) => t.status)).toEqual(["pending"])
  })

  it.each([
    ["the connection drops", { path: "/v1/packages/purchase", drop: true, times: 1 }],
    // A 503 may come from a proxy after the server took the sale: no more a failure than a lost answer.
    ["the server answers 503", { path: "/v1/packages/purchase", status: 503, times: 1 }],
  ])("%s: the sale may stand, so it is said so, and the method is locked to the sale sent", async (_name, fault) => {
    await standIn.addFault(fault)
    await openSummary(aPackage())
    // QR is picked because cash is the default: a lock that merely fell back to the default would
    // otherwise go unnoticed.
    fireEvent.press(screen.getByTestId("payment-option-qrcode"))
    fireEvent.press(payment())

    expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("No Answer from the Server")
    fireEvent.press(screen.getByTestId("sale-dialog-ok"))
    expect(screen.getByTestId("payment-method-locked")).toHaveTextContent(/by QR/)
    // Cash cannot be chosen while the QR sale may stand: Payment asks about that sale again.
    fireEvent.press(screen.getByTestId("payment-option-cash"))
    expect(screen.getByTestId("payment-option-qrcode-checked")).toBeOnTheScreen()
    fireEvent.press(payment())
    await screen.findByTestId("opened-QRCodePayment", {}, { timeout: 3000 })
    const [attempt] = transactions.getActiveTransactions()
    expect(openedWith("QRCodePayment")).toEqual({ transactionUuid: attempt.uuid })
    // Two presses, one attempt: the second asked about the sale already sent instead of adding
    // another.
    expect(transactions.getActiveTransactions()).toHaveLength(1)
  })
})

it("a cash answer whose status is not completed opens no receipt: the sale is not confirmed, and asked about again", async () => {
  // Both the HTTP status and the outer status report success; only the transaction's own "pending"
  // tells that the cash sale is not settled. The receipt must not open on the outer signs alone.
  await standIn.addFault({
    path: "/v1/packages/purchase",
    status: 201,
    body: {
      status: "success",
      data: { transaction: { id: 9001, status: "pending", paymentMethod: "cash", amount: 1590, receipt: { total: 1590, items: [] } } },
    },
    times: 1,
  })
  await openSummary(aPackage())
  fireEvent.press(payment())
  fireEvent.press(screen.getByTestId("confirmation-confirm"))
  expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("No Answer from the Server")
  expect(screen.queryByTestId("opened-Receipt")).toBeNull()
  // Pressed again, the same sale goes out under its uuid, and the server's real answer is paid.
  fireEvent.press(screen.getByTestId("sale-dialog-ok"))
  fireEvent.press(payment())
  await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
  // The repeat reused the attempt. A second entry here would mean a second sale under a new uuid.
  expect(transactions.getActiveTransactions()).toHaveLength(1)
})

it("a lost answer that landed after all: back in the foreground the book asks again under the same uuid and tells the clerk, one sale", async () => {
  await standIn.addFault({ path: "/v1/packages/purchase", drop: true, times: 1 })
  const customer = await openSummary(aPackage())
  fireEvent.press(payment())
  fireEvent.press(screen.getByTestId("confirmation-confirm"))
  expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("No Answer from the Server")
  fireEvent.press(screen.getByTestId("sale-dialog-ok"))

  // As if the lost request had reached the server after all.
  const [attempt] = transactions.getActiveTransactions()
  // Sent past the screen, straight through the service, so the server holds a completed sale that
  // the summary knows nothing about. Note the two ids: the customer record's id is the vehicle's,
  // and customerId is the person's.
  const landed = await PackagesService.purchasePackage({
    uuid: attempt.uuid,
    customerId: customer!.customerId!,
    vehicleId: customer!.id,
    packageId: 2,
    paymentMethod: "cash",
  })
  // Stops the test if the set-up fails, and narrows the result so that its transaction can be read
  // below.
  if (!landed.success) throw new Error("the stand-in refused the sale")

  // The clerk checks the Wi-Fi settings: the device gives its attempts up, the sale stays the book's.
  sendAppTo("background")
  // The return to the foreground is what starts the new question; no button is pressed between
  // here and the dialog.
  sendAppTo("active")
  // The device's attempt and the book's sale part ways here: the attempt is cancelled, yet the
  // dialog still reports the payment as received.
  expect(transactions.getTransaction(attempt.uuid)?.status).toBe("cancelled")
  expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("Payment Received")
  fireEvent.press(screen.getByTestId("sale-dialog-view-receipt"))
  await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
  // The same receipt number as the direct purchase proves that the answer is about that sale and
  // not a new one.
  expect(openedWith("Receipt").transactionId).toBe(landed.transaction!.receipt?.receiptNumber)
  const sales = await TransactionsService.getCustomerTransactions(customer!.customerId!)
  // A failed lookup yields false, which does not equal the list, so it cannot pass unnoticed. The
  // filter keeps this vehicle's package sales and drops any other history the customer has.
  expect(
    sales.success &&
      sales.transactions
        .filter((sale) => sale.vehicleId === customer!.id && sale.transactionType === "package_purchase")
        .map((sale) => sale.uuid),
  ).toEqual([attempt.uuid])
})

it("a sale left unanswered before midnight is the same sale after it: the same uuid, one sale", async () => {
  await standIn.addFault({ path: "/v1/packages/purchase", drop: true, times: 1 })
  const customer = await openSummary(aPackage())
  fireEvent.press(payment())
  fireEvent.press(screen.getByTestId("confirmation-confirm"))
  await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })
  fireEvent.press(screen.getByTestId("sale-dialog-ok"))
  // Taken before the date moves, to compare with the attempt found after midnight.
  const [lost] = transactions.getActiveTransactions()

  // Only the device's calendar moves on, to the next day.
  fakeTheDateAlone(Date.now() + 86_400_000)
  // The real timers must come back even when the receipt never opens, or the following tests would
  // run on the shifted date. The shift is 24 × 60 × 60 × 1000 = 86,400,000 ms, one full day.
  try {
    fireEvent.press(payment())
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
  } finally {
    jest.useRealTimers()
  }
  // The uuid must not depend on the day: a new one here would let the server record a second sale.
  expect(transactions.getActiveTransactions().map((t) => t.uuid)).toEqual([lost.uuid])
  const sales = await TransactionsService.getCustomerTransactions(customer!.customerId!)
  expect(
    sales.success && sales.transactions.filter((sale) => sale.transactionType === "package_purchase" && sale.vehicleId === customer!.id),
  ).toHaveLength(1)
})

it("another package after a lost answer: the lost sale is asked about first, and having gone through, nothing else is sold", async () => {
  await standIn.addFault({ path: "/v1/packages/purchase", drop: true, times: 1 })
  const customer = await openSummary(aPackage())
  fireEvent.press(payment())
  fireEvent.press(screen.getByTestId("confirmation-confirm"))
  await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })
  fireEvent.press(screen.getByTestId("sale-dialog-ok"))
  const [lost] = transactions.getActiveTransactions()

  // The reset replaces the stack with a fresh summary for a cheaper package. The containers sit
  // above the navigator and stay mounted, so the unanswered sale is still known to the new screen.
  await act(async () =>
    navigationRef.reset({
      index: 0,
      routes: [
        { name: "PackageSummary", params: { selectedPackage: aPackage({ id: 1, name: "Basic Wash 1 Month", price: 590 }), quantity: 1 } },
      ],
    }),
  )
  fireEvent.press(payment())
  // This confirms the 590 package, but the request that goes out first is the lost sale's, and its
  // success ends the matter.
  fireEvent.press(screen.getByTestId("confirmation-confirm"))
  // The first sale, sent again under its uuid, went through now: the clerk is told, with its receipt.
  expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("Payment Received")
  expect(screen.getByTestId("sale-dialog-view-receipt")).toBeOnTheScreen()
  expect(transactions.getActiveTransactions().map((t) => t.uuid)).toEqual([lost.uuid])
  const sales = await TransactionsService.getCustomerTransactions(customer!.customerId!)
  // One completed sale under the first uuid: neither a duplicate of it nor a sale of the second
  // package.
  expect(
    sales.success &&
      sales.transactions
        .filter((sale) => sale.transactionType === "package_purchase" && sale.vehicleId === customer!.id)
        .map((sale) => [sale.uuid, sale.status]),
  ).toEqual([[lost.uuid, "completed"]])
})

describe("a completed sale is not sold again from its summary", () => {
  it("back from the receipt of a cash sale leads to the Packages tab; nothing more is sent", async () => {
    await openSummary(aPackage())
    fireEvent.press(payment())
    fireEvent.press(screen.getByTestId("confirmation-confirm"))
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })

    // Going back first uncovers the summary, which must then move on by itself; hence the wait for
    // the tabs.
    await act(async () => navigationRef.goBack())
    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Packages" })
    expect(screen.queryByTestId("package-summary-screen")).toBeNull()
    // Still the one purchase from the confirmation: neither the way back nor the redirect sent
    // another.
    expect(await purchases()).toBe(1)
  })

  it("a summary restored with its sale marked completed leads to the Packages tab at once", async () => {
    // No such sale was made in this test, so the mark in the route's parameters must be enough to
    // leave the summary.
    await openSummary(aPackage(), SOMCHAI, { completedSaleUuid: "0b9f2a1e-2b7c-4c1e-9d1a-5f0c3b2a1d00" })
    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Packages" })
    expect(await purchases()).toBe(0)
  })
})

it("without a selected customer the summary says to go back and select one", async () => {
  // The summary's outer element is still drawn without a customer, which is what openSummary waits
  // for.
  await openSummary(aPackage(), null)
  expect(screen.getByTestId("package-summary-no-customer")).toHaveTextContent("No customer selected. Please go back and select a customer.")
  // With nobody to sell to, the Payment button is left out altogether rather than shown disabled.
  expect(screen.queryByTestId("summary-payment")).toBeNull()
})

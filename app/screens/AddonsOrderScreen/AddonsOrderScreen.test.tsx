import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { Alert } from "react-native"

import { addonsQRTransactionOf } from "@/sale/saleReceipts"
import { AddonsOrderScreen } from "@/screens/AddonsOrderScreen/AddonsOrderScreen"
import { AddonsService } from "@/services/addons/addonsService"
import type { SelectedAddon } from "@/services/addons/addonTypes"
import type { Customer } from "@/services/customers/customerTypes"
import { DisplayHelper } from "@/utils/displayHelper"
import { lastAlert, type AlertSpy } from "@test/alerts"
import { clearClients, contexts, findCustomer, navigationRef, openedWith, openScreen, renderStack } from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const PURCHASE = "POST /v1/addons/purchase"
const SOMCHAI = "1กข 1234" // Basic member, today's wash still free
const PICKS: SelectedAddon[] = [
  { id: 1, name: "Wax Coating", price: 250, quantity: 3 },
  { id: 2, name: "Interior Vacuum", price: 100, quantity: 1 },
]
const TOTAL = 850

const standIn = standInSession({ reseed: true, language: "en" })
let alertSpy: AlertSpy
let somchai: Customer

beforeEach(async () => {
  // Looked up on the first test only; later tests reuse the same object, so it does not reflect
  // what earlier sales changed on the server.
  somchai ??= await findCustomer(SOMCHAI)
  // The spy keeps native alerts from opening and records their arguments, which lastAlert reads.
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => {
  alertSpy.mockRestore()
  clearClients()
})

/**
 * Opens the checkout as a clerk would reach it, with the customer selected and a draft saved
 * beforehand. The customer has to come first: without one the screen shows only a message under
 * the same test ID and has no payment button. The draft is set separately because the screen takes
 * its picks from the route params.
 */
async function openOrder() {
  await renderStack("AddonsOrder", AddonsOrderScreen as never)
  await act(async () => contexts.customer.setSelectedCustomer(somchai))
  act(() => contexts.order.updateDraftOrder(DisplayHelper.getCustomerKey(somchai), { "1": 3, "2": 1 }))
  await openScreen("AddonsOrder", { selectedAddons: PICKS, totalAmount: TOTAL })
  await screen.findByTestId("addons-order-screen")
}

/**
 * Counts are keyed by method and path, and a request not sent yet has no entry, hence the fallback
 * to 0.
 */
const purchases = async () => (await standIn.requestCounts())[PURCHASE] ?? 0
const hasDraft = () => contexts.order.hasDraftOrder(DisplayHelper.getCustomerKey(somchai))

describe("add-ons order", () => {
  it("lists each pick at its line total and QR sends the purchase at once, keeping the draft", async () => {
    await openOrder()
    expect(screen.getByText("Wax Coating x 3")).toBeTruthy()
    expect(screen.getByText("750.00.-")).toBeTruthy()
    expect(screen.getByText("100.00.-")).toBeTruthy()
    expect(screen.getByTestId("addons-order-total")).toHaveTextContent("850.00.-")
    expect(screen.getByText("Basic Package")).toBeTruthy()

    // Cash is preselected, so QR has to be chosen before paying. No confirmation dialog follows,
    // unlike with cash.
    fireEvent.press(screen.getByTestId("payment-option-qrcode"))
    fireEvent.press(screen.getByTestId("addons-order-payment"))
    await screen.findByTestId("opened-AddonsQRCodePayment")
    const { transactionUuid } = openedWith("AddonsQRCodePayment")
    expect(contexts.transactions.getTransaction(transactionUuid)?.status).toBe("pending")
    const transaction = addonsQRTransactionOf(contexts.book.saleOf(transactionUuid)!)!
    expect(transaction.qrCode?.qrCodeString).toMatch(/^000201/)
    // The amount handed to the payment screen must be the one inside the code, or the clerk would
    // see a different sum from the one the customer pays.
    expect(transaction.amount).toBe(transaction.qrCode?.amount)
    expect(transaction.customerData).toEqual({ name: somchai.name, licensePlate: SOMCHAI, packageName: "Basic Wash 1 Month" })
    // The sale is still unpaid here, so the draft has to survive in case the customer backs out.
    expect(hasDraft()).toBe(true)
  })

  it("a refused purchase says why, stays, and keeps the draft", async () => {
    // Only the first purchase is refused, and the draft must remain so that the clerk can try
    // again without picking everything anew.
    await standIn.addFault({ path: "/v1/addons/purchase", method: "POST", status: 409, times: 1 })
    await openOrder()
    fireEvent.press(screen.getByTestId("payment-option-qrcode"))
    fireEvent.press(screen.getByTestId("addons-order-payment"))

    await waitFor(() => expect(lastAlert(alertSpy).title).toBe("Payment Failed"))
    expect(screen.getByTestId("addons-order-screen")).toBeTruthy()
    expect(hasDraft()).toBe(true)
  })

  it("a lost answer, then the app to the background and the order opened again: the same picks go out under the same uuid", async () => {
    // The fault is used up by the first press, so the second purchase further down gets its
    // answer.
    await standIn.addFault({ path: "/v1/addons/purchase", method: "POST", drop: true, times: 1 })
    await openOrder()
    fireEvent.press(screen.getByTestId("payment-option-qrcode"))
    fireEvent.press(screen.getByTestId("addons-order-payment"))
    expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("No Answer from the Server")
    fireEvent.press(screen.getByTestId("sale-dialog-ok"))

    // As if the lost request had reached the server after all.
    const [attempt] = contexts.transactions.getActiveTransactions()
    // Sends the purchase directly under the uuid of the open attempt, with the same customer, car,
    // picks and method, so the server holds a sale the app has not heard about.
    const landed = await AddonsService.purchaseAddons({
      uuid: attempt.uuid,
      customerId: somchai.customerId!,
      vehicleId: somchai.id,
      addons: PICKS.map(({ id, quantity }) => ({ id, quantity })),
      paymentMethod: "qrcode",
    })
    // Ends the test at the setup step, so a failed setup is not mistaken for a wrong uuid later
    // on.
    if (!landed.success) throw new Error("the stand-in refused the sale")

    await act(async () => navigationRef.goBack())
    await openScreen("AddonsOrder", { selectedAddons: PICKS, totalAmount: TOTAL })
    // Locked to QR: the sale sent is the sale asked about.
    expect(await screen.findByTestId("payment-method-locked")).toBeOnTheScreen()
    // No method is pressed this time: the lock has already put the checkout on QR.
    fireEvent.press(screen.getByTestId("addons-order-payment"))
    await screen.findByTestId("opened-AddonsQRCodePayment", {}, { timeout: 3000 })
    const { transactionUuid } = openedWith("AddonsQRCodePayment")
    expect(transactionUuid).toBe(attempt.uuid)
    // The same transaction id shows that the second press reached the sale already booked and did
    // not create another.
    expect(contexts.book.saleOf(transactionUuid)?.transaction?.id).toBe(landed.transaction.id)
  })

  // Last: the cash sale uses up the customer's wash of today.
  it("cash asks first; cancelling sends nothing, confirming sells, clears the draft and opens the receipt", async () => {
    await openOrder()
    // Taken as a baseline, so the checks below measure only what this test sends: nothing after
    // cancelling, exactly one more after confirming.
    const before = await purchases()
    fireEvent.press(screen.getByTestId("addons-order-payment"))
    await screen.findByText("Collect Cash Payment")
    expect(screen.getByText(/pay 850\.00 THB in cash/)).toBeTruthy()
    fireEvent.press(screen.getByTestId("confirmation-cancel"))
    expect(await purchases()).toBe(before)

    fireEvent.press(screen.getByTestId("addons-order-payment"))
    fireEvent.press(await screen.findByTestId("confirmation-confirm"))
    await screen.findByTestId("opened-Receipt")
    expect(openedWith("Receipt")).toMatchObject({
      source: "addons",
      paymentMethod: "cash",
      transactionType: "addons_purchase",
      items: [
        { id: "1", name: "Wax Coating", quantity: 3 },
        { id: "2", name: "Interior Vacuum", quantity: 1 },
      ],
      transactionId: expect.stringMatching(/^LPR-\d{8}-\d{4}$/),
    })
    expect(await purchases()).toBe(before + 1)
    expect(hasDraft()).toBe(false)

    // Back from the receipt: the order of a completed sale is not offered again.
    await act(async () => navigationRef.goBack())
    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Addons" })
    expect(screen.queryByTestId("addons-order-screen")).toBeNull()
    // Returning through the finished order must not send the purchase a second time.
    expect(await purchases()).toBe(before + 1)
  })

  it.each([
    // The device's cached price of the vacuum is 49.50; the server books it at its own, 100.
    ["higher", 49.5, "The server booked this sale at 850.00 THB, not 799.50 THB as shown. Collect 50.50 THB more."],
    ["lower", 130, "The server booked this sale at 850.00 THB, not 880.00 THB as shown. Give back 30.00 THB."],
  ])("the server books a %s total than the checkout showed: the difference is said before the receipt", async (_way, vacuum, said) => {
    // Copies the vacuum pick with its new price and leaves the shared PICKS untouched for the
    // other cases.
    const picks = PICKS.map((pick) => (pick.id === 2 ? { ...pick, price: vacuum } : pick))
    await renderStack("AddonsOrder", AddonsOrderScreen as never)
    await act(async () => contexts.customer.setSelectedCustomer(somchai))
    // 750 is the unchanged wax line. With the vacuum at 49.50 the checkout shows 799.50, which is
    // 50.50 below the booked 850; at 130 it shows 880, which is 30 above.
    await openScreen("AddonsOrder", { selectedAddons: picks, totalAmount: 750 + vacuum })
    fireEvent.press(await screen.findByTestId("addons-order-payment"))
    fireEvent.press(await screen.findByTestId("confirmation-confirm"))

    expect(await screen.findByTestId("sale-dialog-title", {}, { timeout: 3000 })).toHaveTextContent("Price Changed")
    expect(screen.getByTestId("sale-dialog-message")).toHaveTextContent(said)
    // The receipt waits until the clerk has acknowledged the difference, since cash still has to
    // change hands.
    expect(screen.queryByTestId("opened-Receipt")).toBeNull()
    fireEvent.press(screen.getByTestId("sale-dialog-confirm"))
    await screen.findByTestId("opened-Receipt")
    // The receipt carries the server's total, not the one the checkout showed.
    expect(openedWith("Receipt").totalAmount).toBe(TOTAL)
  })
})

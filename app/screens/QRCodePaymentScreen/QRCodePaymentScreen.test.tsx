import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { Alert } from "react-native"

import { QRCodePaymentScreen } from "@/screens/QRCodePaymentScreen/QRCodePaymentScreen"
import type { Customer } from "@/services/customers/customerTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { lastAlert, type AlertSpy } from "@test/alerts"
import { payBehindTheCounter } from "@test/counterSession"
import {
  aPackageQRSale,
  clearClients,
  contexts,
  findCustomer,
  navigationRef,
  openedWith,
  openScreen,
  renderStack,
  requestsFor,
  storedSaleUuids,
  answeredAs,
} from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234"
/**
 * The customer block expected in the receipt's params, so it has to agree with the customer found
 * by the plate above.
 */
const CUSTOMER_DATA = { name: "สมชาย รัตนากร", licensePlate: SOMCHAI, packageName: "Basic Wash 1 Month" }

// Every payment counts as received, so that a confirm is verified.
const standIn = standInSession({ env: { DEMO_PAYMENTS: "1" }, reseed: true, language: "en" })
let alertSpy: AlertSpy
let somchai: Customer

beforeEach(async () => {
  // Looked up once: `??=` keeps the first customer found for the tests that follow.
  somchai ??= await findCustomer(SOMCHAI)
  // The empty implementation shows no dialog, so a test answers an alert by calling the button's
  // onPress itself.
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => {
  alertSpy.mockRestore()
  clearClients()
})

/** A pending package QR sale shown on the screen under test. */
async function openPendingSale() {
  // The stack is rendered before the sale is made, and the screen is opened last because its route
  // needs the sale's uuid.
  await renderStack("QRCodePayment", QRCodePaymentScreen as never)
  const sale = await aPackageQRSale(somchai)
  // Comes after the sale is made and before the screen opens, so the requests the screen itself
  // causes all follow the reset.
  await standIn.reset()
  await openScreen("QRCodePayment", { transactionUuid: sale.uuid })
  // Waits until the screen is drawn; the tests go on with getBy queries, which throw at once when
  // the element is not there yet.
  await screen.findByTestId("qr-payment-screen")
  return sale
}

/**
 * Gives undefined once the device no longer holds the attempt, which differs from "cancelled". It
 * reads the context at each call, so a waitFor around it sees later changes.
 */
const statusOf = (uuid: string) => contexts.transactions.getTransaction(uuid)?.status

describe("package QR payment", () => {
  it("shows what is paid for, and a double press of Confirm verifies once and opens the receipt", async () => {
    const { uuid, transaction } = await openPendingSale()
    expect(screen.getByText("Basic Wash 1 Month")).toBeTruthy()
    // The screen's fallback description: a quantity of 1 and no duration from the catalogue give
    // "1 package", not a text such as "3 Months".
    expect(screen.getByText("1 package")).toBeTruthy()
    expect(screen.getByText(transaction.qrCode?.accountName ?? "?")).toBeTruthy()
    expect(screen.getByText(`(${transaction.qrCode?.accountNumber})`)).toBeTruthy()

    fireEvent.press(screen.getByTestId("qr-confirm"))
    // Pressed again without waiting for the server, so the second press meets a verification still
    // under way. The count of 1 below proves it was ignored.
    fireEvent.press(screen.getByTestId("qr-confirm"))
    await screen.findByTestId("opened-Receipt")

    const receipt = openedWith("Receipt")
    // One line of 590 at quantity 1 gives the total of 590, and its id "0" is the line's index as
    // text. toMatchObject lets further fields through, such as the verification data read next.
    expect(receipt).toMatchObject({
      paymentMethod: "qrcode",
      source: "packages",
      isMembershipRenewal: true,
      transactionType: "package_purchase",
      totalAmount: 590,
      customerData: CUSTOMER_DATA,
      items: [{ id: "0", name: "Basic Wash 1 Month", price: 590, quantity: 1 }],
    })
    expect(receipt.transactionId).toBe(receipt.verificationData.receiptNumber)
    expect((await requestsFor(standIn, uuid)).verifications).toBe(1)
    // Has to be read before the wait below, after which the completed attempt is gone and the
    // status is undefined.
    expect(statusOf(uuid)).toBe("completed")
    expect(storedSaleUuids()).toEqual([])

    // The receipt opened over the screen; going back and leaving it again sends nothing, also once
    // the completed attempt has been removed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)))
    expect(statusOf(uuid)).toBeUndefined()
    await act(async () => navigationRef.goBack())
    await act(async () => navigationRef.goBack())
    // A request that must not go out cannot be awaited: waitFor would pass at once on a count of
    // 0. The fixed pause gives a stray cancellation time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
  })

  it("Cancel asks first; Keep Waiting keeps the code, Cancel Payment returns to the Packages tab and cancels the sale once", async () => {
    const { uuid } = await openPendingSale()
    fireEvent.press(screen.getByTestId("qr-cancel"))
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Cancel This QR Payment?")
    fireEvent.press(screen.getByTestId("sale-dialog-keep"))
    expect(screen.getByTestId("qr-code")).toBeOnTheScreen()
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)

    fireEvent.press(screen.getByTestId("qr-cancel"))
    fireEvent.press(screen.getByTestId("sale-dialog-leave"))

    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Packages" })
    // toEqual on both counts also proves that cancelling never asked the server to verify.
    expect(await requestsFor(standIn, uuid)).toEqual({ cancellations: 1, verifications: 0 })
    await waitFor(() => expect(statusOf(uuid)).toBe("cancelled"))
    await waitFor(() => expect(storedSaleUuids()).toEqual([]))
  })

  it("a cancellation that cannot reach the server keeps the sale in the store, for the next session to cancel", async () => {
    const { uuid } = await openPendingSale()
    // The path holds this sale's uuid and the fault applies once, so just its first cancellation
    // is lost.
    await standIn.addFault({ path: `/v1/transactions/${uuid}/cancel`, drop: true, times: 1 })
    fireEvent.press(screen.getByTestId("qr-cancel"))
    fireEvent.press(screen.getByTestId("sale-dialog-leave"))
    await screen.findByTestId("opened-Tabs")
    // The clerk still reaches the tab, but the uuid stays stored; after a cancellation that was
    // answered, the store is expected to be empty.
    expect(storedSaleUuids()).toEqual([uuid])
  })

  // Each row holds the words for the test's title and the action that leaves the screen. The
  // action is a function because the screen does not exist yet when the table is built.
  it.each([
    ["the header's back button", () => fireEvent.press(screen.getByTestId("back-button"))],
    ["going back (the hardware button's action)", () => navigationRef.goBack()],
  ])("leaving by %s while pending asks first, then cancels the sale on the server exactly once", async (_way, leave) => {
    const { uuid } = await openPendingSale()
    await act(async () => leave())
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Cancel This QR Payment?")
    // Being asked sends nothing; the cancellation goes out only after the dialog's leave button.
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
    await act(async () => fireEvent.press(screen.getByTestId("sale-dialog-leave")))

    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    await waitFor(() => expect(statusOf(uuid)).toBe("cancelled"))
    // Any later departure finds the attempt over.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: "Start" }] }))
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(1)
  })

  // Navigating forward keeps the payment screen in the stack beneath, unlike going back, which
  // would remove it. So no request goes out and the book's phase remains "awaitingPayment".
  it("another screen opened over the code leaves the sale open: the book keeps it payable", async () => {
    const { uuid } = await openPendingSale()
    await act(async () => navigationRef.navigate("Elsewhere"))
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
    expect(contexts.book.saleOf(uuid)?.phase).toBe("awaitingPayment")
  })

  // The flag in each row says whether the attempt is also swept away: with false the device still
  // holds it as cancelled, with true it holds nothing under that uuid.
  it.each([
    ["Cancel, after the app was sent to the background", false, () => fireEvent.press(screen.getByTestId("qr-cancel"))],
    ["going back, after the app was sent to the background", false, () => navigationRef.goBack()],
    ["going back, after the sweep removed the attempt", true, () => navigationRef.goBack()],
  ])("%s: the device gave the attempt up alone, yet the sale is cancelled on the server", async (_case, swept, leave) => {
    const { uuid, transaction } = await openPendingSale()
    // Both calls change the device alone. They share one act, so the screen is redrawn with their
    // combined result before the clerk leaves.
    act(() => {
      contexts.transactions.cancelAllPendingTransactions()
      if (swept) contexts.transactions.cleanupExpiredTransactions()
    })
    await act(async () => leave())
    await act(async () => fireEvent.press(screen.getByTestId("sale-dialog-leave")))

    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    const onServer = await TransactionsService.getTransactionDetails(transaction.id)
    // A failed lookup makes the expression false, which fails the comparison with "cancelled"
    // instead of passing unnoticed.
    expect(onServer.success && onServer.transaction.status).toBe("cancelled")
  })

  it("paid while the clerk is asked whether to let the code go: the question is taken down and the receipt opens", async () => {
    const { uuid } = await openPendingSale()
    // Holding the answer back for 300 ms leaves room to go back and raise the question while the
    // verification is still running.
    await standIn.addFault({ path: "/v1/payments/qr/verify", delayMs: 300, times: 1 })
    fireEvent.press(screen.getByTestId("qr-confirm"))
    await act(async () => navigationRef.goBack())
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Cancel This QR Payment?")

    // Allows 3000 ms, since the delayed answer has to arrive before the receipt can open.
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
    expect(screen.queryByTestId("sale-dialog")).toBeNull()
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
  })

  it("the cancellation refused as the sale is already completed: the staff is told the payment was received, with its receipt, and the sale stands", async () => {
    const { uuid, transaction } = await openPendingSale()
    // Verified elsewhere, as when the answer to the counter's own verification was lost.
    await payBehindTheCounter(uuid, transaction)
    fireEvent.press(screen.getByTestId("qr-cancel"))
    await act(async () => fireEvent.press(screen.getByTestId("sale-dialog-leave")))

    await waitFor(() => expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Payment Received"), { timeout: 4000 })
    // The screen made no verification of its own here, so the purchase's receipt number is
    // expected in both the message and the receipt.
    const receiptNumber = transaction.receipt!.receiptNumber
    expect(screen.getByTestId("sale-dialog-message")).toHaveTextContent(
      `The customer's payment of 590.00 THB was received. Receipt number ${receiptNumber}. The sale is complete: do not take the payment again.`,
    )
    await act(async () => fireEvent.press(screen.getByTestId("sale-dialog-view-receipt")))
    await screen.findByTestId("opened-Receipt")
    expect(openedWith("Receipt")).toMatchObject({ transactionId: receiptNumber, totalAmount: 590, paymentMethod: "qrcode" })

    // Asks the server's list for the day, which shows that the refused cancellation left the sale
    // completed there too.
    const today = await TransactionsService.getTodayTransactions()
    expect(today.success && today.transactions.find((sale) => sale.uuid === uuid)?.status).toBe("completed")
    await waitFor(() => expect(statusOf(uuid)).not.toBe("cancelled"))
  })

  it("back from the receipt of a verified sale leads to the Packages tab and marks the summary beneath as sold", async () => {
    await renderStack("QRCodePayment", QRCodePaymentScreen as never)
    const sale = await aPackageQRSale(somchai)
    // Opened first so that it lies beneath the payment screen, which is why this test does its own
    // setup. The uuid written into its params is checked below.
    await openScreen("PackageSummary", { selectedPackage: { id: 1 }, quantity: 1 })
    await openScreen("QRCodePayment", { transactionUuid: sale.uuid })
    fireEvent.press(await screen.findByTestId("qr-confirm"))
    await screen.findByTestId("opened-Receipt")
    const summary = navigationRef.getRootState()?.routes.find((route) => route.name === "PackageSummary")
    expect(summary?.params).toMatchObject({ completedSaleUuid: sale.uuid })

    await act(async () => navigationRef.goBack())
    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Packages" })
    // The whole stack was replaced: neither the summary nor the paid code can be reached by going
    // back again.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["Tabs"])
  })

  it("a sale without a code says so and, on OK, is cancelled", async () => {
    await renderStack("QRCodePayment", QRCodePaymentScreen as never)
    const sale = await aPackageQRSale(somchai)
    await standIn.reset()
    // As if the server had answered without its code.
    answeredAs(sale.uuid, { qrCode: null })
    // Opened only after the code was set to null, so the screen finds none from its first draw.
    await openScreen("QRCodePayment", { transactionUuid: sale.uuid })

    await waitFor(() => expect(lastAlert(alertSpy).message).toBe("No QR code data available. Please try again."))
    expect(screen.queryByTestId("qr-code")).toBeNull()
    // Alert.alert is mocked, so OK is pressed by running its handler; the cancellation and the
    // return to the tabs follow from that.
    await act(async () => lastAlert(alertSpy).buttons[0].onPress?.())
    await screen.findByTestId("opened-Tabs")
    expect((await requestsFor(standIn, sale.uuid)).cancellations).toBe(1)
  })
})

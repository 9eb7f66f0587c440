import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { Alert } from "react-native"

import { QRCodePaymentScreen } from "@/screens/QRCodePaymentScreen/QRCodePaymentScreen"
import { resetSaleBook } from "@/sale/saleBook"
import type { Customer } from "@/services/customers/customerTypes"
import { OpenQRPayments } from "@/services/transactions/openQRPayments"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { lastAlert, pressAlertButton, type AlertSpy } from "@test/alerts"
import { payBehindTheCounter } from "@test/counterSession"
import { standInSession } from "@test/standInSession"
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
} from "@test/qrPaymentTestbed"

const SOMCHAI = "1กข 1234"
/**
 * Handed to the screen as a route parameter and expected back unchanged in the receipt's
 * parameters.
 */
const CUSTOMER_DATA = { name: "สมชาย รัตนากร", licensePlate: SOMCHAI, packageName: "Basic Wash 1 Month" }

// Every payment counts as received, so that a confirm is verified.
const standIn = standInSession({ env: { DEMO_PAYMENTS: "1" }, reseed: true, language: "en" })
let alertSpy: AlertSpy
let somchai: Customer

beforeEach(async () => {
  // Runs before each test, so that one test's sale is not still on the book in the next.
  resetSaleBook()
  // Looked up once and then reused by the later tests.
  somchai ??= await findCustomer(SOMCHAI)
  // The empty replacement keeps native dialogs from opening, while the spy records title, message
  // and buttons for the tests to read and press.
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => {
  alertSpy.mockRestore()
  clearClients()
})

/** A pending package QR sale shown on the screen under test. */
async function openPendingSale() {
  await renderStack("QRCodePayment", QRCodePaymentScreen as never)
  const sale = await aPackageQRSale(somchai)
  // Listed as open by the test itself, so that an empty list afterwards shows the entry was
  // removed once the sale was settled.
  OpenQRPayments.remember(sale.uuid, sale.transaction.id)
  await standIn.reset()
  await openScreen("QRCodePayment", { transactionUuid: sale.uuid, transaction: sale.transaction, customerData: CUSTOMER_DATA })
  await screen.findByTestId("qr-payment-screen")
  return sale
}

/**
 * The device's own view of the attempt, which can differ from the server's; undefined means that
 * the attempt is no longer held.
 */
const statusOf = (uuid: string) => contexts.transactions.getTransaction(uuid)?.status

describe("package QR payment", () => {
  it("shows what is paid for, and a double press of Confirm verifies once and opens the receipt", async () => {
    const { uuid, transaction } = await openPendingSale()
    expect(screen.getByText("Basic Wash 1 Month")).toBeTruthy()
    expect(screen.getByText("1 package")).toBeTruthy()
    expect(screen.getByText(transaction.qrCode?.accountName ?? "?")).toBeTruthy()
    expect(screen.getByText(`(${transaction.qrCode?.accountNumber})`)).toBeTruthy()

    // Nothing is awaited between the two presses, so the second arrives while the first
    // verification is still under way; the request count below must stay at 1.
    fireEvent.press(screen.getByTestId("qr-confirm"))
    fireEvent.press(screen.getByTestId("qr-confirm"))
    await screen.findByTestId("opened-Receipt")

    const receipt = openedWith("Receipt")
    expect(receipt).toMatchObject({
      paymentMethod: "qrcode",
      source: "packages",
      isMembershipRenewal: true,
      transactionType: "package_purchase",
      totalAmount: 590,
      customerData: CUSTOMER_DATA,
      items: [{ id: "0", name: "Basic Wash 1 Month", price: 590, quantity: 1 }],
    })
    // Both numbers must be the one the verification returned, so that the receipt on screen names
    // the sale the server completed.
    expect(receipt.transactionId).toBe(receipt.verificationData.receiptNumber)
    expect((await requestsFor(standIn, uuid)).verifications).toBe(1)
    expect(statusOf(uuid)).toBe("completed")
    expect(OpenQRPayments.list()).toEqual([])

    // The receipt opened over the screen; going back and leaving it again sends nothing, also once
    // the completed attempt has been removed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)))
    // The completed attempt is dropped within the wait above, so the departures below happen with
    // no record left to say that the sale was paid.
    expect(statusOf(uuid)).toBeUndefined()
    // The first step leaves the receipt, the second leaves what lies beneath it.
    await act(async () => navigationRef.goBack())
    await act(async () => navigationRef.goBack())
    // A request that should not happen cannot be awaited, so a mistaken cancellation is given 300
    // ms to show up before the count is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
  })

  it("Cancel returns to the Packages tab at once and cancels the sale once", async () => {
    const { uuid } = await openPendingSale()
    fireEvent.press(screen.getByTestId("qr-cancel"))

    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Packages" })
    // Read without polling: by the time the tabs are open, the cancellation must already have
    // reached the server.
    expect(await requestsFor(standIn, uuid)).toEqual({ cancellations: 1, verifications: 0 })
    await waitFor(() => expect(statusOf(uuid)).toBe("cancelled"))
    await waitFor(() => expect(OpenQRPayments.list()).toEqual([]))
  })

  it("a cancellation that cannot reach the server keeps the sale in the store, for the next session to cancel", async () => {
    const { uuid } = await openPendingSale()
    // The connection is dropped for the first cancellation alone, so the server never answers it.
    await standIn.addFault({ path: `/v1/transactions/${uuid}/cancel`, drop: true, times: 1 })
    fireEvent.press(screen.getByTestId("qr-cancel"))
    await screen.findByTestId("opened-Tabs")
    // The entry is the one trace left of a sale that may still be open on the server, so it must
    // outlive the failed request.
    expect(OpenQRPayments.list().map((entry) => entry.uuid)).toEqual([uuid])
  })

  // Each entry leaves the screen by a different route, including one where it stays in the stack
  // under another screen, so the cancellation cannot depend on the Cancel button or on unmounting.
  it.each([
    ["the header's back button", () => fireEvent.press(screen.getByTestId("back-button"))],
    ["going back (the hardware button's action)", () => navigationRef.goBack()],
    ["another screen opened over it", () => navigationRef.navigate("Elsewhere")],
    ["the stack reset to the tabs", () => navigationRef.reset({ index: 0, routes: [{ name: "Tabs" }] })],
  ])("leaving by %s while pending cancels the sale on the server exactly once", async (_way, leave) => {
    const { uuid } = await openPendingSale()
    await act(async () => leave())

    // The request goes out on its own after the navigation, so the count is polled until it
    // arrives.
    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    await waitFor(() => expect(statusOf(uuid)).toBe("cancelled"))
    // Any later departure finds the attempt over.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: "Start" }] }))
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    // Still 1 after the second departure: the cancelled attempt is not cancelled again.
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(1)
  })

  // The middle column tells whether the attempt is also swept away, leaving no record, or merely
  // marked as cancelled on the device.
  it.each([
    ["Cancel, after the app was sent to the background", false, () => fireEvent.press(screen.getByTestId("qr-cancel"))],
    ["going back, after the app was sent to the background", false, () => navigationRef.goBack()],
    ["going back, after the sweep removed the attempt", true, () => navigationRef.goBack()],
  ])("%s: the device gave the attempt up alone, yet the sale is cancelled on the server", async (_case, swept, leave) => {
    const { uuid, transaction } = await openPendingSale()
    // Puts the device ahead of the server: the attempt is cancelled or gone here, while the sale
    // is still pending there. A screen that asked the device alone whether to cancel would send
    // nothing.
    act(() => {
      contexts.transactions.cancelAllPendingTransactions()
      if (swept) contexts.transactions.cleanupExpiredTransactions()
    })
    await act(async () => leave())

    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    // Asked of the server, because the device's record was already cancelled or removed before the
    // screen was left.
    const onServer = await TransactionsService.getTransactionDetails(transaction.id)
    expect(onServer.success && onServer.transaction.status).toBe("cancelled")
  })

  it.each([
    [
      "verified after the staff left",
      async (uuid: string) => {
        // The server verifies first; the cancellation reaches it after that and is refused.
        await standIn.addFault({ path: "/v1/payments/qr/verify", delayMs: 300, times: 1 })
        // With 300 ms for the verification and 1000 ms for the cancellation, the payment has about
        // 700 ms to be recorded first.
        await standIn.addFault({ path: `/v1/transactions/${uuid}/cancel`, delayMs: 1000, times: 1 })
        // Confirm is not awaited, so the screen is left while the verification is still running.
        fireEvent.press(screen.getByTestId("qr-confirm"))
        await act(async () => navigationRef.goBack())
      },
    ],
    [
      "the cancellation refused as the sale is already completed",
      async (uuid: string, transaction: Transaction) => {
        // Verified elsewhere, as when the answer to the counter's own verification was lost.
        await payBehindTheCounter(uuid, transaction)
        // The press starts the cancellation, whose first step (the device's record) follows on a microtask.
        await act(async () => fireEvent.press(screen.getByTestId("qr-cancel")))
      },
    ],
  ])("%s: the staff is told the payment was received, with its receipt, and the sale stands", async (_case, happen) => {
    const { uuid, transaction } = await openPendingSale()
    await happen(uuid, transaction)

    // The wait is longer than the library's default of one second, since the first case holds the
    // cancellation back for that long by itself.
    await waitFor(() => expect(lastAlert(alertSpy).title).toBe("Payment Received"), { timeout: 4000 })
    // The pending sale already carries its receipt number, and the alert and the receipt must both
    // repeat it.
    const receiptNumber = transaction.receipt!.receiptNumber
    expect(lastAlert(alertSpy).message).toBe(
      `The customer's payment of 590.00 THB was received. Receipt number ${receiptNumber}. The sale is complete: do not take the payment again.`,
    )
    // In the first case two answers tell of the payment, the verification and the refused
    // cancellation, yet the staff must be told just once.
    expect(alertSpy).toHaveBeenCalledTimes(1)
    await act(async () => pressAlertButton(alertSpy, "View Receipt"))
    await screen.findByTestId("opened-Receipt")
    expect(openedWith("Receipt")).toMatchObject({ transactionId: receiptNumber, totalAmount: 590, paymentMethod: "qrcode" })

    // Read afresh from the server, to show that the attempt to cancel did not undo the sale there.
    const today = await TransactionsService.getTodayTransactions()
    expect(today.success && today.transactions.find((sale) => sale.uuid === uuid)?.status).toBe("completed")
    // The device's attempt may be completed or already removed by now, so the check rules out
    // cancelled and does not demand one particular state.
    await waitFor(() => expect(statusOf(uuid)).not.toBe("cancelled"))
  })

  it("back from the receipt of a verified sale leads to the Packages tab and marks the summary beneath as sold", async () => {
    await renderStack("QRCodePayment", QRCodePaymentScreen as never)
    const sale = await aPackageQRSale(somchai)
    // Opened first, so that the summary lies beneath the payment screen, as it does when a sale
    // starts from it.
    await openScreen("PackageSummary", { selectedPackage: { id: 1 }, quantity: 1 })
    await openScreen("QRCodePayment", { transactionUuid: sale.uuid, transaction: sale.transaction, customerData: CUSTOMER_DATA })
    fireEvent.press(await screen.findByTestId("qr-confirm"))
    await screen.findByTestId("opened-Receipt")
    // The summary is covered by other screens, so its parameters are read from the navigation
    // state and not from what is drawn.
    const summary = navigationRef.getRootState()?.routes.find((route) => route.name === "PackageSummary")
    expect(summary?.params).toMatchObject({ completedSaleUuid: sale.uuid })

    await act(async () => navigationRef.goBack())
    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Packages" })
    // The tabs are the single route left, so no further step back can reach the summary or the
    // payment of a finished sale.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["Tabs"])
  })

  it("a sale without a code says so and, on OK, is cancelled", async () => {
    await renderStack("QRCodePayment", QRCodePaymentScreen as never)
    const sale = await aPackageQRSale(somchai)
    await standIn.reset()
    // The sale is real and open on the server; just the code is taken out of what the screen
    // receives, which is why it still has to be cancelled.
    await openScreen("QRCodePayment", { transactionUuid: sale.uuid, transaction: { ...sale.transaction, qrCode: null }, customerData: CUSTOMER_DATA })

    await waitFor(() => expect(lastAlert(alertSpy).message).toBe("No QR code data available. Please try again."))
    expect(screen.queryByTestId("qr-code")).toBeNull()
    // The replaced alert shows no buttons, so the first button's handler is called directly, as
    // pressing OK would do.
    await act(async () => lastAlert(alertSpy).buttons[0].onPress?.())
    await screen.findByTestId("opened-Tabs")
    expect((await requestsFor(standIn, sale.uuid)).cancellations).toBe(1)
  })
})

import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { Alert } from "react-native"

import { AppConfig } from "@/config/config"
import { AddonsQRCodePaymentScreen } from "@/screens/AddonsQRCodePaymentScreen/AddonsQRCodePaymentScreen"
import type { Customer } from "@/services/customers/customerTypes"
import * as thaiQR from "@/services/payments/thaiQRPayment"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { DisplayHelper } from "@/utils/displayHelper"
import type { AlertSpy } from "@test/alerts"
import {
  anAddonsQRSale,
  clearClients,
  contexts,
  findCustomer,
  navigationRef,
  openedWith,
  openScreen,
  renderStack,
  requestsFor,
  answeredAs,
} from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const EMILY = "3กก 9090" // Premium member with a wash left today
const WAX = { id: 1, quantity: 2 }

const standIn = standInSession({ env: { DEMO_PAYMENTS: "1" }, reseed: true, language: "en" })
let alertSpy: AlertSpy
let emily: Customer

beforeEach(async () => {
  emily ??= await findCustomer(EMILY)
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => {
  alertSpy.mockRestore()
  // Also undoes the spy on the payload builder and the replaced PromptPay ID, which would
  // otherwise leak into the next test.
  jest.restoreAllMocks()
  clearClients()
})

/**
 * Creates the sale first and opens the screen on its uuid, the only thing the route carries. The
 * given fields replace parts of the server's answer, for example a null qrCode or a null receipt,
 * and are put in place before the screen opens.
 */
async function openPendingSale(fields: Partial<Transaction> = {}) {
  await renderStack("AddonsQRCodePayment", AddonsQRCodePaymentScreen as never)
  await act(async () => contexts.customer.setSelectedCustomer(emily))
  // Saved so that the tests can tell a sale that keeps the draft (cancelled) from one that clears
  // it (paid).
  act(() => contexts.order.updateDraftOrder(DisplayHelper.getCustomerKey(emily), { [WAX.id]: WAX.quantity }))
  const sale = await anAddonsQRSale(emily, [WAX], 500)
  await standIn.reset()
  if (Object.keys(fields).length > 0) answeredAs(sale.uuid, fields)
  await openScreen("AddonsQRCodePayment", { transactionUuid: sale.uuid })
  await screen.findByTestId("addons-qr-payment-screen")
  return sale
}

describe("add-ons QR payment", () => {
  it("Cancel cancels the sale once, returns to the Addons tab and keeps the draft", async () => {
    const { uuid } = await openPendingSale()
    fireEvent.press(screen.getByTestId("qr-cancel"))
    // The code is payable, so Cancel only asks; the sale is let go by this second press.
    fireEvent.press(screen.getByTestId("sale-dialog-leave"))

    await screen.findByTestId("opened-Tabs")
    expect(openedWith("Tabs")).toEqual({ screen: "Addons" })
    // Returning to the tabs also removes the payment screen, which fires its beforeRemove
    // listener. The book has let the sale go by then, so the listener neither asks again nor
    // cancels twice.
    expect(await requestsFor(standIn, uuid)).toEqual({ cancellations: 1, verifications: 0 })
    // The cancellation is settled in the background: its answer lands after the screen is gone.
    await waitFor(() => expect(contexts.transactions.getTransaction(uuid)?.status).toBe("cancelled"))
    expect(contexts.order.hasDraftOrder(DisplayHelper.getCustomerKey(emily))).toBe(true)
  })

  it("leaving by the header's back button while pending asks, then cancels the sale once", async () => {
    const { uuid } = await openPendingSale()
    fireEvent.press(screen.getByTestId("back-button"))
    // The back action was held up by the question and is dispatched again only after this press.
    fireEvent.press(screen.getByTestId("sale-dialog-leave"))
    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    await waitFor(() => expect(contexts.transactions.getTransaction(uuid)?.status).toBe("cancelled"))
  })

  it("a refused verification says why and stays, with the attempt still open", async () => {
    const { uuid } = await openPendingSale()
    // Refuses one verification with a message of its own, which the dialog has to show in place of
    // the general text.
    await standIn.addFault({
      path: "/v1/payments/qr/verify",
      status: 400,
      body: { status: "error", error: { code: "INVALID_PAYMENT_REQUEST", message: "Missing required payment verification data" } },
      times: 1,
    })
    fireEvent.press(screen.getByTestId("qr-confirm"))

    await waitFor(() => expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Verification Failed"))
    expect(screen.getByTestId("sale-dialog-message")).toHaveTextContent("Missing required payment verification data")
    expect(screen.getByTestId("addons-qr-payment-screen")).toBeTruthy()
    // A refused check does not prove that the customer has not paid, so the attempt must stay
    // open.
    expect(contexts.transactions.getTransaction(uuid)?.status).toBe("processing")
  })

  it("without a code from the server and no PromptPay ID on the device: no payload, the screen says QR is not set up, Cancel still cancels", async () => {
    jest.replaceProperty(AppConfig, "PROMPTPAY_ID", null)
    const payloads = jest.spyOn(thaiQR, "buildPromptPayPayload")
    // With no code in the answer and no ID on the device, there is nothing to build a code from.
    const { uuid } = await openPendingSale({ qrCode: null })

    expect(screen.getByTestId("addons-qr-not-set-up")).toHaveTextContent(
      "QR payment is not set up on this device: it has no PromptPay ID. Cancel this sale and take the payment in cash.",
    )
    expect(screen.queryByTestId("qr-code")).toBeNull()
    // Building a payload without an ID could put an unpayable code on screen, so the builder must
    // not even be called.
    expect(payloads).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId("qr-cancel"))
    await screen.findByTestId("opened-Tabs")
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(1)
    await waitFor(() => expect(contexts.transactions.getTransaction(uuid)?.status).toBe("cancelled"))
  })

  // Last: a verified sale uses up the customer's wash of today.
  it("a verified payment clears the draft and opens the sale's receipt; a reply without a receipt shows one line", async () => {
    // Without a receipt in the reply, the app has to make its own single line from the
    // transaction.
    const { uuid, transaction } = await openPendingSale({ receipt: null })
    expect(screen.getByText("Addon Services")).toBeTruthy()

    fireEvent.press(screen.getByTestId("qr-confirm"))
    // A second press straight after the first must not start another check; the count of 1 below
    // proves it.
    fireEvent.press(screen.getByTestId("qr-confirm"))
    await screen.findByTestId("opened-Receipt")

    // The receipt is compared with the amount in the code, since that is what the customer paid.
    const amount = transaction.qrCode?.amount
    expect(openedWith("Receipt")).toMatchObject({
      source: "addons",
      paymentMethod: "qrcode",
      transactionType: "addons_purchase",
      totalAmount: amount,
      items: [{ id: `txn-${transaction.id}-addons-purchase`, name: "Addon Services Purchase", price: amount, quantity: 1 }],
      transactionId: expect.stringMatching(/^LPR-\d{8}-\d{4}$/),
    })
    expect((await requestsFor(standIn, uuid)).verifications).toBe(1)
    expect(contexts.order.hasDraftOrder(DisplayHelper.getCustomerKey(emily))).toBe(false)

    await act(async () => navigationRef.goBack())
    // The first step back leaves the receipt, the second goes on past it. Neither may cancel a
    // sale that is already paid.
    await act(async () => navigationRef.goBack())
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
  })
})

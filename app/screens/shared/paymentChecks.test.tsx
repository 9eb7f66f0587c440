/**
 * The QR screens' own payment checks, against a stand-in where a payment is received only when the
 * test says so. The screen's timers are Jest's fake ones; the requests are real and awaited.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { Alert } from "react-native"

import { ATTEMPT_LIFETIME_MS } from "@/context/TransactionContext"
import { AddonsQRCodePaymentScreen } from "@/screens/AddonsQRCodePaymentScreen/AddonsQRCodePaymentScreen"
import { QRCodePaymentScreen } from "@/screens/QRCodePaymentScreen/QRCodePaymentScreen"
import type { Customer } from "@/services/customers/customerTypes"
import { PaymentsService } from "@/services/payments/paymentsService"
import type { QRVerificationResult } from "@/services/payments/paymentTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { DisplayHelper } from "@/utils/displayHelper"
import type { AlertSpy } from "@test/alerts"
import {
  aPackageQRSale,
  anAddonsQRSale,
  clearClients,
  contexts,
  findCustomer,
  navigationRef,
  openedWith,
  openScreen,
  renderStack,
  requestsFor,
  storedSaleUuids,
} from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234" // Basic member, nothing bought today
const EMILY = "3กก 9090" // Premium member with a wash left today
const WAX = { id: 1, quantity: 2 }
// What the counter was asked for, written out rather than read from the code under test.
const FIRST_CHECK_MS = 5_000
const NEXT_CHECK_MS = 3_000
// The real HTTP stack keeps its own timers; only the screen's clock and timeouts are faked.
const REAL = ["nextTick", "setImmediate", "queueMicrotask", "hrtime", "performance"] as const

/**
 * DEMO_PAYMENTS is off so that a code stays unpaid until a test calls paymentReceived. The alert
 * texts and button labels expected below are the English ones.
 */
const standIn = standInSession({ env: { DEMO_PAYMENTS: "0" }, reseed: true, language: "en" })
let alertSpy: AlertSpy
/**
 * Filled by the first beforeEach and kept for the later ones, since ??= looks a customer up only
 * while the entry is missing.
 */
const customers: Record<string, Customer> = {}
/** Every verification the screen started, answered by the stand-in once `gate` lets it through. */
let sent: Promise<QRVerificationResult>[] = []
/**
 * Already resolved, it lets requests straight through. A test that puts a pending promise here
 * holds them back until it resolves that promise.
 */
let gate: Promise<void> = Promise.resolve()

beforeEach(async () => {
  customers[SOMCHAI] ??= await findCustomer(SOMCHAI)
  customers[EMILY] ??= await findCustomer(EMILY)
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
  sent = []
  gate = Promise.resolve()
  const verify = PaymentsService.verifyQRPayment.bind(PaymentsService)
  jest.spyOn(PaymentsService, "verifyQRPayment").mockImplementation((request) => {
    const answer = gate.then(() => verify(request))
    sent.push(answer)
    return answer
  })
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  clearClients()
})

interface ShownSale {
  uuid: string
  transaction: Transaction
}

const SCREENS = [
  {
    kind: "package",
    route: "QRCodePayment",
    returnTab: "Packages",
    async open({ now }: { now?: number } = {}): Promise<ShownSale> {
      onFakeTime(now)
      await renderStack("QRCodePayment", QRCodePaymentScreen as never)
      const sale = await aPackageQRSale(customers[SOMCHAI])
      await show("QRCodePayment", sale.uuid)
      return sale
    },
  },
  {
    kind: "add-ons",
    route: "AddonsQRCodePayment",
    returnTab: "Addons",
    async open({ now }: { now?: number } = {}): Promise<ShownSale> {
      onFakeTime(now)
      await renderStack("AddonsQRCodePayment", AddonsQRCodePaymentScreen as never)
      const customer = customers[EMILY]
      await act(async () => contexts.customer.setSelectedCustomer(customer))
      act(() => contexts.order.updateDraftOrder(DisplayHelper.getCustomerKey(customer), { [WAX.id]: WAX.quantity }))
      const sale = await anAddonsQRSale(customer, [WAX], 500)
      await show("AddonsQRCodePayment", sale.uuid)
      return sale
    },
  },
] as const

/** The clock is faked from before the app is drawn, so the sale book's timers are the test's to move. */
function onFakeTime(now?: number) {
  jest.useFakeTimers({ doNotFake: [...REAL], now: now ?? Date.now() })
}

async function show(route: string, uuid: string) {
  await standIn.reset()
  await openScreen(route, { transactionUuid: uuid })
  expect(screen.getByTestId("qr-code")).toBeTruthy()
}

/** Moves the screen's clock on, then lets every verification it started be answered. */
async function after(ms: number) {
  // The next check is timed from the previous answer, and answers are awaited only after the whole
  // jump. One call therefore starts at most one check, however large ms is; two checks need two
  // calls.
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
  await answered()
}

async function answered() {
  await act(async () => {
    // Waits for the verifications started so far. With the gate held and one of them out this
    // would never finish, so those tests move the clock directly and call this only after release.
    // One started by an answer needs a second call.
    await Promise.allSettled(sent)
    await turns()
  })
}

/** A few turns of the event loop: what a press or an answer starts has started by then. */
async function turns() {
  // setImmediate is on the REAL list, so these turns pass even while the screen's clock stands
  // still.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve))
}

const verifications = async (uuid: string) => (await requestsFor(standIn, uuid)).verifications
const receiptsOpened = () => navigationRef.getRootState()?.routes.filter((route) => route.name === "Receipt").length ?? 0

describe.each(SCREENS)("the $kind QR screen checks the payment by itself", ({ open, route }) => {
  it("first 5 s after the code appears, then 3 s after each answer; an unpaid answer shows nothing and Confirm keeps its label", async () => {
    const { uuid } = await open()

    // At 4,999 ms nothing may have gone out; the single millisecond below brings the clock to
    // 5,000 and starts the first check. It is moved without awaiting the answer, so the label can
    // be read while the check is still out.
    await after(FIRST_CHECK_MS - 1)
    expect(await verifications(uuid)).toBe(0)
    await act(async () => {
      jest.advanceTimersByTime(1)
    })
    expect(sent).toHaveLength(1)
    // The screen's own check is not the staff's press: nothing on screen says it is under way.
    expect(screen.getByTestId("qr-confirm")).toHaveTextContent("Confirm")
    await answered()
    expect(await verifications(uuid)).toBe(1)

    // 2,999 ms after the answer there is still one check, 1 ms later the second goes out, and a
    // further 3,000 ms brings the third.
    await after(NEXT_CHECK_MS - 1)
    expect(await verifications(uuid)).toBe(1)
    await after(1)
    await after(NEXT_CHECK_MS)
    expect(await verifications(uuid)).toBe(3)

    expect(alertSpy).not.toHaveBeenCalled()
    expect(screen.getByTestId("qr-code")).toBeTruthy()
    expect(contexts.transactions.getTransaction(uuid)?.status).toBe("pending")
    expect(receiptsOpened()).toBe(0)
  })

  it("once the customer has paid, the next check opens the receipt as Confirm does, and no check follows", async () => {
    const { uuid, transaction } = await open()
    await after(FIRST_CHECK_MS)
    await standIn.paymentReceived(transaction.qrCode!.qrTransactionId)
    await after(NEXT_CHECK_MS)

    expect(receiptsOpened()).toBe(1)
    expect(openedWith("Receipt")).toMatchObject({ paymentMethod: "qrcode", transactionId: transaction.receipt?.receiptNumber })
    // What a press of Confirm leaves: the sale marked completed on its screen, the attempt completed
    // and no longer open on the device.
    const shown = navigationRef.getRootState()?.routes.find((candidate) => candidate.name === route)
    expect(shown?.params).toMatchObject({ completedSaleUuid: uuid })
    expect(contexts.transactions.getTransaction(uuid)?.status).toBe("completed")
    expect(storedSaleUuids()).toEqual([])

    await after(10 * NEXT_CHECK_MS)
    expect(await verifications(uuid)).toBe(2)
    expect(alertSpy).not.toHaveBeenCalled()
  })
})

describe("one verification at a time", () => {
  const [packageScreen] = SCREENS
  let release: () => void = () => {}
  const holdAnswers = () => {
    // The promise runs its executor at once, so release is already set when this returns. The next
    // beforeEach puts an open gate back.
    gate = new Promise((resolve) => (release = resolve))
  }

  it("while a check is unanswered no other goes out, however long it takes", async () => {
    holdAnswers()
    const { uuid } = await packageScreen.open()
    await after(0)
    await act(async () => {
      // 35,000 ms pass with the first check unanswered. Were the checks on a fixed interval, more
      // than one would be in sent by now.
      jest.advanceTimersByTime(FIRST_CHECK_MS + 10 * NEXT_CHECK_MS)
    })
    expect(sent).toHaveLength(1)

    release()
    await answered()
    await after(NEXT_CHECK_MS)
    expect(sent).toHaveLength(2)
    expect(await verifications(uuid)).toBe(2)
  })

  it("Confirm pressed while a check finds the payment: one verification, one receipt", async () => {
    holdAnswers()
    const { uuid, transaction } = await packageScreen.open()
    await act(async () => {
      jest.advanceTimersByTime(FIRST_CHECK_MS)
    })
    await standIn.paymentReceived(transaction.qrCode!.qrTransactionId)
    fireEvent.press(screen.getByTestId("qr-confirm"))
    fireEvent.press(screen.getByTestId("qr-confirm"))
    await act(turns)
    expect(sent).toHaveLength(1)
    expect(screen.getByTestId("qr-confirm")).toHaveTextContent("Processing...")

    release()
    await answered()
    await after(10 * NEXT_CHECK_MS)
    expect(await verifications(uuid)).toBe(1)
    expect(receiptsOpened()).toBe(1)
    expect(alertSpy).not.toHaveBeenCalled()
  })

  it("Confirm pressed while a check is out, unpaid: the press asks again and shows the refusal; the checks go on while it is read", async () => {
    holdAnswers()
    const { uuid, transaction } = await packageScreen.open()
    await act(async () => {
      jest.advanceTimersByTime(FIRST_CHECK_MS)
    })
    fireEvent.press(screen.getByTestId("qr-confirm"))
    await act(turns)
    expect(sent).toHaveLength(1)

    release()
    await answered()
    await answered()
    expect(await verifications(uuid)).toBe(2)
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Verification Failed")
    expect(screen.getByTestId("sale-dialog-message")).toHaveTextContent(
      "Payment not received yet. Ask the customer to complete the payment, then try again.",
    )
    expect(contexts.transactions.getTransaction(uuid)?.status).toBe("processing")

    // A paid answer must not wait for the clerk to close a dialog about an earlier one...
    await after(NEXT_CHECK_MS)
    expect(await verifications(uuid)).toBe(3)
    // ...and once it comes, the dialog about not being paid goes and the receipt opens.
    await standIn.paymentReceived(transaction.qrCode!.qrTransactionId)
    await after(NEXT_CHECK_MS)
    expect(screen.queryByTestId("sale-dialog")).toBeNull()
    expect(receiptsOpened()).toBe(1)
  })
})

describe("the checks stop", () => {
  const [packageScreen] = SCREENS

  it.each([
    ["the header's back button", () => fireEvent.press(screen.getByTestId("back-button"))],
    ["Cancel", () => fireEvent.press(screen.getByTestId("qr-cancel"))],
  ])("when the code is let go by %s", async (_way, leave) => {
    const { uuid } = await packageScreen.open()
    await after(FIRST_CHECK_MS)
    await act(async () => leave())
    await act(async () => fireEvent.press(screen.getByTestId("sale-dialog-leave")))
    await after(20 * NEXT_CHECK_MS)
    expect(sent).toHaveLength(1)

    jest.useRealTimers()
    await waitFor(async () => expect(await requestsFor(standIn, uuid)).toEqual({ verifications: 1, cancellations: 1 }))
  })

  it("not when another screen is opened over it: the sale is still open, and a payment then is announced with its receipt", async () => {
    const { uuid, transaction } = await packageScreen.open()
    await after(FIRST_CHECK_MS)
    await act(async () => navigationRef.navigate("Elsewhere"))
    await after(NEXT_CHECK_MS)
    expect(sent).toHaveLength(2)
    await standIn.paymentReceived(transaction.qrCode!.qrTransactionId)
    await after(NEXT_CHECK_MS)
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Payment Received")
    expect(contexts.book.saleOf(uuid)?.phase).toBe("paid")
    expect((await requestsFor(standIn, uuid)).cancellations).toBe(0)
  })

  it("at the sale's deadline: the code is taken down, the clerk told, and the sale cancelled", async () => {
    const now = Date.now()
    const { uuid } = await packageScreen.open({ now })
    // 9 s before the deadline: room for the first check at 5 s and one more at 8 s.
    await after(ATTEMPT_LIFETIME_MS - 9_000)
    const before = await verifications(uuid)
    await after(FIRST_CHECK_MS)
    await after(NEXT_CHECK_MS)
    await after(2_000)
    expect(screen.queryByTestId("qr-code")).toBeNull()
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("QR Code Expired")
    const checked = await verifications(uuid)
    await after(20 * NEXT_CHECK_MS)
    expect(await verifications(uuid)).toBe(checked)
    expect(checked).toBeGreaterThan(before)

    jest.useRealTimers()
    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    await waitFor(() => expect(contexts.book.saleOf(uuid)?.phase).toBe("cancelled"))
  })

  it("when the answer cannot change by asking again, and Confirm still says why", async () => {
    const [, addonsScreen] = SCREENS
    await addonsScreen.open()
    await standIn.addFault({
      path: "/v1/payments/qr/verify",
      status: 400,
      body: { status: "error", error: { code: "INVALID_PAYMENT_REQUEST", message: "Missing required payment verification data" } },
    })
    await after(FIRST_CHECK_MS)
    await after(20 * NEXT_CHECK_MS)
    expect(sent).toHaveLength(1)
    expect(screen.queryByTestId("sale-dialog")).toBeNull()

    fireEvent.press(screen.getByTestId("qr-confirm"))
    await answered()
    expect(screen.getByTestId("sale-dialog-title")).toHaveTextContent("Verification Failed")
    expect(screen.getByTestId("sale-dialog-message")).toHaveTextContent("Missing required payment verification data")
  })
})

/**
 * One press of Pay in the sale book, over a held server: what is sent, under which uuid and method,
 * and what the press answers. Each row is a way a car pays twice or a sale is lost.
 */
import type { SaleAnswer, SellOutcome } from "@/sale/saleBook"
import { aCounter, aTransaction, flush, UNREACHABLE } from "@test/heldSaleServer"

type Counter = ReturnType<typeof aCounter>

/** Presses Pay and answers the purchase it sends with `answer`. */
async function pay(counter: Counter, method: "cash" | "qrcode", answer: SaleAnswer | ((uuid: string) => SaleAnswer), wax = 1, order = {}) {
  const selling = counter.sell(method, wax, order)
  await flush()
  // Taking the call off the list means that what is held afterwards was sent by a later press. A
  // press that sends nothing fails here with a clear message.
  const call = counter.server.held.purchase.shift()
  if (!call) throw new Error("nothing was sent")
  // The uuid is read from the request, not from the outcome, so tests compare with what really
  // went out; an answer given as a function can build on it.
  const { uuid } = call.arg as { uuid: string }
  call.answer(typeof answer === "function" ? answer(uuid) : answer)
  const outcome = await selling
  return { outcome, uuid }
}

const sent = (counter: Counter) => counter.server.held.purchase.map((call) => call.arg as { uuid: string; paymentMethod: string })
const COMPLETED: SaleAnswer = { success: true, transaction: aTransaction("completed") }

describe("a purchase's answer", () => {
  // Success without a record does not show a completed sale, so it stays unanswered under
  // SERVER_ERROR, like a request that threw. A 503 and a lost connection stay open too, but keep
  // their own codes. The 409 is the one row where the server definitely said no, so the sale ends
  // as refused.
  it.each<[string, SaleAnswer | "throws", string, string | undefined]>([
    ["completed → paid", COMPLETED, "paid", undefined],
    ["taken, without the sale's record → unanswered, asked about again", { success: true }, "unanswered", "SERVER_ERROR"],
    [
      "a 503 → unanswered, asked about again",
      { success: false, code: "SERVICE_UNAVAILABLE", message: "", status: 503 },
      "unanswered",
      "SERVICE_UNAVAILABLE",
    ],
    ["no connection → unanswered, asked about again", UNREACHABLE, "unanswered", "NETWORK_ERROR"],
    ["the request itself failed → unanswered, asked about again", "throws", "unanswered", "SERVER_ERROR"],
    [
      "refused → refused, with the server's reason",
      { success: false, code: "PACKAGE_ALREADY_PURCHASED", message: "…", status: 409, details: { reason: "awaiting_payment" } },
      "refused",
      "PACKAGE_ALREADY_PURCHASED",
    ],
  ])("%s", async (_name, answer, phase, code) => {
    const counter = aCounter()
    const selling = counter.sell("cash")
    await flush()
    const call = counter.server.held.purchase.shift()!
    // Handing over a rejected promise makes the held request itself fail, as a broken socket
    // would, instead of giving an answer that describes a failure. The casts are needed because
    // SaleAnswer has no such value.
    if (answer === "throws")
      (call as unknown as { answer: (value: never) => void }).answer(Promise.reject(new Error("socket hang up")) as never)
    else call.answer(answer)
    const outcome = await selling
    expect(outcome).toMatchObject({ kind: "sold", sale: { phase, ...(code === undefined ? {} : { failure: { code } }) } })
    // toMatchObject would let an extra failure pass, so the paid row asks for its absence
    // separately. Were the outcome not sold, the expression would be false, which is not
    // undefined, and the test would still fail.
    if (code === undefined) expect(outcome.kind === "sold" && outcome.sale.failure).toBeUndefined()
    if (phase === "refused") expect(outcome.kind === "sold" && outcome.sale.failure?.reason).toBe("awaiting_payment")
    // The checkout in front shows the outcome itself: the book announces nothing.
    expect(counter.book.getState().dialogs).toEqual([])
  })

  // The order's kind and the attempt's type are spelled differently for add-ons: addons goes in,
  // addon comes out. The attempt is filed under the uuid that was sent to the server.
  it.each([
    ["a package", "package", "package"],
    ["add-ons", "addons", "addon"],
  ] as const)("the payment attempt of %s is of its kind", async (_name, kind, type) => {
    const counter = aCounter()
    const { uuid } = await pay(counter, "cash", COMPLETED, 1, { kind })
    expect(counter.book.attempts.getTransaction(uuid)?.type).toBe(type)
  })
})

describe("pressing Pay again for the same goods", () => {
  // The first press may have reached the server, so a fresh uuid could sell the goods twice. The
  // second press says cash, yet the request repeats the first uuid with qrcode: the method belongs
  // to the sale as first sent.
  it("after no definite answer, the same sale goes again: its uuid, its method, whatever method the press names", async () => {
    const counter = aCounter()
    const first = await pay(counter, "qrcode", UNREACHABLE)
    void counter.sell("cash")
    await flush()
    expect(sent(counter)).toEqual([expect.objectContaining({ uuid: first.uuid, paymentMethod: "qrcode" })])
  })

  it("while the purchase is on its way, nothing is sent", async () => {
    const counter = aCounter()
    void counter.sell("cash")
    await flush()
    // This press must settle while the first purchase is still held; if it waited for that answer,
    // the await below would hang.
    const second = counter.sell("cash")
    await flush()
    expect(counter.server.held.purchase).toHaveLength(1)
    expect(await second).toEqual({ kind: "busy" })
  })

  it("while its code is payable, the same sale comes back and nothing is sent", async () => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    const again = counter.sell("qrcode")
    await flush()
    expect(counter.server.held.purchase).toHaveLength(0)
    // The kind sold means that the press has a sale to show, not that money came in: the phase is
    // still awaitingPayment.
    expect(await again).toMatchObject({ kind: "sold", sale: { uuid, phase: "awaitingPayment" } })
  })

  it("sold since this checkout opened (by another screen): nothing is sent, the sale is named", async () => {
    const counter = aCounter()
    // Both checkouts are open before the sale, and each is handed to sell as part of the order, so
    // the book can tell the checkout that sold from the one that did not.
    const opened = counter.book.openCheckout()
    const elsewhere = counter.book.openCheckout()
    const sold = await pay(counter, "cash", COMPLETED, 1, elsewhere)
    expect(sold.outcome).toMatchObject({ kind: "sold", sale: { phase: "paid" } })

    const again = counter.sell("cash", 1, opened)
    await flush()
    expect(counter.server.held.purchase).toHaveLength(0)
    expect(await again).toMatchObject({ kind: "alreadySold", sale: { uuid: sold.uuid } })
    // The checkout that sold it opens its own receipt; one opened after the sale sells anew.
    expect(counter.book.isIntentSold("wax×1", elsewhere.openedAt, elsewhere.checkout)).toBe(false)
    expect(counter.book.isIntentSold("wax×1", opened.openedAt, opened.checkout)).toBe(true)
    expect(counter.book.isIntentSold("wax×1", counter.book.openCheckout().openedAt)).toBe(false)
  })

  it("nobody logged in: nothing is sent", async () => {
    const counter = aCounter()
    counter.signOut()
    const pressed = counter.sell("cash")
    await flush()
    expect(counter.server.held.purchase).toHaveLength(0)
    expect(await pressed).toEqual({ kind: "busy" })
  })
})

describe("other goods while an earlier sale has no answer", () => {
  // The last two columns are the press's outcome and the dialogs. Paid and still unanswered both
  // stop the new goods, each with its own dialog; a refusal leaves nothing to settle, so the same
  // press carries on and sells without a dialog.
  it.each<[string, SaleAnswer, SellOutcome["kind"], string[]]>([
    ["it went through: the clerk is told of it first, the new goods wait", COMPLETED, "earlierSaleFirst", ["paymentReceived"]],
    ["still no answer: the clerk is told, the new goods wait", UNREACHABLE, "earlierSaleFirst", ["earlierUnanswered"]],
    ["it was refused: the new goods are sold", { success: false, code: "PACKAGE_ALREADY_PURCHASED", message: "", status: 409 }, "sold", []],
  ])("%s", async (_name, earlierAnswer, kind, dialogs) => {
    const counter = aCounter()
    const earlier = await pay(counter, "cash", UNREACHABLE, 1)

    const selling = counter.sell("cash", 2)
    await flush()
    // The earlier sale is asked about first, under its own uuid.
    expect(sent(counter).map((body) => body.uuid)).toEqual([earlier.uuid])
    counter.server.held.purchase.shift()!.answer(earlierAnswer)
    await flush()
    // The refused row alone sends a second purchase. In the other two nothing is held here, and
    // the length of 0 below shows that the new goods stayed unsent.
    if (kind === "sold") counter.server.held.purchase.shift()!.answer(COMPLETED)
    const outcome = await selling

    expect(outcome.kind).toBe(kind)
    if (kind === "earlierSaleFirst") expect(outcome).toMatchObject({ sale: { uuid: earlier.uuid } })
    expect(counter.server.held.purchase).toHaveLength(0)
    expect(counter.book.getState().dialogs.map((dialog) => dialog.reason)).toEqual(dialogs)
  })
})

describe("telling the clerk", () => {
  it("a paid sale is announced once, however often it is asked to be", async () => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    counter.book.leave(uuid)
    await flush()
    counter.server.held.cancel
      .shift()!
      .answer({ success: false, code: "TRANSACTION_CANCEL_FAILED", message: "", details: { status: "completed" } })
    // Set after the cancellation's answer but before the next await, so it is in place when the
    // book goes on to read the sale back. That settles the sale as paid and announces it; the
    // announcePaid call further down must add nothing.
    counter.server.details.answer = { success: true, transaction: aTransaction("completed") }
    await counter.book.idle()
    counter.book.announcePaid(uuid)
    expect(counter.book.getState().dialogs.map((dialog) => dialog.reason)).toEqual(["paymentReceived"])
  })

  it("a sale paid while its checkout was in front is not announced; asked to, once the checkout is gone, it is", async () => {
    const counter = aCounter()
    const { uuid } = await pay(counter, "cash", COMPLETED)
    expect(counter.book.getState().dialogs).toEqual([])
    counter.book.announcePaid(uuid)
    expect(counter.book.getState().dialogs).toMatchObject([{ uuid, reason: "paymentReceived", amount: 250 }])
  })

  it("a sale whose receipt a screen showed is not announced again", async () => {
    const counter = aCounter()
    const { uuid } = await pay(counter, "cash", COMPLETED)
    // Marking the sale as told blocks the announcement that the same announcePaid call does make
    // in the test before this one.
    counter.book.told(uuid)
    expect(counter.book.saleOf(uuid)?.told).toBe(true)
    counter.book.announcePaid(uuid)
    expect(counter.book.getState().dialogs).toEqual([])
  })

  it('a dialog is closed alone, and a second "not paid yet" takes the first one\'s place', async () => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    const notPaid = { success: false, code: "PAYMENT_VERIFICATION_FAILED", message: "", details: { status: "pending" } } as never
    // Each press sends a check of its own, but both fail for the same uuid and reason, so one
    // dialog remains and the clerk has no pile of them to close.
    for (let press = 0; press < 2; press++) {
      const confirming = counter.book.confirmPayment(uuid)
      await flush()
      counter.server.held.verify.shift()!.answer(notPaid)
      await confirming
    }
    expect(counter.book.getState().dialogs.map((dialog) => dialog.reason)).toEqual(["notPaidYet"])

    // A dialog for another sale, so that closing by id can be seen to leave it standing.
    const other = counter.book.showDialog({ uuid: "other", reason: "codeExpired", fits: null })
    counter.book.closeDialog(counter.book.getState().dialogs[0].id)
    expect(counter.book.getState().dialogs.map((dialog) => dialog.id)).toEqual([other])
  })
})

import { isOver, saleTransition, startSale, type Sale, type SaleEvent, type SalePhase } from "@/sale/saleMachine"
import type { Transaction } from "@/services/transactions/transactionTypes"

/**
 * The cast allows a record with just a few fields: the transitions read only `status` and `id`
 * from it. `extra` is spread last, so it overrides the defaults.
 */
const aTransaction = (status: string | undefined, extra: Partial<Transaction> = {}): Transaction =>
  ({ id: 22, uuid: "u-1", status, amount: 80, ...extra }) as Transaction

/**
 * Sets the phase without replaying the events that lead there, so a sale built as "cancelled"
 * carries no transaction or failure. The method matters only to "answered", which settles a
 * pending QR sale and a cash sale differently.
 */
const aSale = (phase: SalePhase, method: Sale["method"] = "qrcode"): Sale => ({ ...startSale("u-1", "goods", method), phase })

/** Runs the events from a sale in `phase` and returns the phase it ends in. */
const after = (phase: SalePhase, method: Sale["method"], ...events: SaleEvent[]) =>
  events.reduce((sale, event) => saleTransition(sale, event), aSale(phase, method)).phase

describe("a sale's phases", () => {
  it.each<[string, SalePhase, Sale["method"], SaleEvent[], SalePhase]>([
    // A press while the sale is on its way sends nothing; the answer then decides for both presses.
    ["a cash sale answered", "sending", "cash", [{ type: "answered", transaction: aTransaction("completed") }], "paid"],
    ["a QR sale answered as payable", "sending", "qrcode", [{ type: "answered", transaction: aTransaction("pending") }], "awaitingPayment"],
    // A lost answer, or any server failure (502, 503, not only SERVER_ERROR), keeps the uuid to send again.
    ["no answer", "sending", "cash", [{ type: "noAnswer", code: "SERVICE_UNAVAILABLE" }], "unanswered"],
    [
      "sent again after no answer, then answered",
      "unanswered",
      "cash",
      [{ type: "answered", transaction: aTransaction("completed") }],
      "paid",
    ],
    // A retried uuid answered with the first sale as the server now holds it: over, never payable.
    [
      "a retried QR sale the server has cancelled",
      "unanswered",
      "qrcode",
      [{ type: "answered", transaction: aTransaction("cancelled") }],
      "ended",
    ],
    [
      "a retried QR sale the server let expire",
      "unanswered",
      "qrcode",
      [{ type: "answered", transaction: aTransaction("expired") }],
      "ended",
    ],
    [
      "a retried cash sale the server has cancelled",
      "unanswered",
      "cash",
      [{ type: "answered", transaction: aTransaction("cancelled") }],
      "ended",
    ],
    ["a refusal", "sending", "cash", [{ type: "refused", code: "PACKAGE_ALREADY_PURCHASED", reason: "awaiting_payment" }], "refused"],
    // The QR screen's checks.
    ["paid while shown", "awaitingPayment", "qrcode", [{ type: "verified" }], "paid"],
    ["not paid yet", "awaitingPayment", "qrcode", [{ type: "notPaidYet" }], "awaitingPayment"],
    [
      "a check that says the sale is cancelled on the server",
      "awaitingPayment",
      "qrcode",
      [{ type: "endedOnServer", code: "cancelled" }],
      "ended",
    ],
    // Leaving: the cancellation asks the question, and a paid sale is never cancelled.
    ["left", "awaitingPayment", "qrcode", [{ type: "left" }], "cancelling"],
    ["left, cancelled", "awaitingPayment", "qrcode", [{ type: "left" }, { type: "cancelled" }], "cancelled"],
    [
      "left, the cancellation refused as paid",
      "awaitingPayment",
      "qrcode",
      [{ type: "left" }, { type: "paidOnServer", transaction: aTransaction("completed") }],
      "paidAfterLeaving",
    ],
    ["left while a check found the payment", "awaitingPayment", "qrcode", [{ type: "left" }, { type: "verified" }], "paidAfterLeaving"],
    ["found paid by a check still under way after the cancellation", "cancelled", "qrcode", [{ type: "verified" }], "paidAfterLeaving"],
    // A cancellation that cannot reach the server stays to be sent again, and a payment found then is announced.
    [
      "left, the cancellation unreached",
      "awaitingPayment",
      "qrcode",
      [{ type: "left" }, { type: "cancellationUnreached" }],
      "cancellationNotReached",
    ],
    [
      "unreached, then paid",
      "cancellationNotReached",
      "qrcode",
      [{ type: "paidOnServer", transaction: aTransaction("completed") }],
      "paidAfterLeaving",
    ],
    ["unreached, then cancelled", "cancellationNotReached", "qrcode", [{ type: "cancelled" }], "cancelled"],
    // Only "completed" took money: a cash answer in any other status is asked about again, never a receipt.
    ["a cash sale answered as pending", "sending", "cash", [{ type: "answered", transaction: aTransaction("pending") }], "unanswered"],
    [
      "a cash sale answered without a status",
      "sending",
      "cash",
      [{ type: "answered", transaction: aTransaction(undefined) }],
      "unanswered",
    ],
    [
      "a QR sale answered as processing",
      "sending",
      "qrcode",
      [{ type: "answered", transaction: aTransaction("processing") }],
      "unanswered",
    ],
    [
      "a retried QR sale the server completed",
      "unanswered",
      "qrcode",
      [{ type: "answered", transaction: aTransaction("completed") }],
      "paid",
    ],
    // A late "not paid yet" never makes a code payable again once it was let go.
    ["a late not-paid-yet while cancelling", "cancelling", "qrcode", [{ type: "notPaidYet" }], "cancelling"],
    ["a late not-paid-yet after the cancellation", "cancelled", "qrcode", [{ type: "notPaidYet" }], "cancelled"],
    [
      "paid after leaving, then a cancellation unreached",
      "paidAfterLeaving",
      "qrcode",
      [{ type: "cancellationUnreached" }],
      "paidAfterLeaving",
    ],
    // At the deadline the code is taken down and the cancellation asks the question.
    ["the deadline of a payable code", "awaitingPayment", "qrcode", [{ type: "expired" }], "cancelling"],
    [
      "the deadline, then the cancellation refused as paid",
      "awaitingPayment",
      "qrcode",
      [{ type: "expired" }, { type: "paidOnServer", transaction: aTransaction("completed") }],
      "paidAfterLeaving",
    ],
  ])("%s (from %s, by %s)", (_, from, method, events, to) => {
    expect(after(from, method, ...events)).toBe(to)
  })

  it.each<[SalePhase, SaleEvent]>([
    ["paid", { type: "left" }],
    ["paid", { type: "cancelled" }],
    ["paid", { type: "endedOnServer" }],
    ["refused", { type: "answered", transaction: aTransaction("completed") }],
    ["ended", { type: "verified" }],
    ["cancelling", { type: "left" }],
    ["awaitingPayment", { type: "answered", transaction: aTransaction("completed") }],
  ])("a sale %s is not moved by %j", (phase, event) => {
    const sale = aSale(phase)
    // Identity matters here, not equality: `dispatchSale` stops early only when it gets the same
    // object back. An equal copy of a paid sale would be stored again and run its `afterPaid`
    // hooks a second time.
    expect(saleTransition(sale, event)).toBe(sale)
  })

  it("a check that cannot reach the server says so on the sale, and the next answer clears it", () => {
    const unreachable = saleTransition(aSale("awaitingPayment"), { type: "checkUnreachable" })
    expect(unreachable).toMatchObject({ phase: "awaitingPayment", unreachable: true })
    // The phase stays the same but the object is new, because the transition rebuilds the sale
    // with the flag reset; that is how the change gets into the store.
    expect(saleTransition(unreachable, { type: "notPaidYet" })).toMatchObject({ phase: "awaitingPayment", unreachable: false })
  })

  it("a refusal keeps the server's reason, so the clerk hears which one", () => {
    const refused = saleTransition(aSale("sending", "cash"), {
      type: "refused",
      code: "PACKAGE_ALREADY_PURCHASED",
      message: "…",
      reason: "awaiting_payment",
    })
    expect(refused.failure).toEqual({ code: "PACKAGE_ALREADY_PURCHASED", message: "…", reason: "awaiting_payment" })
  })

  // `liveSaleFor` relies on this split: a phase that is not over keeps its intent taken, while one
  // that is over lets the same goods be sold under a new uuid. "cancelled" counts as over even
  // though a late "verified" can still move it to paidAfterLeaving.
  it.each<[SalePhase, boolean]>([
    ["sending", false],
    ["unanswered", false],
    ["awaitingPayment", false],
    ["cancelling", false],
    ["cancellationNotReached", false],
    ["paid", true],
    ["paidAfterLeaving", true],
    ["cancelled", true],
    ["ended", true],
    ["refused", true],
  ])("%s is over: %s", (phase, over) => {
    expect(isOver(phase)).toBe(over)
  })
})

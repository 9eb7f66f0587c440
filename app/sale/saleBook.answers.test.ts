/**
 * How the sale book reads the server's answers: which failures leave a sale standing, what total
 * the server booked, what a cancellation's refusal means, what a payment check says. Answers the
 * stand-in never gives (a refusal without the sale's status, a proxy's 502) are written here.
 */
import { bookedTotal, isUnanswered, PAYMENT_CHECK_INTERVAL_MS } from "@/sale/saleBook"
import type { SalePhase } from "@/sale/saleMachine"
import type { QRVerificationResult } from "@/services/payments/paymentTypes"
import type { Transaction, TransactionCancelResult } from "@/services/transactions/transactionTypes"
import { aCounter, aTransaction, flush, UNREACHABLE } from "@test/heldSaleServer"

// The rows pin two rules. With a status, the number decides and the code is ignored: 500 and 502
// leave the sale open, 499 and 409 settle it, even a 409 that carries NETWORK_ERROR. Without a
// status the code decides: NETWORK_ERROR, TIMEOUT, REQUEST_TIMEOUT and SERVER_ERROR leave it open,
// another code or none settles it. Reading an open answer as a refusal would lose a sale the
// server may have booked.
describe("no definite answer", () => {
  it.each<[string, { code?: string; status?: number }, boolean]>([
    ["a 500: no definite answer", { status: 500, code: "SERVER_ERROR" }, true],
    ["a proxy's 502 with a code of its own: no definite answer", { status: 502, code: "BAD_GATEWAY" }, true],
    ["a 499: a definite answer", { status: 499, code: "SERVER_ERROR" }, false],
    ["a 409 refusal, whatever its code: a definite answer", { status: 409, code: "NETWORK_ERROR" }, false],
    ["no connection: no definite answer", { code: "NETWORK_ERROR" }, true],
    ["a time-out: no definite answer", { code: "TIMEOUT" }, true],
    ["a request time-out: no definite answer", { code: "REQUEST_TIMEOUT" }, true],
    ["a server error without a status: no definite answer", { code: "SERVER_ERROR" }, true],
    ["a refusal without a status: a definite answer", { code: "PACKAGE_ALREADY_PURCHASED" }, false],
    ["nothing at all: a definite answer", {}, false],
  ])("%s", (_name, answer, unanswered) => {
    expect(isUnanswered(answer)).toBe(unanswered)
  })
})

// The first figure present is taken, in the order receipt total, code amount, sale amount. The
// first row carries all three (590, 500 and 400) and gives 590; the second has no receipt, so 250
// wins over 400. A total such as "n/a" gives undefined, not 0 or NaN, so it cannot pass for a real
// amount.
describe("the total the server booked", () => {
  it.each<[string, Partial<Transaction> | undefined, number | undefined]>([
    [
      "the receipt's total, written as text → 590",
      { receipt: { total: "590.00" } as never, qrCode: { amount: 500 } as never, amount: 400 },
      590,
    ],
    ["the code's amount without a receipt → 250", { qrCode: { amount: 250 } as never, amount: 400 }, 250],
    ["the sale's amount alone → 80", { amount: 80 }, 80],
    ["a total that does not read → undefined", { receipt: { total: "n/a" } as never }, undefined],
    ["no record → undefined", undefined, undefined],
  ])("%s", (_name, fields, total) => {
    // An absent record has to reach bookedTotal as undefined itself; spreading undefined would
    // make a record with an id and no amounts, which is another case.
    expect(bookedTotal(fields === undefined ? undefined : ({ id: 1, ...fields } as Transaction))).toBe(total)
  })
})

describe("while a purchase is on its way", () => {
  it("the store keeps it as unanswered: a restart then asks about it instead of selling again", async () => {
    const counter = aCounter()
    void counter.sell("cash")
    await flush()
    expect(counter.server.held.purchase).toHaveLength(1)
    // The purchase is still held, so this entry was written before an answer came, as a killed app
    // would leave it. Its body is kept too, with the method first chosen. toMatchObject demands
    // exactly one entry here, though that entry may hold more fields than named.
    expect(counter.store.entries).toMatchObject([{ sale: { phase: "unanswered", method: "cash", body: { paymentMethod: "cash" } } }])
  })
})

describe("a cancellation's answer", () => {
  const COMPLETED = aTransaction("completed", { receiptNumber: "LPR-41" })
  // The third column is what reading the sale back answers, null where the book must settle the
  // matter without asking. A refusal that names cancelled is enough by itself. One that names
  // completed, or names nothing, needs the server's record, which tells paid from not paid and
  // brings the receipt.
  it.each<[string, TransactionCancelResult, { success: true; transaction: Transaction } | { success: false } | null, SalePhase]>([
    ["cancelled → cancelled", { success: true }, null, "cancelled"],
    ["not found: nothing left to cancel → cancelled", { success: false, code: "TRANSACTION_NOT_FOUND", message: "" }, null, "cancelled"],
    ["no connection: sent again later → cancellationNotReached", UNREACHABLE, null, "cancellationNotReached"],
    [
      "refused, the sale already cancelled → cancelled",
      { success: false, code: "TRANSACTION_CANCEL_FAILED", message: "", details: { status: "cancelled" } },
      null,
      "cancelled",
    ],
    [
      "refused as completed: read back, paid → paidAfterLeaving",
      { success: false, code: "TRANSACTION_CANCEL_FAILED", message: "", details: { status: "COMPLETED" } },
      { success: true, transaction: COMPLETED },
      "paidAfterLeaving",
    ],
    [
      "refused without a status: read back, paid → paidAfterLeaving",
      { success: false, code: "TRANSACTION_CANCEL_FAILED", message: "" },
      { success: true, transaction: COMPLETED },
      "paidAfterLeaving",
    ],
    [
      "refused without a status: read back, not paid → cancelled",
      { success: false, code: "TRANSACTION_CANCEL_FAILED", message: "" },
      { success: true, transaction: aTransaction("cancelled") },
      "cancelled",
    ],
    [
      "refused without a status, and it cannot be read back: asked again later → cancellationNotReached",
      { success: false, code: "TRANSACTION_CANCEL_FAILED", message: "" },
      { success: false },
      "cancellationNotReached",
    ],
  ])("%s", async (_name, answer, readBack, phase) => {
    const counter = aCounter()
    // Set before the cancellation is answered, because the book reads the sale back by itself once
    // a refusal leaves the outcome open.
    if (readBack) counter.server.details.answer = readBack
    const uuid = await counter.aCode()
    counter.book.leave(uuid)
    await flush()
    counter.server.held.cancel.shift()!.answer(answer)
    await counter.book.idle()
    expect(counter.phaseOf(uuid)).toBe(phase)
    // The count guards both ways: one read where the refusal was not enough, none where the answer
    // already settled the sale.
    expect(counter.server.details.asked).toBe(readBack ? 1 : 0)
    if (phase === "paidAfterLeaving") {
      // Paid after all: the clerk is told, with the sale's own receipt, and nothing waits in the store.
      expect(counter.book.getState().dialogs.map((dialog) => dialog.reason)).toEqual(["paymentReceived"])
      expect(counter.store.entries).toEqual([])
    }
  })
})

describe("a payment check's answer", () => {
  const refused = (code: string, status?: string): QRVerificationResult =>
    ({ success: false, code, message: "…", ...(status ? { details: { status } } : {}) }) as QRVerificationResult

  // Each row checks the phase now and whether another check goes out by itself an interval later.
  // Not paid yet and unreachable both keep the code payable and the checks going; they differ in
  // the unreachable flag. INVALID_PAYMENT_REQUEST also keeps the code payable but ends the
  // automatic checks. The flag is left out for paid and ended sales, where it is not looked at.
  it.each<[string, QRVerificationResult, SalePhase, { unreachable?: boolean; checksAgain: boolean }]>([
    ["paid → paid", { success: true } as QRVerificationResult, "paid", { checksAgain: false }],
    [
      "not paid yet → awaitingPayment",
      refused("PAYMENT_VERIFICATION_FAILED", "pending"),
      "awaitingPayment",
      { unreachable: false, checksAgain: true },
    ],
    ["cancelled on the server → ended", refused("PAYMENT_VERIFICATION_FAILED", "cancelled"), "ended", { checksAgain: false }],
    ["expired on the server → ended", refused("PAYMENT_VERIFICATION_FAILED", "expired"), "ended", { checksAgain: false }],
    ["completed by the server's own sweep → paid", refused("PAYMENT_VERIFICATION_FAILED", "completed"), "paid", { checksAgain: false }],
    ["no connection → awaitingPayment", UNREACHABLE as QRVerificationResult, "awaitingPayment", { unreachable: true, checksAgain: true }],
    [
      "a server failure → awaitingPayment",
      { success: false, code: "SERVICE_UNAVAILABLE", message: "", status: 503 } as QRVerificationResult,
      "awaitingPayment",
      { unreachable: true, checksAgain: true },
    ],
    [
      "a request the server cannot verify: no more checks of its own → awaitingPayment",
      refused("INVALID_PAYMENT_REQUEST"),
      "awaitingPayment",
      { unreachable: false, checksAgain: false },
    ],
  ])("%s", async (_name, answer, phase, { unreachable, checksAgain }) => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    const checking = counter.book.checkPayment(uuid)
    await flush()
    // The code's own id and amount, of an add-ons sale, for its customer.
    expect(counter.server.held.verify[0].arg).toEqual({
      uuid,
      qrTransactionId: "QR-41",
      amount: 250,
      customerId: "C-1",
      transactionType: "addons_purchase",
    })
    counter.server.held.verify.shift()!.answer(answer)
    await checking
    expect(counter.phaseOf(uuid)).toBe(phase)
    if (unreachable !== undefined) expect(counter.book.saleOf(uuid)?.unreachable).toBe(unreachable)

    // The answered check was taken off the list, so after one interval and a tick a length of 1
    // means a new check went out. For paid and ended sales it must stay 0.
    counter.later(PAYMENT_CHECK_INTERVAL_MS)
    void counter.book.tick()
    await flush()
    expect(counter.server.held.verify).toHaveLength(checksAgain ? 1 : 0)
  })

  // The clerk asked for this check, so both failures must open a dialog, and with different
  // reasons: notPaidYet means the server answered, checkUnreachable that it could not be asked.
  it.each<[string, QRVerificationResult, string]>([
    [
      "not paid yet",
      {
        success: false,
        code: "PAYMENT_VERIFICATION_FAILED",
        message: "Payment not received",
        details: { status: "pending" },
      } as QRVerificationResult,
      "notPaidYet",
    ],
    ["no connection", UNREACHABLE as QRVerificationResult, "checkUnreachable"],
  ])("Confirm answered %s: the attempt is processing and the clerk is told which", async (_name, answer, reason) => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    const confirming = counter.book.confirmPayment(uuid)
    await flush()
    // Looked at while the answer is still held: the attempt is processing from the moment the
    // request is out, not from its return.
    expect(counter.book.attempts.getTransaction(uuid)?.status).toBe("processing")
    counter.server.held.verify.shift()!.answer(answer)
    await confirming
    // Both rows are failures, so the code compared is the answer's own; the ternary is there
    // because the result type also covers success.
    expect(counter.book.getState().dialogs).toMatchObject([
      { uuid, reason, fits: ["awaitingPayment"], code: answer.success ? undefined : answer.code },
    ])
  })
})

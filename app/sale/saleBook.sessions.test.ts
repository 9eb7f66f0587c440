/**
 * The sale book at the ends of a session, over a held server: what a log-in takes up from the store
 * and how it settles it, what a log-out cancels and what it leaves for the next log-in.
 */
import type { BookedSale } from "@/sale/saleBook"
import { aCounter, aTransaction, flush, UNREACHABLE } from "@test/heldSaleServer"

/**
 * Has to match the environment of the book that `aCounter` builds: a stored sale naming another
 * server is passed over at log-in, as "another-server" shows below.
 */
const SERVER = "http://stand-in/v1"

/** A sale as an earlier run of the app stored it. */
function leftBefore(uuid: string, fields: Partial<BookedSale> = {}): { sale: BookedSale } {
  // The defaults make a cash sale that was sent and never answered, belonging to staff "7".
  // `fields` is spread last, so a test overrides only what its case turns on.
  return {
    sale: {
      uuid,
      intent: `left:${uuid}`,
      method: "cash",
      phase: "unanswered",
      unreachable: false,
      kind: "addons",
      body: { uuid, paymentMethod: "cash" },
      expected: 250,
      customerKey: "C-1:3",
      receipt: { kind: "addons", customer: { id: 3, customerId: "C-1" } as never },
      createdAt: 0,
      deadline: 600_000,
      environment: SERVER,
      staffId: "7",
      ...fields,
    },
  }
}

/**
 * Accepts both stored shapes, the wrapped `{ sale }` and the older flat record with its uuid at
 * the top. An empty store (null or undefined) gives an empty list.
 */
const storedUuids = (entries: unknown) =>
  ((entries ?? []) as { sale?: { uuid: string }; uuid?: string }[]).map((entry) => entry.sale?.uuid ?? entry.uuid)

describe("a session begins", () => {
  it("only this staff's sales on this server are taken up; the others stay in the store for theirs", async () => {
    const counter = aCounter()
    counter.store.entries = [
      leftBefore("mine"),
      leftBefore("another-staff", { staffId: "8" }),
      leftBefore("another-server", { environment: "http://elsewhere/v1" }),
    ]
    // Not awaited, because the purchase this sends gets its answer only further down; `flush` lets
    // the book run up to that point.
    void counter.book.atLogin()
    await flush()
    // The unanswered sale is sent again under its stored uuid, not a new one, so both sends name
    // the same sale.
    expect(counter.server.held.purchase.map((call) => (call.arg as { uuid: string }).uuid)).toEqual(["mine"])
    expect(counter.book.saleOf("another-staff")).toBeUndefined()
    expect(counter.book.saleOf("another-server")).toBeUndefined()

    counter.server.held.purchase.shift()!.answer({ success: true, transaction: aTransaction("completed", { uuid: "mine" }) })
    await counter.book.idle()
    expect(counter.phaseOf("mine")).toBe("paid")
    // Paid without a screen: the clerk is told, so the customer is not asked to pay again.
    expect(counter.book.getState().dialogs.map((dialog) => [dialog.reason, dialog.uuid])).toEqual([["paymentReceived", "mine"]])
    // Once settled, the sale leaves the store, while the two passed over are still there in their
    // old order.
    expect(storedUuids(counter.store.entries)).toEqual(["another-staff", "another-server"])
  })

  // Each row uses the uuid "code", so one body can check them all. The last row has no phase,
  // method or staff id, yet must end the same way.
  it.each([
    [
      "a code left open",
      leftBefore("code", { method: "qrcode", phase: "awaitingPayment", transaction: aTransaction("pending"), transactionId: 41 }),
    ],
    [
      "a cancellation that never got through",
      leftBefore("code", { method: "qrcode", phase: "cancellationNotReached", transaction: aTransaction("pending"), transactionId: 41 }),
    ],
    ["an older record of an open code (its uuid, id and server only)", { uuid: "code", transactionId: 41, environment: SERVER }],
  ])("%s is cancelled, and the clerk is told once it is", async (_name, entry) => {
    const counter = aCounter()
    counter.store.entries = [entry]
    // The promise is kept for later: the cancellation has to be answered before the outcome can be
    // checked.
    const settling = counter.book.atLogin()
    await flush()
    expect(counter.server.held.cancel.map((call) => call.arg)).toEqual(["code"])
    counter.server.held.cancel.shift()!.answer({ success: true })
    await settling
    expect(counter.phaseOf("code")).toBe("cancelled")
    expect(counter.book.getState().dialogs.map((dialog) => [dialog.reason, dialog.uuid])).toEqual([["cancelledFromBefore", "code"]])
    expect(counter.store.entries).toEqual([])
  })

  it("a sale already in the book is not taken up twice", async () => {
    const counter = aCounter()
    counter.store.entries = [leftBefore("mine")]
    void counter.book.atLogin()
    await flush()
    // The first purchase is still held and "mine" is still unsettled, so a second take-up would
    // show as two held purchases.
    void counter.book.atLogin()
    await flush()
    expect(counter.server.held.purchase).toHaveLength(1)
  })
})

describe("a session ends", () => {
  it("every open code is cancelled; one whose cancellation does not get through stays in the store, and the book is emptied", async () => {
    const counter = aCounter()
    const cancelled = await counter.aCode()
    // A second open code, for other goods than the first. The sale is started, its held purchase
    // answered as pending, and only then awaited.
    const unreached = await (async () => {
      const selling = counter.sell("qrcode", 2)
      await flush()
      counter.server.held.purchase.shift()!.answer({ success: true, transaction: aTransaction("pending", { id: 42 }) })
      const outcome = await selling
      return outcome.kind === "sold" ? outcome.sale.uuid : ""
    })()

    const ending = counter.book.atLogout()
    await flush()
    // Both sides are sorted because the order in which the codes are cancelled is not part of the
    // rule.
    expect(counter.server.held.cancel.map((call) => call.arg).sort()).toEqual([cancelled, unreached].sort())
    // `splice(0)` empties the held list before any answer goes out, so whatever appears there
    // afterwards is a new request.
    for (const call of counter.server.held.cancel.splice(0)) call.answer(call.arg === cancelled ? { success: true } : UNREACHABLE)
    // The second pass sends the unreached cancellation once more before the session ends.
    for (let turn = 0; turn < 20 && counter.server.held.cancel.length === 0; turn++) await flush()
    expect(counter.server.held.cancel.map((call) => call.arg)).toEqual([unreached])
    counter.server.held.cancel.shift()!.answer(UNREACHABLE)
    await ending

    // Only the unreached code is kept for the next log-in; the cancelled one is gone from the
    // store.
    expect(storedUuids(counter.store.entries)).toEqual([unreached])
    expect(counter.book.getState().sales.size).toBe(0)
  })

  it("a purchase still on its way that comes back as a code is cancelled too: nobody will show it", async () => {
    const counter = aCounter()
    const selling = counter.sell("qrcode")
    await flush()
    // The log-out starts while the purchase is still held, so at this moment there is no code to
    // cancel yet.
    const ending = counter.book.atLogout()
    await flush()
    counter.server.held.purchase.shift()!.answer({ success: true, transaction: aTransaction("pending") })
    const outcome = await selling
    const uuid = outcome.kind === "sold" ? outcome.sale.uuid : ""
    await flush()
    expect(counter.server.held.cancel.map((call) => call.arg)).toEqual([uuid])
    counter.server.held.cancel.shift()!.answer({ success: true })
    // Awaited last, after both the purchase and the cancellation that follows from it have been
    // answered.
    await ending
    expect(counter.store.entries).toEqual([])
  })
})

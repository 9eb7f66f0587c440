/**
 * The sale book's clock and lifetime over a server of the test's own: each answer is held until the
 * test gives it, so what the book does on its own (its ticks, the foreground retry, its end) shows
 * exactly. The model in saleBook.test.ts drives the same book against the real stand-in.
 */
import { CANCELLATION_RETRY_MS, PAYMENT_CHECK_FIRST_DELAY_MS, TICK_MS } from "@/sale/saleBook"
import { aCounter, flush, LIFETIME_MS, UNREACHABLE } from "@test/heldSaleServer"

// Some tests here switch to fake timers; left on, they would stall real waits in the next test.
afterEach(() => {
  jest.useRealTimers()
})

describe("the book's own clock", () => {
  it.each([
    ["an unanswered cash sale is sent again under its uuid", "purchase"],
    ["a cancellation that did not reach the server is sent again", "cancel"],
  ] as const)("with the app's timers, %s once its wait is over, with nobody pressing anything", async (_name, call) => {
    // Fake timers come before the counter is built, so the clock the book sets up is one the test
    // can drive.
    jest.useFakeTimers()
    const counter = aCounter({ timers: true })
    let uuid: string
    if (call === "purchase") {
      const selling = counter.sell("cash")
      await flush()
      counter.server.held.purchase.shift()!.answer(UNREACHABLE)
      const outcome = await selling
      uuid = outcome.kind === "sold" ? outcome.sale.uuid : ""
      expect(counter.phaseOf(uuid)).toBe("unanswered")
    } else {
      uuid = await counter.aCode()
      counter.book.leave(uuid)
      await flush()
      counter.server.held.cancel.shift()!.answer(UNREACHABLE)
      await counter.book.idle()
      expect(counter.phaseOf(uuid)).toBe("cancellationNotReached")
    }
    // The first, unreached request was taken off the list, so this counts the repeats alone.
    const sent = () => counter.server.held[call].length

    // Two clocks are moved: later shifts the time the counter gives the book, advanceTimersByTime
    // lets the book's timer fire. After the first pair the wait is one TICK_MS short and nothing
    // goes; after the second it is exactly CANCELLATION_RETRY_MS and the request goes, so a wait
    // is over at its limit, not a tick past it.
    counter.later(CANCELLATION_RETRY_MS - TICK_MS)
    jest.advanceTimersByTime(TICK_MS)
    await flush()
    expect(sent()).toBe(0)
    counter.later(TICK_MS)
    jest.advanceTimersByTime(TICK_MS)
    await flush()
    expect(sent()).toBe(1)
    // The same sale: the purchase as first sent, the cancellation of its uuid.
    if (call === "purchase") expect(counter.server.held.purchase[0].arg).toMatchObject({ uuid, paymentMethod: "cash" })
    else expect(counter.server.held.cancel[0].arg).toBe(uuid)
    counter.book.dispose()
  })

  // The second failure has to restart the wait. Counted from the first one, the request would
  // already be overdue and the next tick would send it again.
  it("a cancellation that again does not get through waits its full time again: the server is not asked every tick", async () => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    counter.book.leave(uuid)
    await flush()
    counter.server.held.cancel.shift()!.answer(UNREACHABLE)
    await counter.book.idle()
    counter.later(CANCELLATION_RETRY_MS)
    void counter.book.tick()
    await flush()
    counter.server.held.cancel.shift()!.answer(UNREACHABLE)
    await counter.book.idle()
    expect(counter.phaseOf(uuid)).toBe("cancellationNotReached")

    counter.later(CANCELLATION_RETRY_MS - TICK_MS)
    void counter.book.tick()
    await flush()
    expect(counter.server.held.cancel).toHaveLength(0)
    counter.later(TICK_MS)
    void counter.book.tick()
    await flush()
    expect(counter.server.held.cancel).toHaveLength(1)
  })

  it("with the app's timers, a code is checked on its own once the customer has had a moment, and taken down at its deadline", async () => {
    jest.useFakeTimers()
    const counter = aCounter({ timers: true })
    const uuid = await counter.aCode()
    counter.later(PAYMENT_CHECK_FIRST_DELAY_MS)
    jest.advanceTimersByTime(TICK_MS)
    await flush()
    expect(counter.server.held.verify).toHaveLength(1)
    counter.server.held.verify.shift()!.answer({ success: false, code: "PAYMENT_VERIFICATION_FAILED", message: "not yet" })
    await flush()

    // This comes on top of PAYMENT_CHECK_FIRST_DELAY_MS, so the code is past its deadline by that
    // much. The cancellation it sets off stays held, hence the phase cancelling and not cancelled.
    counter.later(LIFETIME_MS)
    jest.advanceTimersByTime(TICK_MS)
    await flush()
    expect(counter.phaseOf(uuid)).toBe("cancelling")
    expect(counter.book.getState().dialogs.map((dialog) => dialog.reason)).toEqual(["codeExpired"])
    expect(counter.server.held.cancel.map((call) => call.arg)).toEqual([uuid])
    counter.book.dispose()
  })

  it("a tick at the deadline takes the code down even when a check is due: a code past its time is never checked as payable", async () => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    // Exactly at the limit, with a first check due as well, so the deadline has to win. The second
    // tick below shows that a sale being cancelled gets no check either.
    counter.later(LIFETIME_MS)
    void counter.book.tick()
    await flush()
    expect(counter.phaseOf(uuid)).toBe("cancelling")
    expect(counter.server.held.verify).toHaveLength(0)
    counter.later(TICK_MS)
    void counter.book.tick()
    await flush()
    expect(counter.server.held.verify).toHaveLength(0)
  })

  it("the clock stops when nothing is live and starts again with the next sale", async () => {
    jest.useFakeTimers()
    const counter = aCounter({ timers: true })
    const uuid = await counter.aCode()
    counter.book.leave(uuid)
    await flush()
    counter.server.held.cancel.shift()!.answer({ success: true })
    await counter.book.idle()
    expect(counter.phaseOf(uuid)).toBe("cancelled")
    // One tick is allowed for the clock to find nothing live and stop. The count of 1 after the
    // next code shows that a sale restarts it, and dispose must clear it even though that code is
    // still payable.
    jest.advanceTimersByTime(TICK_MS)
    expect(jest.getTimerCount()).toBe(0)

    await counter.aCode()
    expect(jest.getTimerCount()).toBe(1)
    counter.book.dispose()
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe("back in the foreground (settleNow)", () => {
  // No row moves the counter's time, so no wait has run out and what goes out is due to settleNow
  // alone. The verify row needs no failure first, as a fresh code is still waiting for its first
  // check.
  it.each([
    ["an unanswered sale is sent again at once", "purchase"],
    ["a cancellation that did not reach the server is sent again at once", "cancel"],
    ["a code is checked at once", "verify"],
  ] as const)("%s, before its wait is over", async (_name, call) => {
    const counter = aCounter()
    if (call === "purchase") {
      const selling = counter.sell("cash")
      await flush()
      counter.server.held.purchase.shift()!.answer(UNREACHABLE)
      await selling
    } else {
      const uuid = await counter.aCode()
      if (call === "cancel") {
        counter.book.leave(uuid)
        await flush()
        counter.server.held.cancel.shift()!.answer(UNREACHABLE)
        await counter.book.idle()
      }
    }
    // Not yet due by the book's own clock: a tick sends nothing...
    await counter.book.tick()
    expect(counter.server.held[call]).toHaveLength(0)
    // ...the foreground does.
    void counter.book.settleNow()
    await flush()
    expect(counter.server.held[call]).toHaveLength(1)
  })
})

describe("a book that was let go", () => {
  it("no longer writes the store when a late answer comes: the store belongs to the book after it", async () => {
    const counter = aCounter()
    const uuid = await counter.aCode()
    counter.book.leave(uuid)
    await flush()
    // Let go with the cancellation still out, so its answer reaches a book that no longer owns the
    // store.
    counter.book.dispose()
    // The next book has settled what was stored and emptied the store.
    counter.store.entries = null
    // Counted after dispose and the emptying, so a change can come from the late answer alone.
    // Such a write would bring a settled sale back for the next book to handle again.
    const writes = counter.store.writes

    counter.server.held.cancel.shift()!.answer(UNREACHABLE)
    await counter.book.idle()
    expect(counter.store.writes).toBe(writes)
    expect(counter.store.entries).toBeNull()
  })
})

import { customerByPlate, freshUuid, manualClock, standIn, type StandIn } from "./helpers"
import { FIXTURES } from "../src/seed"
import { DEFAULT_SETTINGS, settingsFromEnv } from "../src/settings"

/**
 * Ten minutes in milliseconds, handed to the server as the lifetime of a pending sale. It is set
 * here rather than taken from the defaults, so the expiry cases stay exact if the default changes.
 */
const TTL = 600_000
const BASIC_WASH = 1 // 590 baht, one wash a day
const WEEKLY_PASS = 4 // QR only
const INTERIOR_VACUUM = 2

/**
 * `id` is the vehicle and `customerId` its owner. A purchase sends both, and the customer endpoint
 * used by `membershipOf` is asked with the vehicle's `id`.
 */
type Car = { id: number; customerId: string }

/**
 * Replaced before every test, so the helpers below must be called from inside a test, not while
 * the cases are being declared.
 */
let s: StandIn
let clock: ReturnType<typeof manualClock>
let token: string

// A fresh server each time, because one sale changes what its car may buy for the rest of the day.
// The clock comes first as the server is built around it, and the login last as it needs the
// server.
beforeEach(async () => {
  clock = manualClock()
  s = await standIn({ now: clock.now, pendingSaleTtlMs: TTL })
  token = (await s.login()).accessToken
})
afterEach(() => s.close())

const plate = (p: string): Promise<Car> => customerByPlate(s, token, p)
/**
 * Returns the raw reply without checking it, so refusals can be examined too. Without a `uuid`
 * each call is a new sale; passing the same one again repeats the first request.
 */
const buyPackage = (car: Car, packageId: number, paymentMethod: "cash" | "qrcode", uuid = freshUuid()) =>
  s.call("POST", "/v1/packages/purchase", {
    token,
    body: { uuid, customerId: car.customerId, vehicleId: car.id, packageId, paymentMethod },
  })
/**
 * Sells one add-on by QR, so an accepted sale starts as pending and holds a wash until it is paid,
 * cancelled or expired.
 */
const buyAddons = (car: Car, uuid = freshUuid()) =>
  s.call("POST", "/v1/addons/purchase", {
    token,
    body: { uuid, customerId: car.customerId, vehicleId: car.id, addons: [{ id: INTERIOR_VACUUM, quantity: 1 }], paymentMethod: "qrcode" },
  })
const cancel = (uuid: string) => s.call("POST", `/v1/transactions/${uuid}/cancel`, { token })
/**
 * Sends back the five fields the purchase reply gave, so the request matches the sale and the
 * answer depends on its state alone.
 */
const verify = (tx: { uuid: string; amount: number; customerId: string; transactionType: string; qrCode: { qrTransactionId: string } }) =>
  s.call("POST", "/v1/payments/qr/verify", {
    token,
    body: {
      uuid: tx.uuid,
      qrTransactionId: tx.qrCode.qrTransactionId,
      amount: tx.amount,
      customerId: tx.customerId,
      transactionType: tx.transactionType,
    },
  })
type Sale = Parameters<typeof verify>[0]
/**
 * Plays the bank's part through a development endpoint: it records that the money arrived, without
 * the clerk confirming anything.
 */
const markPaid = (tx: { qrCode: { qrTransactionId: string } }) => s.call("POST", `/dev/payments/${tx.qrCode.qrTransactionId}/received`)
/**
 * Reads the sale afresh, so the result is its status at the clock's present time and not the one
 * in the purchase reply.
 */
const statusOf = async (tx: { id: number }) => (await s.call("GET", `/v1/transactions/${tx.id}`, { token })).body.data.transaction.status
const membershipOf = async (car: Car) => (await s.call("GET", `/v1/customers/${car.id}`, { token })).body.data.customer.membership

describe("one package a car a day", () => {
  it.each([
    ["completed for cash", "cash", BASIC_WASH, "completed", "A package was already bought for this car today"],
    ["waiting for its QR payment", "qrcode", WEEKLY_PASS, "pending", "A package sale for this car is awaiting payment"],
  ] as const)(
    "a package %s refuses another under a new uuid, saying which; its own uuid still answers with it",
    async (_case, method, packageId, status, message) => {
      const car = await plate(FIXTURES.noMembership)
      // Kept in a variable because the last step must repeat this very request.
      const uuid = freshUuid()
      const first = (await buyPackage(car, packageId, method, uuid)).body.data.transaction

      // The second purchase is the same in both cases, cash for the basic package, so the
      // differing messages come from the state of the first sale.
      const again = await buyPackage(car, BASIC_WASH, "cash")
      expect([again.status, again.body.error.code]).toEqual([409, "INVALID_PACKAGE_PURCHASE"])
      expect(again.body.error.message).toBe(message)
      expect(again.body.error.details).toMatchObject({ reason: "package_bought_today", receiptNumber: first.receiptNumber, status })

      // The car has had its package today, yet this answers 200 with the first sale's id:
      // recognising a repeated uuid has to win over the daily limit, or a client retrying after a
      // lost reply would be told its sale failed.
      const repeat = await buyPackage(car, packageId, method, uuid)
      expect([repeat.status, repeat.body.data.transaction.id]).toEqual([200, first.id])
    },
  )

  // Two ways for a pending sale to end unpaid. Advancing by exactly the lifetime is enough: a sale
  // is payable at 599,999 ms and expired at 600,000.
  it.each([
    ["cancelled", async (uuid: string) => void (await cancel(uuid))],
    ["expired unpaid", async () => clock.advance(TTL)],
  ])("a QR package sale %s does not count", async (_case, end) => {
    const car = await plate(FIXTURES.noMembership)
    const first = (await buyPackage(car, WEEKLY_PASS, "qrcode")).body.data.transaction
    await end(first.uuid)
    const next = await buyPackage(car, BASIC_WASH, "cash")
    expect(next.status).toBe(200)
    expect(next.body.data.transaction.status).toBe("completed")
  })

  it("the next day sells again", async () => {
    const car = await plate(FIXTURES.noMembership)
    expect((await buyPackage(car, BASIC_WASH, "cash")).status).toBe(200)
    // From 10:00 on the 15th to 10:00 on the 16th. The new login keeps the purchase from depending
    // on whether yesterday's session is still accepted.
    clock.advance(24 * 3_600_000)
    token = (await s.login()).accessToken
    expect((await buyPackage(car, BASIC_WASH, "cash")).status).toBe(200)
  })

  it("the sale records the package sold, not the one the membership named before", async () => {
    // This car needs a membership naming another package already; with none, a sale that copied
    // the old name could not be told from one that recorded its own.
    const car = await plate(FIXTURES.premiumOneOfTwoUsed)
    expect((await membershipOf(car)).packageName).toBe("Premium Care 1 Month")
    const sold = (await buyPackage(car, BASIC_WASH, "cash")).body.data.transaction
    expect(sold.membership.packageName).toBe("Basic Wash 1 Month")
    // Read again by id to show that the package is stored with the sale, not just placed in the
    // purchase reply.
    const reread = (await s.call("GET", `/v1/transactions/${sold.id}`, { token })).body.data.transaction
    expect(reread.membership).toEqual({ packageId: BASIC_WASH, packageName: "Basic Wash 1 Month" })
  })
})

describe("washes held by QR add-on sales", () => {
  it("two pending QR add-on sales for a car with one wash left: the second is refused", async () => {
    const car = await plate(FIXTURES.basicEndingSoon) // one wash a day, none used
    const first = await buyAddons(car)
    expect(first.body.data.transaction.status).toBe("pending")

    const second = await buyAddons(car)
    expect([second.status, second.body.error.code, second.body.error.details.reason]).toEqual([409, "INSUFFICIENT_QUOTA", "quota_used"])
    expect(second.body.error.message).toBe("Today's quota of this membership is held by an add-on sale awaiting payment")
    // One wash a day, less 0 used, less 1 held, leaves 0. The used count stays at 0 because no
    // money has come, so the hold alone causes the refusal.
    expect(second.body.error.details).toMatchObject({ dailyQuota: 1, usedToday: 0, reservedByPendingSales: 1 })
  })

  it("a car with two washes a day and one used holds its last wash for one pending sale", async () => {
    // Two a day less one used leaves one. The first sale holds it, and the second finds 2 - 1 - 1
    // = 0.
    const car = await plate(FIXTURES.premiumOneOfTwoUsed)
    expect((await buyAddons(car)).status).toBe(200)
    expect((await buyAddons(car)).body.error.code).toBe("INSUFFICIENT_QUOTA")
  })

  it.each([
    ["cancelling it", async (uuid: string) => void (await cancel(uuid))],
    ["its expiry", async () => clock.advance(TTL)],
  ])("%s frees the wash again", async (_case, end) => {
    const car = await plate(FIXTURES.basicEndingSoon)
    const first = (await buyAddons(car)).body.data.transaction
    await end(first.uuid)
    // Succeeds only if the first sale's hold is gone, since this car has a single wash a day.
    const second = await buyAddons(car)
    expect(second.status).toBe(200)
    await s.call("POST", `/dev/payments/${second.body.data.transaction.qrCode.qrTransactionId}/received`)
    expect((await verify(second.body.data.transaction)).status).toBe(200)
    // The paid sale turns its hold into a used wash, 1 of 1, which is why the next refusal speaks
    // of a used quota and not of a pending sale.
    expect(await membershipOf(car)).toMatchObject({ todayQuotaUsed: 1, todayQuotaUsage: "Unusable" })
    // Now the wash is used, not held: the refusal says so.
    expect((await buyAddons(car)).body.error.message).toBe("Today's quota of this membership is already used")
  })
})

describe("expiry of unpaid QR sales", () => {
  it("a sale is payable until its lifetime ends; then it is cancelled and its verification refused", async () => {
    const car = await plate(FIXTURES.noMembership)
    const early = (await buyPackage(car, WEEKLY_PASS, "qrcode")).body.data.transaction
    await s.call("POST", `/dev/payments/${early.qrCode.qrTransactionId}/received`)
    // One millisecond before the lifetime ends, the last moment at which the sale can still be
    // pending.
    clock.advance(TTL - 1)
    expect((await verify(early)).status).toBe(200)

    // Another car, so the package just completed has no bearing on the second half. Its sale
    // starts at the present clock time and has a full lifetime of its own.
    const other = await plate(FIXTURES.basicEndingSoon)
    const late = (await buyAddons(other)).body.data.transaction
    clock.advance(TTL)
    // The payment arrives exactly when the lifetime ends, which is already too late: the sale is
    // cancelled, and the money does not revive it.
    await markPaid(late)
    const refused = await verify(late)
    // The status says the sale can never be paid now, unlike a sale not paid yet.
    expect([refused.status, refused.body.error.code, refused.body.error.details]).toEqual([
      409,
      "PAYMENT_VERIFICATION_FAILED",
      { status: "cancelled" },
    ])
    const listed = (await s.call("GET", `/v1/transactions/${late.id}`, { token })).body.data.transaction
    expect(listed.status).toBe("cancelled")
    expect((await cancel(late.uuid)).body.error.code).toBe("TRANSACTION_CANCEL_FAILED")
    // The car had no wash used before, and the cancelled sale must not have counted one.
    expect((await membershipOf(other)).todayQuotaUsed).toBe(0)
  })

  // Both requests come too late for an unpaid sale. The verification gets its 200, while the
  // cancellation gets a 409 whose details say completed, and either way the sale ends in the same
  // state.
  it.each([
    ["a verification", (sale: Sale) => verify(sale), { status: 200 }],
    [
      "a cancellation",
      (sale: Sale) => cancel(sale.uuid),
      { status: 409, body: { error: { code: "TRANSACTION_CANCEL_FAILED", details: { status: "completed" } } } },
    ],
  ])("%s after the lifetime of a sale paid before it ended completes the sale, with its wash counted", async (_case, act, answer) => {
    const car = await plate(FIXTURES.basicEndingSoon)
    const sale = (await buyAddons(car)).body.data.transaction
    // Paid at 599,999 ms and asked about at 1,199,999 ms. What decides is when the payment was
    // received, not when somebody asks.
    clock.advance(TTL - 1)
    await markPaid(sale)
    clock.advance(TTL)
    expect(await act(sale)).toMatchObject(answer)
    expect(await statusOf(sale)).toBe("completed")
    expect((await membershipOf(car)).todayQuotaUsed).toBe(1)
  })

  it("the lifetime is a setting, ten minutes unless told", () => {
    expect(DEFAULT_SETTINGS.pendingSaleTtlMs).toBe(600_000)
    // The environment gives text, and the setting must come out as a number of milliseconds.
    expect(settingsFromEnv({ PENDING_SALE_TTL_MS: "30000" }).pendingSaleTtlMs).toBe(30_000)
  })
})

describe("a sale whose payment was received is never cancelled", () => {
  it("cancelling a sale paid but not yet verified completes it and is refused as completed, so the counter reads it back as paid", async () => {
    const car = await plate(FIXTURES.noMembership)
    const sale = (await buyPackage(car, WEEKLY_PASS, "qrcode")).body.data.transaction
    await markPaid(sale)

    // The clerk asks to cancel, but the money is in. The refusal carries the status completed,
    // which tells the counter to treat the sale as paid instead of trying again.
    const refused = await cancel(sale.uuid)
    expect(refused).toMatchObject({ status: 409, body: { error: { code: "TRANSACTION_CANCEL_FAILED", details: { status: "completed" } } } })
    expect(await statusOf(sale)).toBe("completed")
    // The package took effect although no verification was sent: completing a sale through a
    // refused cancellation must do all that a verification does.
    expect((await membershipOf(car)).packageName).toBe("Basic Weekly Pass")
    // A verification still on its way when the clerk left finds the same sale, paid.
    const verified = await verify(sale)
    expect([verified.status, verified.body.data.receiptNumber]).toEqual([200, sale.receiptNumber])
  })
})

describe("a pending sale whose payment was received is completed by the sweep, verified or not", () => {
  // Each case brings its own way to sell and its own visible effect: a package sale renames the
  // membership, an add-on sale counts one wash.
  it.each([
    {
      name: "a package sale",
      sell: async (car: Car) => (await buyPackage(car, WEEKLY_PASS, "qrcode")).body.data.transaction,
      effect: async (car: Car) => expect((await membershipOf(car)).packageName).toBe("Basic Weekly Pass"),
    },
    {
      name: "an add-on sale",
      sell: async (car: Car) => (await buyAddons(car)).body.data.transaction,
      effect: async (car: Car) => expect((await membershipOf(car)).todayQuotaUsed).toBe(1),
    },
  ])("$name nobody verifies counts in the day's takings with its effect, and a late Confirm finds it paid", async ({ sell, effect }) => {
    // A member with a different package and an unused wash suits both cases: the add-on sale is
    // allowed, and the package sale shows as a changed name.
    const car = await plate(FIXTURES.basicEndingSoon)
    const sale = await sell(car)
    clock.advance(60_000)
    await markPaid(sale)
    // The clerk never confirms: the counter went offline, the handheld restarted.
    clock.advance(50 * 60_000)
    // Nothing has named this sale since its payment, 50 minutes ago and well past its lifetime.
    // The day's list must show it completed without the sale being opened or verified first.
    const takings = (await s.call("GET", "/v1/transactions?date=2025-01-15&status=completed&limit=200", { token })).body.data.transactions
    expect(takings.map((t: { uuid: string }) => t.uuid)).toContain(sale.uuid)
    expect(await statusOf(sale)).toBe("completed")
    await effect(car)
    const confirmed = await verify(sale)
    expect([confirmed.status, confirmed.body.data.receiptNumber, confirmed.body.data.transaction.status]).toEqual([
      200,
      sale.receiptNumber,
      "completed",
    ])
  })

  it("a car whose paid package sale completed on its own is refused a second package that day", async () => {
    const car = await plate(FIXTURES.noMembership)
    const sale = (await buyPackage(car, WEEKLY_PASS, "qrcode")).body.data.transaction
    await markPaid(sale)
    // Twenty minutes after the sale, twice its lifetime. Had the payment been ignored, the sale
    // would have expired and the car would be free to buy again.
    clock.advance(TTL * 2)
    const again = await buyPackage(car, BASIC_WASH, "cash")
    expect([again.status, again.body.error.details]).toMatchObject([409, { reason: "package_bought_today", status: "completed" }])
  })
})

describe("a payment received for a cancelled sale", () => {
  const detail = async (tx: { id: number }) => (await s.call("GET", `/v1/transactions/${tx.id}`, { token })).body.data.transaction

  // The expected times are the shop's wall time. The clock starts at 10:00 and each case waits
  // five minutes, so a payment after a cancellation shows 10:05, and one after a further
  // ten-minute lifetime shows 10:15.
  it.each([
    {
      name: "paid after the clerk cancelled it",
      end: async (sale: Sale & { uuid: string }) => void (await cancel(sale.uuid)),
      pay: true,
      shown: { status: "cancelled", paymentReceivedAt: "2025-01-15T10:05:00.000Z", refundDue: true },
    },
    {
      name: "paid after its lifetime ended",
      end: async () => clock.advance(TTL),
      pay: true,
      shown: { status: "cancelled", paymentReceivedAt: "2025-01-15T10:15:00.000Z", refundDue: true },
    },
    {
      name: "never paid",
      end: async (sale: Sale & { uuid: string }) => void (await cancel(sale.uuid)),
      pay: false,
      shown: { status: "cancelled", paymentReceivedAt: null, refundDue: false },
    },
  ])("$name is kept on the sale, to be refunded: $shown.refundDue", async ({ end, pay, shown }) => {
    const car = await plate(FIXTURES.basicEndingSoon)
    const sale = (await buyAddons(car)).body.data.transaction
    clock.advance(5 * 60_000)
    await end(sale)
    // Money for a cancelled sale is accepted with a 200, not turned away, because the record of it
    // is what makes the refund visible.
    if (pay) expect((await markPaid(sale)).status).toBe(200)
    expect(await detail(sale)).toMatchObject(shown)
    // Still cancelled: its wash stays free and it is in no takings.
    expect((await membershipOf(car)).todayQuotaUsed).toBe(0)
  })

  it("a sale paid and completed shows when its payment came and owes nothing", async () => {
    const car = await plate(FIXTURES.basicEndingSoon)
    const sale = (await buyAddons(car)).body.data.transaction
    clock.advance(2 * 60_000)
    await markPaid(sale)
    // No verification is sent here. Both times are that of the payment, two minutes after the
    // sale, and a completed sale has no refund due.
    expect(await detail(sale)).toMatchObject({
      status: "completed",
      paymentReceivedAt: "2025-01-15T10:02:00.000Z",
      completedAt: "2025-01-15T10:02:00.000Z",
      refundDue: false,
    })
  })
})

describe("the day a sale counts for, across the shop's midnight", () => {
  /** The server's clock, moved through the development endpoint as a browser test would. */
  const advance = async (ms: number) => {
    // Checked on every move, because a refused one would leave all later times in the test wrong.
    expect((await s.call("POST", "/dev/clock", { body: { advanceMs: ms } })).status).toBe(200)
  }
  const listed = async (query: string) => {
    const page = (await s.call("GET", `/v1/transactions?${query}&limit=200`, { token })).body.data
    // Proves that the page holds the whole result. Without this, a sale missing from the map might
    // merely have been cut off by the limit of 200.
    expect(page.pagination.total).toBe(page.transactions.length)
    return new Map<string, { status: string; amount: number }>(
      page.transactions.map((t: { uuid: string; status: string; amount: number }) => [t.uuid, t]),
    )
  }

  it("a completed sale counts on the day its payment was taken; one never completed on the day it was made", async () => {
    // Four cars, so that the limit of one package a day does not get in the way of the sales
    // below.
    const [first, second, third, fourth] = await Promise.all(
      [FIXTURES.noMembership, FIXTURES.expiredMember, FIXTURES.basicEndingSoon, FIXTURES.longThaiName].map(plate),
    )
    // 15 Jan, 10:00 in Bangkok → 23:50, a new shift's login.
    await advance(13 * 3_600_000 + 50 * 60_000)
    token = (await s.login()).accessToken
    const paidBeforeMidnight = (await buyPackage(second, WEEKLY_PASS, "qrcode")).body.data.transaction
    const neverPaid = (await buyAddons(third)).body.data.transaction
    await advance(5 * 60_000) // 23:55
    const paidAfterMidnight = (await buyPackage(first, WEEKLY_PASS, "qrcode")).body.data.transaction
    await advance(3 * 60_000) // 23:58
    const cash = (await buyPackage(fourth, BASIC_WASH, "cash")).body.data.transaction
    await advance(60_000) // 23:59
    // Nine minutes into its lifetime, which ends at midnight. The payment is in time and falls on
    // the 15th; the confirmation at 00:01 must not move the sale to the 16th.
    await markPaid(paidBeforeMidnight)
    await advance(2 * 60_000) // 00:01 on the 16th: the clerk confirms the one paid before midnight
    expect((await verify(paidBeforeMidnight)).status).toBe(200)
    await advance(60_000) // 00:02
    // Made at 23:55, so payable until 00:05. At 00:02 it is still in time, and the payment's day,
    // the 16th, becomes the sale's day.
    await markPaid(paidAfterMidnight)
    await advance(10 * 60_000) // 00:12: the one never paid has expired

    const cases: [string, Sale & { uuid: string }, string, string][] = [
      ["paid in cash at 23:58", cash, "2025-01-15", "completed"],
      ["made at 23:50, paid at 23:59, confirmed after midnight", paidBeforeMidnight, "2025-01-15", "completed"],
      ["made at 23:55, paid after midnight, never confirmed", paidAfterMidnight, "2025-01-16", "completed"],
      ["made at 23:50, never paid", neverPaid, "2025-01-15", "cancelled"],
    ]
    // Read after the last clock move, when every sale is settled. The list of a day and the list
    // of its completed sales are separate queries, and both must place a sale on the same day.
    const days: Record<string, { all: Awaited<ReturnType<typeof listed>>; completed: Awaited<ReturnType<typeof listed>> }> = {
      "2025-01-15": { all: await listed("date=2025-01-15"), completed: await listed("date=2025-01-15&status=completed") },
      "2025-01-16": { all: await listed("date=2025-01-16"), completed: await listed("date=2025-01-16&status=completed") },
    }
    for (const [name, sale, day, status] of cases) {
      const other = day === "2025-01-15" ? "2025-01-16" : "2025-01-15"
      // The name is compared along with the values so that a failure shows which case it was. A
      // sale must be on its own day with the expected status, and absent from the other day.
      expect([name, days[day].all.get(sale.uuid)?.status, days[other].all.has(sale.uuid)]).toEqual([name, status, false])
      // The cancelled sale is expected in neither day's completed list, though the full list keeps
      // it on the day it was made.
      expect([name, days[day].completed.has(sale.uuid), days[other].completed.has(sale.uuid)]).toEqual([
        name,
        status === "completed",
        false,
      ])
    }
    // The 16th's takings are exactly the sale paid after midnight.
    expect([...days["2025-01-16"].completed.keys()]).toEqual([paidAfterMidnight.uuid])
  })
})

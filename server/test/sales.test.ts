import { anyId } from "promptparse/validate"

import { customerByPlate, freshUuid, manualClock, standIn } from "./helpers"
import { bahtAmount } from "../src/envelope"
import { FIXTURES } from "../src/seed"

// 10:00 in Bangkok on 15 January 2025.
const TODAY = "2025-01-15"

/**
 * `overrides` is spread last and so wins over the fixed time. Only the clock's `now` is kept,
 * which leaves the tests no way to advance it: everything here happens on 15 January.
 */
async function setUp(overrides = {}) {
  const s = await standIn({ now: manualClock("2025-01-15T03:00:00.000Z").now, ...overrides })
  const token = (await s.login()).accessToken
  // Takes the two ids as a plain object, not a plate, so a test can pair one car with another
  // car's customer. The `uuid` can be given to repeat a request.
  const buyPackage = (
    plateCustomer: { id: number; customerId: string },
    packageId: number,
    paymentMethod: "cash" | "qrcode",
    uuid = freshUuid(),
  ) =>
    s.call("POST", "/v1/packages/purchase", {
      token,
      body: { uuid, customerId: plateCustomer.customerId, vehicleId: plateCustomer.id, packageId, paymentMethod },
    })
  const buyAddons = (
    c: { id: number; customerId: string },
    addons: { id: number; quantity: number }[],
    paymentMethod: "cash" | "qrcode",
    uuid = freshUuid(),
  ) => s.call("POST", "/v1/addons/purchase", { token, body: { uuid, customerId: c.customerId, vehicleId: c.id, addons, paymentMethod } })
  // Asked with the vehicle's id. The result is null for a car without a membership, which tests
  // below use to show that nothing was granted.
  const membershipOf = async (id: number) => (await s.call("GET", `/v1/customers/${id}`, { token })).body.data.customer.membership
  // Builds the matching request apart from sending it, so a test can spoil a single field before
  // passing it to `verify`.
  const verifyBody = (tx: {
    uuid: string
    amount: number
    customerId: string
    transactionType: string
    qrCode: { qrTransactionId: string }
  }) => ({
    uuid: tx.uuid,
    qrTransactionId: tx.qrCode.qrTransactionId,
    amount: tx.amount,
    customerId: tx.customerId,
    transactionType: tx.transactionType,
  })
  const verify = (body: object) => s.call("POST", "/v1/payments/qr/verify", { token, body })
  const plate = (p: string) => customerByPlate(s, token, p)
  return { s, token, buyPackage, buyAddons, membershipOf, verifyBody, verify, plate }
}

describe("the handheld of a sale", () => {
  let h: Awaited<ReturnType<typeof setUp>>
  beforeAll(async () => {
    h = await setUp()
  })
  afterAll(() => h.s.close())

  it("each sale keeps the handheld its session was opened on, so one drawer's cash is told from another's", async () => {
    // Leaves `deviceId` out of the body altogether when none is given, which is the case of a
    // session without a handheld.
    const loginOn = async (deviceId?: string) =>
      (await h.s.call("POST", "/v1/auth/login", { body: { username: "cashier", password: "demo1234", ...(deviceId ? { deviceId } : {}) } }))
        .body.data.accessToken
    // The purchase body names no handheld, so the one on the sale can come only from the session
    // behind `token`. The car is looked up with the group's own token.
    const sellOn = async (token: string, plate: string) => {
      const c = await h.plate(plate)
      const body = { uuid: freshUuid(), customerId: c.customerId, vehicleId: c.id, packageId: 5, paymentMethod: "cash" }
      return (await h.s.call("POST", "/v1/packages/purchase", { token, body })).body.data.transaction
    }
    // Three different cars, since a car may buy one package a day.
    const here = await sellOn(h.token, FIXTURES.expiredMember)
    const other = await sellOn(await loginOn("and-test-2"), FIXTURES.noMembership)
    const unnamed = await sellOn(await loginOn(), FIXTURES.superQuotaUsed)
    expect([here.deviceId, other.deviceId, unnamed.deviceId]).toEqual(["and-test-1", "and-test-2", null])
    const listed = (await h.s.call("GET", `/v1/transactions?date=${TODAY}`, { token: h.token })).body.data.transactions
    // A partial match, because the day's list may hold other sales besides these three.
    expect(Object.fromEntries(listed.map((tx: { id: number; deviceId: string | null }) => [tx.id, tx.deviceId]))).toMatchObject({
      [here.id]: "and-test-1",
      [other.id]: "and-test-2",
      [unnamed.id]: null,
    })
  })
})

describe("package sales", () => {
  // Shared by the whole group, so each test leaves its sales behind. The car without a membership
  // must be refused first and buy later: the refusal cases expect its membership to be null, and
  // the QR sale then gives it one.
  let t: Awaited<ReturnType<typeof setUp>>
  beforeAll(async () => {
    t = await setUp()
  })
  afterAll(() => t.s.close())

  it("a cash sale completes at once, with a readable receipt, and extends from the current expiry", async () => {
    const c = await t.plate(FIXTURES.basicEndingSoon) // last day 19 Jan
    const res = await t.buyPackage(c, 1, "cash")
    expect(res.status).toBe(200)
    const tx = res.body.data.transaction
    expect(tx).toMatchObject({
      status: "completed",
      paymentMethod: "cash",
      transactionType: "package_purchase",
      amount: 590,
      total: 590,
      customerId: c.customerId,
    })
    // A cash sale has nothing left to pay, so it carries no QR code.
    expect(tx.qrCode).toBeUndefined()
    expect(tx.receipt).toMatchObject({ total: 590, items: [{ name: "Basic Wash 1 Month", unitPrice: 590, quantity: 1 }] })
    // The receipt number contains the shop's date, 15 January 2025, followed by four digits.
    expect(tx.receiptNumber).toMatch(/^LPR-20250115-\d{4}$/)
    // The server's clock reads 03:00 UTC, so this field holds the shop's wall time, 10:00, written
    // with a Z. The expiry below is a true UTC instant instead: 16:59:59.999Z is the last
    // millisecond of 19 February in Bangkok.
    expect(tx.createdAt).toBe("2025-01-15T10:00:00.000Z")

    const m = await t.membershipOf(c.id)
    expect(m.expirationDate).toBe("2025-02-19T16:59:59.999Z") // 20 Jan + 1 month, last day 19 Feb
    expect(m.todayPackagePurchased).toBe(1)

    const listed = (await t.s.call("GET", `/v1/transactions?date=${TODAY}`, { token: t.token })).body.data.transactions
    expect(listed[0].id).toBe(tx.id) // newest first
    const detail = await t.s.call("GET", `/v1/transactions/${tx.id}`, { token: t.token })
    // The stored sale must read back exactly as the purchase answered, with nothing added or lost.
    expect(detail.body.data.transaction).toEqual(tx)
  })

  it("an expired membership restarts today", async () => {
    const c = await t.plate(FIXTURES.expiredMember)
    expect((await t.buyPackage(c, 5, "cash")).status).toBe(200) // day pass
    // The day pass counts from today and not from the old expiry, so it ends in the last
    // millisecond of 15 January in Bangkok, the day it was bought.
    expect(await t.membershipOf(c.id)).toMatchObject({
      expirationDate: "2025-01-15T16:59:59.999Z",
      todayQuotaUsage: "Usable",
      packageName: "Super Day Pass",
    })
  })

  it.each([
    ["a package only sold by QR, paid cash", 4, "cash", 400, "INVALID_PACKAGE_PURCHASE"],
    ["an inactive package", 6, "cash", 409, "INVALID_PACKAGE_PURCHASE"],
    ["an unknown package", 77, "cash", 404, "PACKAGE_NOT_FOUND"],
  ] as const)("refuses %s and changes nothing", async (_case, packageId, method, status, code) => {
    const c = await t.plate(FIXTURES.noMembership)
    const res = await t.buyPackage(c, packageId, method)
    expect([res.status, res.body.error.code]).toEqual([status, code])
    // Holds because this car has bought nothing so far in the group.
    expect(await t.membershipOf(c.id)).toBeNull()
  })

  it("refuses a car that is not the customer's", async () => {
    const owner = await t.plate(FIXTURES.noMembership)
    const other = await t.plate(FIXTURES.superQuotaUsed)
    // Both ids exist, but they belong to different customers. The refusal is therefore about the
    // pair, not about an unknown car.
    const res = await t.buyPackage({ id: other.id, customerId: owner.customerId }, 1, "cash")
    expect([res.status, res.body.error.code]).toEqual([400, "INVALID_PACKAGE_PURCHASE"])
  })

  it("a QR sale waits for the payment, verifies once received, and answers the same when asked again", async () => {
    const c = await t.plate(FIXTURES.noMembership)
    const tx = (await t.buyPackage(c, 4, "qrcode")).body.data.transaction
    expect(tx.status).toBe("pending")
    expect(tx.qrCode).toMatchObject({ amount: 199, accountName: expect.any(String), accountNumber: "081-234-5678" })
    // Decodes the QR text with a separate library, as a banking app would. It must give the
    // account's phone number without dashes and the exact price, so the customer has no amount to
    // type.
    expect(anyId(tx.qrCode.qrCodeString)).toEqual({ type: "MSISDN", target: "0812345678", amount: 199 })
    // A pending sale grants nothing yet; the membership appears after the verification further
    // down.
    expect(await t.membershipOf(c.id)).toBeNull()

    const early = await t.verify(t.verifyBody(tx))
    // The status pending tells the counter to ask again later; a cancelled sale gets the same code
    // with another status.
    expect([early.status, early.body.error.code, early.body.error.details]).toEqual([
      409,
      "PAYMENT_VERIFICATION_FAILED",
      { status: "pending" },
    ])

    expect((await t.s.call("POST", `/dev/payments/${tx.qrCode.qrTransactionId}/received`)).status).toBe(200)
    const verified = await t.verify(t.verifyBody(tx))
    expect(verified.status).toBe(200)
    // The fields that must be present in the reply and come back unchanged when the same
    // verification is repeated.
    const six = ["receiptNumber", "paymentStatus", "transactionId", "amount", "timestamp", "providerResponse"]
    for (const field of six) expect(verified.body.data[field]).toBeDefined()
    expect(verified.body.data).toMatchObject({ receiptNumber: tx.receiptNumber, amount: 199, paymentStatus: "verified" })
    // Seven days with the day of sale counted: 15 to 21 January.
    expect(await t.membershipOf(c.id)).toMatchObject({ packageName: "Basic Weekly Pass", expirationDate: "2025-01-21T16:59:59.999Z" })

    const again = await t.verify(t.verifyBody(tx))
    // Narrows a reply to those six fields, so the comparison says nothing about the rest of it.
    const pick = (d: Record<string, unknown>) => Object.fromEntries(six.map((f) => [f, d[f]]))
    expect(pick(again.body.data)).toEqual(pick(verified.body.data))

    // A sale that has been paid and verified can no longer be cancelled.
    const cancel = await t.s.call("POST", `/v1/transactions/${tx.uuid}/cancel`, { token: t.token })
    expect([cancel.status, cancel.body.error.code]).toEqual([409, "TRANSACTION_CANCEL_FAILED"])
  })

  describe("a verification that does not match its pending QR sale is refused", () => {
    // A stand-in of its own: the car's one package of the day is this pending sale.
    let v: Awaited<ReturnType<typeof setUp>>
    let tx: Parameters<typeof v.verifyBody>[0]
    beforeAll(async () => {
      v = await setUp()
      tx = (await v.buyPackage(await v.plate(FIXTURES.noMembership), 4, "qrcode")).body.data.transaction
    })
    afterAll(() => v.s.close())

    it.each([
      ["another amount", { amount: 199.01 }],
      ["another QR transaction id", { qrTransactionId: "QR000" }],
      ["another customer", { customerId: "CU-99999" }],
      ["another kind of sale", { transactionType: "addons_purchase" }],
    ])("%s", async (_case, wrong) => {
      // `wrong` is spread last and replaces one field, so the rest still matches. The sale is
      // unpaid, and a matching request would get a 409; the 400 shows that the mismatch is caught
      // before the payment is looked at. 199.01 is a proper amount in satang, refused for not
      // being this sale's price.
      const res = await v.verify({ ...v.verifyBody(tx), ...wrong })
      expect([res.status, res.body.error.code]).toEqual([400, "INVALID_PAYMENT_REQUEST"])
    })
  })

  it("a pending QR sale can be cancelled once; it is then never verified and changes no membership", async () => {
    const c = await t.plate(FIXTURES.longThaiName)
    // Taken before the sale so that the last comparison covers the whole membership, not one
    // field.
    const before = await t.membershipOf(c.id)
    const tx = (await t.buyPackage(c, 3, "qrcode")).body.data.transaction
    const cancel = await t.s.call("POST", `/v1/transactions/${tx.uuid}/cancel`, { token: t.token })
    expect(cancel.body.data.transaction.status).toBe("cancelled")
    const twice = await t.s.call("POST", `/v1/transactions/${tx.uuid}/cancel`, { token: t.token })
    expect(twice.body.error.code).toBe("TRANSACTION_CANCEL_FAILED")
    // The money arrives after the cancellation. The verification must still fail and the
    // membership stay as it was.
    await t.s.call("POST", `/dev/payments/${tx.qrCode.qrTransactionId}/received`)
    expect((await t.verify(t.verifyBody(tx))).body.error.code).toBe("PAYMENT_VERIFICATION_FAILED")
    expect(await t.membershipOf(c.id)).toEqual(before)
    const cancelled = (await t.s.call("GET", "/v1/transactions?status=cancelled", { token: t.token })).body.data.transactions
    expect(cancelled.map((x: { uuid: string }) => x.uuid)).toContain(tx.uuid)
  })

  it("20 identical purchases sent at once make exactly one sale; the uuid with another body is refused", async () => {
    const c = await t.plate(FIXTURES.premiumOneOfTwoUsed)
    const before = await t.membershipOf(c.id)
    const uuid = freshUuid()
    // All twenty are started before any reply is awaited, so the server has to cope with the same
    // uuid while the first request may still be under way.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.buyPackage(c, 5, "cash", uuid)))
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200))
    // Every reply is a success, but all carry one sale's id: the repeats are answered with the
    // sale already made.
    expect(new Set(replies.map((r) => r.body.data.transaction.id)).size).toBe(1)
    const mine = (await t.s.call("GET", `/v1/transactions?customerId=${c.customerId}`, { token: t.token })).body.data.transactions
    expect(mine.filter((x: { uuid: string }) => x.uuid === uuid)).toHaveLength(1)
    // extended once: by one day from the old last day
    const after = await t.membershipOf(c.id)
    // 86,400,000 ms is one day, the length of the day pass. Had each request extended the
    // membership, the difference would be twenty days.
    expect(Date.parse(after.expirationDate) - Date.parse(before.expirationDate)).toBe(86_400_000)

    // The uuid belongs to a sale of package 5, so using it for package 1 is a conflict and not a
    // repeat. The same holds across kinds of sale, where the add-on endpoint answers with its own
    // code.
    const other = await t.buyPackage(c, 1, "cash", uuid)
    expect([other.status, other.body.error.code]).toEqual([409, "INVALID_PACKAGE_PURCHASE"])
    const asAddons = await t.buyAddons(c, [{ id: 1, quantity: 1 }], "cash", uuid)
    expect([asAddons.status, asAddons.body.error.code]).toEqual([409, "INVALID_ADDON_PURCHASE"])
  })

  it("receipt numbers stay unique; lists default to 60 and filter by customer", async () => {
    const list = (await t.s.call("GET", "/v1/transactions", { token: t.token })).body.data
    expect(list.pagination.limit).toBe(60)
    const numbers = list.transactions.map((x: { receiptNumber: string }) => x.receiptNumber)
    // A set drops duplicates, so equal sizes mean that no receipt number occurs twice among the
    // listed sales.
    expect(new Set(numbers).size).toBe(numbers.length)
    const c = await t.plate(FIXTURES.basicEndingSoon)
    const mine = (await t.s.call("GET", `/v1/transactions?customerId=${c.customerId}&limit=1`, { token: t.token })).body.data
    expect(mine.transactions).toHaveLength(1)
    expect(mine.transactions[0].customerId).toBe(c.customerId)
  })

  it("another store's sale is not found there, never forbidden", async () => {
    const c = await t.plate(FIXTURES.superQuotaUsed)
    // Left pending on purpose: for its own store this sale could be cancelled, so the refusals
    // below come from the store alone.
    const tx = (await t.buyPackage(c, 3, "qrcode")).body.data.transaction
    const other = (await t.s.login("bangna")).accessToken
    // The id is real, yet the answer is a 404. A 403 would tell the other store that the sale
    // exists.
    const seen = await t.s.call("GET", `/v1/transactions/${tx.id}`, { token: other })
    expect([seen.status, seen.body.error.code]).toEqual([404, "TRANSACTION_NOT_FOUND"])
    const listed = (await t.s.call("GET", "/v1/transactions", { token: other })).body.data.transactions
    expect(listed.every((x: { storeId: number }) => x.storeId === 2)).toBe(true)
    expect((await t.s.call("POST", `/v1/transactions/${tx.uuid}/cancel`, { token: other })).status).toBe(404)
    // The body matches the sale in every field; only the session's store differs.
    const verify = await t.s.call("POST", "/v1/payments/qr/verify", { token: other, body: t.verifyBody(tx) })
    expect([verify.status, verify.body.error.code]).toEqual([404, "PAYMENT_NOT_FOUND"])
  })
})

describe("add-on sales", () => {
  let t: Awaited<ReturnType<typeof setUp>>
  beforeAll(async () => {
    // With demo payments a verification counts as the payment too, so the QR sale in this group
    // needs no call to the development endpoint.
    t = await setUp({ demoPayments: true })
  })
  afterAll(() => t.s.close())

  it("lists the add-ons of a package, and all of them without one", async () => {
    const basic = (await t.s.call("GET", "/v1/addons?packageId=1", { token: t.token })).body.data.addons
    const all = (await t.s.call("GET", "/v1/addons", { token: t.token })).body.data.addons
    expect(basic.length).toBeLessThan(all.length)
    expect(all.length).toBeGreaterThanOrEqual(6)
    expect(basic[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number) }))
  })

  // Run before the sales below, which need the same cars. In the last case the member still has a
  // wash, so the 400 is about the add-on and not the quota.
  it.each([
    ["no membership", FIXTURES.noMembership, 1, 409, "INSUFFICIENT_QUOTA"],
    ["an expired membership", FIXTURES.expiredMember, 1, 409, "INSUFFICIENT_QUOTA"],
    ["today's quota used", FIXTURES.superQuotaUsed, 1, 409, "INSUFFICIENT_QUOTA"],
    ["an add-on the package does not offer", FIXTURES.basicEndingSoon, 7, 400, "INVALID_ADDON_PURCHASE"],
  ])("refuses a member with %s", async (_case, plate, addonId, status, code) => {
    const res = await t.buyAddons(await t.plate(plate), [{ id: addonId, quantity: 1 }], "cash")
    expect([res.status, res.body.error.code]).toEqual([status, code])
    // Asks for at least one word character, so the clerk is not shown an empty message.
    expect(res.body.error.message).toMatch(/\w/)
  })

  it("a cash sale prices the lines on the server and counts one wash for today", async () => {
    const c = await t.plate(FIXTURES.premiumOneOfTwoUsed) // 2 a day, 1 used
    const tx = (
      await t.buyAddons(
        c,
        [
          { id: 1, quantity: 2 },
          { id: 4, quantity: 1 },
        ],
        "cash",
      )
    ).body.data.transaction
    // The request sent ids and quantities without prices: 2 x 250 + 1 x 80 = 580.
    expect(tx).toMatchObject({
      status: "completed",
      transactionType: "addons_purchase",
      amount: 580,
      membership: { packageName: "Premium Care 1 Month" },
    })
    expect(tx.receipt.items).toEqual([
      { id: 1, name: "Wax Coating", unitPrice: 250, quantity: 2 },
      { id: 4, name: "Tire Shine", unitPrice: 80, quantity: 1 },
    ])
    // The prices add up without being multiplied by a quantity, so each entry's `price` is the
    // total of its line: 500 + 80 = 580.
    expect(tx.addons.reduce((sum: number, a: { price: number }) => sum + a.price, 0)).toBe(tx.total)
    // One used before and one for this sale makes 2 of 2. The sale counts one wash, although it
    // has two lines and three items.
    expect(await t.membershipOf(c.id)).toMatchObject({ todayQuotaUsage: "Unusable", todayQuotaUsed: 2 })
  })

  it("a QR sale carries its QR code and counts the wash only once verified", async () => {
    const c = await t.plate(FIXTURES.basicEndingSoon)
    const tx = (await t.buyAddons(c, [{ id: 2, quantity: 1 }], "qrcode")).body.data.transaction
    expect(tx.status).toBe("pending")
    // The decoder may find nothing in a text it cannot read; the `?.` turns that into a failed
    // comparison instead of a thrown error.
    expect(anyId(tx.qrCode.qrCodeString)?.amount).toBe(100)
    // The usage reported here follows washes used. The pending sale holds this car's only wash,
    // and the membership still reads as usable.
    expect((await t.membershipOf(c.id)).todayQuotaUsage).toBe("Usable")
    const verified = await t.verify(t.verifyBody(tx)) // demo payments: received at once
    expect(verified.status).toBe(200)
    expect((await t.membershipOf(c.id)).todayQuotaUsage).toBe("Unusable")
  })
})

describe("amounts are baht to the satang", () => {
  // Demo payments: the verification alone would complete the sale (a payment received is completed by the sweep).
  it.each([590.004, 589.996])(
    "a verification of %p that would complete a sale of 590 is refused, though it rounds to 590, and the sale stays pending",
    async (amount) => {
      // A new server for each amount, so the car has not bought its package of the day and the
      // sale starts out pending.
      const t = await setUp({ demoPayments: true })
      try {
        const tx = (await t.buyPackage(await t.plate(FIXTURES.noMembership), 1, "qrcode")).body.data.transaction
        const res = await t.verify({ ...t.verifyBody(tx), amount })
        // The details name the `amount` field, which shows that the value itself was refused:
        // 590.004 baht is 59,000.4 satang, not a whole number.
        expect(res).toMatchObject({
          status: 400,
          body: { error: { code: "INVALID_PAYMENT_REQUEST", details: { fields: [{ field: "amount" }] } } },
        })
        const reread = await t.s.call("GET", `/v1/transactions/${tx.id}`, { token: t.token })
        // With demo payments an accepted verification would have completed the sale, so a pending
        // status proves that the refusal came before any payment was recorded.
        expect(reread.body.data.transaction.status).toBe("pending")
      } finally {
        // In `finally`, so that a failed expectation does not leave this case's server running.
        await t.s.close()
      }
    },
  )

  it("every whole number of satang up to 20,000 baht passes, written as the server writes its amounts", () => {
    const refused: number[] = []
    // Dividing by 100 gives the same floating-point number a client gets from the server. A check
    // that multiplies back and wants an exact integer would fail on some of them: 0.29 * 100 gives
    // 28.999999999999996. Failures are collected instead of asserted one by one, which spares two
    // million assertions and lists every refused amount at once.
    for (let satang = 1; satang <= 2_000_000; satang++) if (!bahtAmount.safeParse(satang / 100).success) refused.push(satang / 100)
    expect(refused).toEqual([])
  })
})

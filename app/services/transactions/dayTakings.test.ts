/*
 * Pins how a list of sales becomes the day's figures: counts and satang per payment method, the
 * first and last receipt, and whether the figures are short of what the server counts. `aSale`
 * builds completed cash sales of 100 whose receipt number and time both follow a running id, and
 * each test overrides only the fields it is about. The id restarts before each test, so expected
 * receipt numbers can be written out.
 */
import { summarizeTakings } from "@/services/transactions/dayTakings"
import type { Transaction } from "@/services/transactions/transactionTypes"

let nextId = 1
/**
 * `fields` is spread last, so even an explicit `status: undefined` replaces the default. The id is
 * also the minute of the sale, so later calls give later times, up to id 59.
 */
const aSale = (fields: Partial<Transaction> = {}): Transaction => {
  const id = nextId++
  return {
    id,
    receiptNumber: `LPR-20250115-${String(id).padStart(4, "0")}`,
    status: "completed",
    paymentMethod: "cash",
    total: 100,
    createdAt: `2025-01-15T09:${String(id).padStart(2, "0")}:00.000Z`,
    ...fields,
  }
}

beforeEach(() => {
  nextId = 1
})

describe("summarizeTakings", () => {
  it("two cash, one QR and one cancelled QR sale: three sales, the cancelled one left out", () => {
    const sales = [
      aSale({ paymentMethod: "cash", total: 1590 }),
      aSale({ paymentMethod: "cash", total: "250.00" }),
      aSale({ paymentMethod: "qrcode", total: 260 }),
      aSale({ paymentMethod: "qrcode", total: 590, status: "cancelled" }),
    ]
    // Cash is 1590 + 250.00 = 1840.00, or 184_000 satang, with the text total read as a number; QR
    // adds 26_000. Sale 0004 is cancelled, so the last receipt is 0003.
    expect(summarizeTakings(sales)).toEqual({
      count: 3,
      cash: { count: 2, satang: 184_000 },
      qr: { count: 1, satang: 26_000 },
      other: { count: 0, satang: 0 },
      totalSatang: 210_000,
      firstReceipt: "LPR-20250115-0001",
      lastReceipt: "LPR-20250115-0003",
      reportedCount: 3,
      isPartial: false,
    })
  })

  it.each([
    ["still pending", { status: "pending" }],
    ["cancelled", { status: "cancelled" }],
    ["without a status", { status: undefined }],
  ])("a sale %s is no takings", (_name, fields) => {
    expect(summarizeTakings([aSale(fields)])).toMatchObject({ count: 0, totalSatang: 0, firstReceipt: undefined })
  })

  it("adds in satang: ten sales of 0.10 are exactly 1.00", () => {
    // Adding 0.1 ten times as floats gives 0.9999999999999999; ten times 10 satang is exactly 100.
    const takings = summarizeTakings(Array.from({ length: 10 }, () => aSale({ total: 0.1 })))
    expect(takings.totalSatang).toBe(100)
  })

  it("a method other than cash and QR is counted in the total and shown apart", () => {
    const takings = summarizeTakings([aSale({ paymentMethod: "cash", total: 100 }), aSale({ paymentMethod: "card", total: 40 })])
    expect(takings).toMatchObject({ count: 2, cash: { count: 1, satang: 10_000 }, other: { count: 1, satang: 4_000 }, totalSatang: 14_000 })
  })

  it("first and last receipt follow the time of sale, not the newest-first order of the list", () => {
    // Explicit times and numbers override the running id, under which the first sale built would
    // be the earliest.
    const late = aSale({ createdAt: "2025-01-15T18:00:00.000Z", receiptNumber: "LPR-20250115-0009" })
    const early = aSale({ createdAt: "2025-01-15T07:05:00.000Z", receiptNumber: "LPR-20250115-0002" })
    const middle = aSale({ createdAt: "2025-01-15T12:00:00.000Z", receiptNumber: "LPR-20250115-0005" })
    expect(summarizeTakings([late, middle, early])).toMatchObject({ firstReceipt: "LPR-20250115-0002", lastReceipt: "LPR-20250115-0009" })
  })

  it.each([
    ["the server counts more than the page holds", { limit: 2, total: 250, hasMore: true }, 250, true],
    ["the server says there is more", { hasMore: true }, 2, true],
    ["the page holds them all", { limit: 200, total: 2, hasMore: false }, 2, false],
    ["no pagination", undefined, 2, false],
    // A server that counts but sends no flag: the count alone says the figures are short.
    ["the server counts more and sends no flag", { total: 250 }, 250, true],
    ["the server counts more although it says there is no more (sold while reading)", { total: 3, hasMore: false }, 3, true],
    ["a count below the sales read is not taken", { total: 1 }, 2, false],
  ])("%s", (_name, pagination, reportedCount, isPartial) => {
    // Both sales are completed, so `count` stays 2 and only the pagination varies. A total of 250
    // is reported and marks the figures partial, `hasMore` alone marks them partial but still
    // reports 2, and a total of 1 gives way to the 2 sales read.
    const takings = summarizeTakings([aSale(), aSale()], pagination)
    expect(takings).toMatchObject({ count: 2, reportedCount, isPartial })
  })

  it("an unreadable total counts the sale with nothing added", () => {
    // Only the 50 adds money, 5_000 satang, yet both sales are counted.
    expect(summarizeTakings([aSale({ total: "n/a" }), aSale({ total: 50 })])).toMatchObject({ count: 2, totalSatang: 5_000 })
  })
})

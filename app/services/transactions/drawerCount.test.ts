/*
 * Pins the drawer arithmetic and storage that a cash-up rests on. Table cases feed typed text and
 * sale lists through the pure functions and compare exact satang, where 100 satang make one baht.
 * The storage tests then write records through the real store module and read them back, so they
 * share state and clear it after each test. Dates are fixed strings, which keeps the results
 * independent of the clock.
 */
import {
  countedSatang,
  drawerCountKey,
  drawerDifference,
  drawerExpectation,
  EMPTY_DRAWER,
  hasTypedCount,
  loadDrawerRecord,
  saveDrawerRecord,
  type DrawerCount,
  type DrawerRecord,
} from "@/services/transactions/drawerCount"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { storage } from "@/utils/storage/storage"

describe("countedSatang", () => {
  // Null and 0 differ: a typed "0" marks the count as entered, while blank text is skipped and
  // leaves nothing entered. The coins row adds 2 x 1,000 + 500 + 3 x 100 + 50 + 3 x 25 = 2,925.
  it.each<[string, DrawerCount, number | null]>([
    ["a total with grouping and satang", { by: "total", total: "1,840.50" }, 184_050],
    ["an empty total", { by: "total", total: "" }, null],
    ["an unreadable total", { by: "total", total: "." }, null],
    ["one of each note", { by: "pieces", pieces: { 100000: "1", 50000: "1", 10000: "1", 5000: "1", 2000: "1" } }, 167_000],
    ["coins down to 25 satang", { by: "pieces", pieces: { 1000: "2", 500: "1", 100: "3", 50: "1", 25: "3" } }, 2_925],
    ["zero of a piece is a count of nothing", { by: "pieces", pieces: { 100000: "0" } }, 0],
    ["blank fields only", { by: "pieces", pieces: { 100000: "", 500: " " } }, null],
    ["a count that is not whole", { by: "pieces", pieces: { 100000: "1.5" } }, null],
  ])("%s", (_name, count, satang) => {
    expect(countedSatang(count)).toBe(satang)
  })
})

describe("drawerDifference", () => {
  // The amount is a magnitude and the status carries the sign: 180,000 - 184,000 = -4,000 reads as
  // short by 4,000. An even drawer has no amount at all.
  it.each([
    ["more in the drawer is over", 184_000, 185_050, { status: "over", satang: 1_050 }],
    ["less is short", 184_000, 180_000, { status: "short", satang: 4_000 }],
    ["the same is even", 184_000, 184_000, { status: "even" }],
    ["no cash sales, an empty drawer", 0, 0, { status: "even" }],
  ])("%s", (_name, expected, counted, difference) => {
    expect(drawerDifference(expected, counted)).toEqual(difference)
  })
})

/**
 * The ids here are text while the sales below carry a number; both are compared as text, so staff
 * 1 matches "1".
 */
const CASHIER = { staffId: "1", deviceId: "web-here" }

/**
 * Worth 10,000 satang and without a device, so it passes the device check unless a case adds one.
 * The overrides are spread last, which lets a case blank a field with undefined.
 */
const aSale = (fields: Partial<Transaction>): Transaction => ({
  id: 1,
  paymentMethod: "cash",
  status: "completed",
  total: 100,
  staffId: 1,
  createdAt: "2025-01-15T09:00:00.000Z",
  ...fields,
})

describe("drawerExpectation: the float and the clerk's own cash sales on this handheld until the count", () => {
  // With no count time the comparison against it is false for every sale, so all of the drawer's
  // sales land before the count.
  const record = (fields: Partial<DrawerRecord> = {}): DrawerRecord => ({ ...EMPTY_DRAWER, ...fields })

  // Totals may arrive as numbers or text: 500 + 590 + "250.00" baht gives 134,000 satang. In the
  // two-handheld case only the default 100 baht sale remains, hence 10,000.
  it.each<[string, Transaction[], DrawerRecord, number]>([
    ["the float alone", [], record({ float: "1,000" }), 100_000],
    ["float and the clerk's cash sales", [aSale({ total: 590 }), aSale({ id: 2, total: "250.00" })], record({ float: "500" }), 134_000],
    [
      "another clerk's cash sale is not in this drawer",
      [aSale({ total: 590 }), aSale({ id: 2, total: 250, staffId: 2 })],
      record(),
      59_000,
    ],
    [
      "a sale of this clerk on another handheld is not either",
      [aSale({ total: 590, deviceId: "web-there" }), aSale({ id: 2, deviceId: "web-here" })],
      record(),
      10_000,
    ],
    [
      "QR sales and sales not completed took no cash",
      [aSale({ paymentMethod: "qrcode" }), aSale({ id: 2, status: "cancelled" })],
      record(),
      0,
    ],
    ["a server that names no staff or device cannot tell drawers apart", [aSale({ staffId: undefined })], record(), 10_000],
    ["an unreadable float counts as none", [aSale({})], record({ float: "." }), 10_000],
  ])("%s", (_name, sales, drawer, expected) => {
    expect(drawerExpectation(sales, CASHIER, drawer).expectedSatang).toBe(expected)
  })

  it("a cash sale after the count is not in it, and is told apart so the clerk counts again", () => {
    // The second sale has both times; the completion time is the one used when present.
    const sales = [
      aSale({ total: 590, createdAt: "2025-01-15T09:00:00.000Z" }),
      aSale({ id: 2, total: 250, createdAt: "2025-01-15T11:00:00.000Z", completedAt: "2025-01-15T11:00:05.000Z" }),
    ]
    // Only the count time splits the sales; the typed 690 does not enter the expectation. At
    // 10:00, the 09:00 sale is in: 100 + 590 = 690 baht, and the 250 baht sale stays apart.
    const counted = record({ float: "100", count: { by: "total", total: "690" }, countedAt: "2025-01-15T10:00:00.000Z" })
    expect(drawerExpectation(sales, CASHIER, counted)).toEqual({
      floatSatang: 10_000,
      sales: { count: 1, satang: 59_000 },
      afterCount: { count: 1, satang: 25_000 },
      expectedSatang: 69_000,
    })
  })
})

describe("hasTypedCount: what a switch of the way of counting would throw away", () => {
  // A typed "0" is an entry worth keeping, unlike spaces, which are trimmed away.
  it.each<[DrawerCount, boolean]>([
    [{ by: "total", total: "" }, false],
    [{ by: "total", total: " " }, false],
    [{ by: "total", total: "1" }, true],
    [{ by: "pieces", pieces: { 500: "" } }, false],
    [{ by: "pieces", pieces: { 500: "0" } }, true],
  ])("%j: %s", (count, typed) => {
    expect(hasTypedCount(count)).toBe(typed)
  })
})

describe("each clerk's drawer in the store, per day", () => {
  // Later tests reuse the same days and clerk ids, so a record left behind could be read as
  // theirs.
  afterEach(() => storage.clearAll())

  const counted = (total: string): DrawerRecord => ({
    float: "500",
    count: { by: "total", total },
    countedAt: "2025-01-15T10:00:00.000Z",
    countedBy: "Somsri",
  })

  it("reads back as it was saved, for that clerk and day only", () => {
    // The blank 25 satang field must survive the round trip as typed, and the absent name of who
    // counted must not make the record unreadable.
    const record: DrawerRecord = {
      float: "500",
      count: { by: "pieces", pieces: { 100000: "1", 25: "" } },
      countedAt: "2025-01-15T10:00:00.000Z",
    }
    saveDrawerRecord("2025-01-15", "1", record)
    expect(loadDrawerRecord("2025-01-15", "1")).toEqual(record)
    expect(loadDrawerRecord("2025-01-15", "2")).toBeUndefined()
    expect(loadDrawerRecord("2025-01-16", "1")).toBeUndefined()
  })

  it("the next clerk's count keeps the first one's; a new day drops the earlier day's and leaves other keys alone", () => {
    storage.set("selectedLanguage", "en")
    // The order matters: the second save sweeps out the 14th, while the third shares its day with
    // the second and so spares clerk 1.
    saveDrawerRecord("2025-01-14", "1", counted("100"))
    saveDrawerRecord("2025-01-15", "1", counted("200"))
    saveDrawerRecord("2025-01-15", "2", counted("300"))
    expect(storage.contains(drawerCountKey("2025-01-14", "1"))).toBe(false)
    expect(loadDrawerRecord("2025-01-15", "1")?.count).toEqual({ by: "total", total: "200" })
    expect(loadDrawerRecord("2025-01-15", "2")?.count).toEqual({ by: "total", total: "300" })
    // The sweep touches only keys with the drawer prefix, so the language setting stays.
    expect(storage.getString("selectedLanguage")).toBe("en")
  })

  // Each text fails at a different step: parsing throws, the float is absent, the total is a
  // number, the way of counting is unknown.
  it.each([
    ["not JSON", "{"],
    ["a count kept before the float and the clerk", JSON.stringify({ by: "total", total: "100" })],
    ["another shape", JSON.stringify({ float: "1", count: { by: "total", total: 100 } })],
    ["an unknown kind", JSON.stringify({ float: "1", count: { by: "guess" } })],
  ])("a stored value that does not read (%s) is no drawer", (_name, text) => {
    // Written straight to the store, since saving through the module would serialize a well-formed
    // record.
    storage.set(drawerCountKey("2025-01-15", "1"), text)
    expect(loadDrawerRecord("2025-01-15", "1")).toBeUndefined()
  })
})

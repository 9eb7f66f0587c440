/*
 * Checks the per-server book of printed receipts: marks go in through markPrinted and are looked
 * up with wasPrinted, on two server addresses that must not see each other's numbers. The tests
 * share one store entry, so it is removed after each of them. Ageing is tested by passing the
 * clock value to markPrinted instead of waiting.
 */
import { PRINTED_RECEIPTS_KEPT_MS, PRINTED_RECEIPTS_KEY, PrintedReceipts } from "@/services/thermalPrinter/printedReceipts"
import { storage } from "@/utils/storage/storage"

const HERE = "https://counter.example/v1"
const TEST = "https://test.example/v1"

describe("the receipts this handheld printed", () => {
  afterEach(() => storage.remove(PRINTED_RECEIPTS_KEY))

  it("a receipt is printed on one server's book: the same number on another server was never printed", () => {
    expect(PrintedReceipts.wasPrinted(HERE, "LPR-20250115-0001")).toBe(false)
    PrintedReceipts.markPrinted(HERE, "LPR-20250115-0001")
    expect(PrintedReceipts.wasPrinted(HERE, "LPR-20250115-0001")).toBe(true)
    expect(PrintedReceipts.wasPrinted(HERE, "LPR-20250115-0002")).toBe(false)
    expect(PrintedReceipts.wasPrinted(TEST, "LPR-20250115-0001")).toBe(false)
  })

  it("forgets prints older than it keeps, on the next print", () => {
    const now = Date.parse("2025-01-31T10:00:00.000Z")
    // One millisecond past the limit when "new" is marked. The "recent" mark still keeps this
    // entry, because its cutoff lies 1000 ms earlier; the third write drops it.
    PrintedReceipts.markPrinted(HERE, "old", now - PRINTED_RECEIPTS_KEPT_MS - 1)
    PrintedReceipts.markPrinted(TEST, "recent", now - 1000)
    PrintedReceipts.markPrinted(HERE, "new", now)
    expect([
      PrintedReceipts.wasPrinted(HERE, "old"),
      PrintedReceipts.wasPrinted(TEST, "recent"),
      PrintedReceipts.wasPrinted(HERE, "new"),
    ]).toEqual([false, true, true])
  })

  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
  ])("a stored book that does not read (%s) counts as nothing printed, and is written anew", (_name, text) => {
    storage.set(PRINTED_RECEIPTS_KEY, text)
    expect(PrintedReceipts.wasPrinted(HERE, "LPR-1")).toBe(false)
    PrintedReceipts.markPrinted(HERE, "LPR-1")
    expect(PrintedReceipts.wasPrinted(HERE, "LPR-1")).toBe(true)
  })
})

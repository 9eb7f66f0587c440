import { api } from "@/services/api/api"
import { storage } from "@/utils/storage/storage"
import { StorageUtils } from "@/utils/storage/storageUtils"

/** The store key of the receipts this handheld has printed, per server. */
export const PRINTED_RECEIPTS_KEY = "printedReceipts"

/** Long enough for any reprint at the counter (Receipts lists today's sales); older entries are dropped. */
export const PRINTED_RECEIPTS_KEPT_MS = 14 * 24 * 60 * 60 * 1000

type Book = Record<string, Record<string, number>>

// A book that does not read as one (corrupt, or of another shape) starts afresh.
function readBook(): Book {
  const value = StorageUtils.getJSON(PRINTED_RECEIPTS_KEY)
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Book) : {}
}

/**
 * Which receipts came out of this handheld's printer, by receipt number and server: a receipt is
 * printed once as the original, and every later slip of it is a copy. Receipt numbers are the
 * server's, so two servers (the environments) keep separate books.
 */
export const PrintedReceipts = {
  /** On the server this session talks to. */
  wasPrintedHere: (receiptNumber: string): boolean => PrintedReceipts.wasPrinted(api.getCurrentApiUrl(), receiptNumber),
  markPrintedHere: (receiptNumber: string): void => PrintedReceipts.markPrinted(api.getCurrentApiUrl(), receiptNumber),

  wasPrinted(server: string, receiptNumber: string): boolean {
    const printed = readBook()[server]
    return !!printed && typeof printed[receiptNumber] === "number"
  },

  markPrinted(server: string, receiptNumber: string, now = Date.now()): void {
    const book = readBook()
    const oldest = now - PRINTED_RECEIPTS_KEPT_MS
    const kept: Book = {}
    for (const [name, receipts] of Object.entries(book)) {
      if (!receipts || typeof receipts !== "object") continue
      const recent = Object.entries(receipts).filter(([, at]) => typeof at === "number" && at >= oldest)
      if (recent.length > 0) kept[name] = Object.fromEntries(recent)
    }
    kept[server] = { ...kept[server], [receiptNumber]: now }
    storage.set(PRINTED_RECEIPTS_KEY, JSON.stringify(kept))
  },
}

import { api } from "@/services/api/api"
import type { CashHandedOver } from "@/utils/cashAmount"
import { storage } from "@/utils/storage/storage"
import { StorageUtils } from "@/utils/storage/storageUtils"

/** The store key of the cash handed over at the sales made on this handheld, per server. */
export const CASH_HANDED_OVER_KEY = "cashHandedOver"

/** As long as the printed receipts are remembered: a reprint from Receipts is of today's sales. */
export const CASH_HANDED_OVER_KEPT_MS = 14 * 24 * 60 * 60 * 1000

interface Entry extends CashHandedOver {
  at: number
}
type Book = Record<string, Record<string, Entry>>

const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value >= 0
const isEntry = (value: unknown): value is Entry => {
  const entry = value as Partial<Entry> | null
  return !!entry && typeof entry === "object" && isAmount(entry.received) && isAmount(entry.change) && typeof entry.at === "number"
}

// A book that does not read as one (corrupt, or of another shape) starts afresh.
function readBook(): Book {
  const value = StorageUtils.getJSON(CASH_HANDED_OVER_KEY)
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Book) : {}
}

/**
 * The cash each customer handed over and the change given back, by receipt number and server, for
 * the cash sales this handheld made: the server keeps neither, and a reprint from Receipts shows them
 * as the first receipt did. Receipt numbers are the server's, so each server has a book of its own.
 */
export const CashHandedOverBook = {
  /** On the server this session talks to. */
  recallHere: (receiptNumber: string): CashHandedOver | undefined => CashHandedOverBook.recall(api.getCurrentApiUrl(), receiptNumber),
  keepHere: (receiptNumber: string, cash: CashHandedOver): void => CashHandedOverBook.keep(api.getCurrentApiUrl(), receiptNumber, cash),

  recall(server: string, receiptNumber: string): CashHandedOver | undefined {
    const entry = readBook()[server]?.[receiptNumber]
    return isEntry(entry) ? { received: entry.received, change: entry.change } : undefined
  },

  keep(server: string, receiptNumber: string, cash: CashHandedOver, now = Date.now()): void {
    const oldest = now - CASH_HANDED_OVER_KEPT_MS
    const kept: Book = {}
    for (const [name, receipts] of Object.entries(readBook())) {
      if (!receipts || typeof receipts !== "object") continue
      const recent = Object.entries(receipts).filter(([, entry]) => isEntry(entry) && entry.at >= oldest)
      if (recent.length > 0) kept[name] = Object.fromEntries(recent)
    }
    kept[server] = { ...kept[server], [receiptNumber]: { received: cash.received, change: cash.change, at: now } }
    storage.set(CASH_HANDED_OVER_KEY, JSON.stringify(kept))
  },
}

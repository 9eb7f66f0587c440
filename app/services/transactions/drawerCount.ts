import { parseCashAmount } from "@/utils/cashAmount"
import { storage } from "@/utils/storage/storage"

/** The notes and coins of the baht a drawer holds, largest first, in satang. */
export const DRAWER_PIECES_SATANG = [100_000, 50_000, 10_000, 5_000, 2_000, 1_000, 500, 200, 100, 50, 25] as const
export type DrawerPiece = (typeof DRAWER_PIECES_SATANG)[number]
/** 20 baht is the smallest note; 10 baht and below are coins. */
export const SMALLEST_NOTE_SATANG = 2_000

/**
 * What the clerk entered at cash-up, as typed: one total, or how many of each note and coin.
 * Kept as text so that a half-typed field reads back as the clerk left it.
 */
export type DrawerCount = { by: "total"; total: string } | { by: "pieces"; pieces: Partial<Record<DrawerPiece, string>> }

// Up to 99,999 of a piece: far above a drawer, and the sum stays a safe integer.
const PIECE_COUNT_TEXT = /^\d{0,5}$/

/** Whether a piece's field takes this text: whole numbers only. */
export const acceptsPieceCount = (text: string) => PIECE_COUNT_TEXT.test(text.trim())

/** The cash counted, in satang; null while nothing readable is entered. */
export function countedSatang(count: DrawerCount): number | null {
  if (count.by === "total") {
    const input = parseCashAmount(count.total)
    return input.status === "amount" ? input.satang : null
  }
  let sum = 0
  let entered = false
  for (const piece of DRAWER_PIECES_SATANG) {
    const text = count.pieces[piece]?.trim() ?? ""
    if (text === "") continue
    if (!PIECE_COUNT_TEXT.test(text)) return null
    entered = true
    sum += Number(text) * piece
  }
  return entered ? sum : null
}

export type DrawerDifference = { status: "even" } | { status: "over"; satang: number } | { status: "short"; satang: number }

/** Counted against expected: more in the drawer than the sales took is over, less is short. */
export function drawerDifference(expectedSatang: number, counted: number): DrawerDifference {
  const difference = counted - expectedSatang
  if (difference === 0) return { status: "even" }
  return difference > 0 ? { status: "over", satang: difference } : { status: "short", satang: -difference }
}

const KEY_PREFIX = "drawerCount."

/** The store key of a shop day's count (YYYY-MM-DD). */
export const drawerCountKey = (day: string) => `${KEY_PREFIX}${day}`

function isDrawerCount(value: unknown): value is DrawerCount {
  if (!value || typeof value !== "object") return false
  const record = value as Record<string, unknown>
  if (record.by === "total") return typeof record.total === "string"
  if (record.by !== "pieces" || !record.pieces || typeof record.pieces !== "object") return false
  return Object.values(record.pieces).every((text) => typeof text === "string")
}

/** The count kept for the day, or undefined when there is none or it does not read. */
export function loadDrawerCount(day: string): DrawerCount | undefined {
  const text = storage.getString(drawerCountKey(day))
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isDrawerCount(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Keeps the day's count; an earlier day's count has served its cash-up and is dropped. */
export function saveDrawerCount(day: string, count: DrawerCount) {
  const key = drawerCountKey(day)
  for (const stored of storage.getAllKeys()) {
    if (stored.startsWith(KEY_PREFIX) && stored !== key) storage.remove(stored)
  }
  storage.set(key, JSON.stringify(count))
}

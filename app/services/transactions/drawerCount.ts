import { isDrawerCash } from "@/services/payments/paymentMethods"
import { isCompletedSale } from "@/services/transactions/completedSale"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { bahtToSatang, parseCashAmount, westernDigits } from "@/utils/cashAmount"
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
export const acceptsPieceCount = (text: string) => PIECE_COUNT_TEXT.test(westernDigits(text).trim())

/** The cash counted, in satang; null while nothing readable is entered. */
export function countedSatang(count: DrawerCount): number | null {
  if (count.by === "total") {
    const input = parseCashAmount(count.total)
    return input.status === "amount" ? input.satang : null
  }
  let sum = 0
  let entered = false
  for (const piece of DRAWER_PIECES_SATANG) {
    const text = westernDigits(count.pieces[piece] ?? "").trim()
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

/**
 * One clerk's drawer on one handheld for one shop day: the float it opened with and the count at
 * cash-up, kept as typed, with when and by whom it was counted.
 */
export interface DrawerRecord {
  /** The opening float as typed; blank is no float. */
  float: string
  count: DrawerCount
  /** When the count was last changed, as the shop's wall-clock time written with a Z (as sale times are). */
  countedAt?: string
  /** The full name of the clerk who counted. */
  countedBy?: string
}

export const EMPTY_DRAWER: DrawerRecord = { float: "", count: { by: "total", total: "" } }

/** Whether anything is typed in the count: switching the way of counting would throw it away. */
export function hasTypedCount(count: DrawerCount): boolean {
  if (count.by === "total") return count.total.trim() !== ""
  return Object.values(count.pieces).some((text) => (text ?? "").trim() !== "")
}

/** The clerk and handheld a drawer belongs to. */
export interface DrawerOwner {
  staffId: string
  deviceId: string
}

const idText = (value: unknown) => (typeof value === "number" || (typeof value === "string" && value !== "") ? String(value) : undefined)

/**
 * Whether a sale's cash went into this drawer: a completed cash sale taken by this clerk on this
 * handheld. A sale is judged by the staff and device fields the server gives it (`staffId`,
 * `deviceId`); a field the server does not send cannot tell the drawers apart and is not used.
 */
export function isDrawerSale(sale: Transaction, owner: DrawerOwner): boolean {
  if (!isDrawerCash(sale.paymentMethod) || !isCompletedSale(sale.status)) return false
  const staff = idText(sale.staffId)
  if (staff !== undefined && staff !== owner.staffId) return false
  const device = idText(sale.deviceId)
  return device === undefined || device === owner.deviceId
}

const saleTime = (sale: Transaction) => Date.parse(String(sale.completedAt ?? sale.createdAt ?? ""))

export interface DrawerExpectation {
  floatSatang: number
  /** The drawer's cash sales up to the count (all of them before anything is counted). */
  sales: { count: number; satang: number }
  /** The drawer's cash sales made after the count: not in it, so it must be counted again. */
  afterCount: { count: number; satang: number }
  expectedSatang: number
}

/** The cash the drawer should hold at its count: the float and the cash sales it took until then. */
export function drawerExpectation(transactions: Transaction[], owner: DrawerOwner, record: DrawerRecord): DrawerExpectation {
  const float = parseCashAmount(record.float)
  const floatSatang = float.status === "amount" ? float.satang : 0
  const countedAt = record.countedAt ? Date.parse(record.countedAt) : NaN
  const sales = { count: 0, satang: 0 }
  const afterCount = { count: 0, satang: 0 }
  for (const sale of transactions) {
    if (!isDrawerSale(sale, owner)) continue
    // A sale without a readable time is counted in: it cannot be shown to come after the count.
    const bucket = saleTime(sale) > countedAt ? afterCount : sales
    bucket.count += 1
    bucket.satang += saleSatang(sale)
  }
  return { floatSatang, sales, afterCount, expectedSatang: floatSatang + sales.satang }
}

function saleSatang(sale: Transaction): number {
  const baht = typeof sale.total === "number" ? sale.total : parseFloat(String(sale.total ?? ""))
  return Number.isFinite(baht) ? bahtToSatang(baht) : 0
}

const KEY_PREFIX = "drawerCount."

/** The store key of a clerk's drawer for a shop day (YYYY-MM-DD). */
export const drawerCountKey = (day: string, staffId: string) => `${KEY_PREFIX}${day}.${staffId}`

function isDrawerCount(value: unknown): value is DrawerCount {
  if (!value || typeof value !== "object") return false
  const record = value as Record<string, unknown>
  if (record.by === "total") return typeof record.total === "string"
  if (record.by !== "pieces" || !record.pieces || typeof record.pieces !== "object") return false
  return Object.values(record.pieces).every((text) => typeof text === "string")
}

const optionalText = (value: unknown) => value === undefined || typeof value === "string"

function isDrawerRecord(value: unknown): value is DrawerRecord {
  if (!value || typeof value !== "object") return false
  const record = value as Record<string, unknown>
  return typeof record.float === "string" && isDrawerCount(record.count) && optionalText(record.countedAt) && optionalText(record.countedBy)
}

/** The clerk's drawer kept for the day, or undefined when there is none or it does not read. */
export function loadDrawerRecord(day: string, staffId: string): DrawerRecord | undefined {
  const text = storage.getString(drawerCountKey(day, staffId))
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isDrawerRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Keeps the clerk's drawer for the day; any drawer of an earlier day has served its cash-up and is dropped. */
export function saveDrawerRecord(day: string, staffId: string, record: DrawerRecord) {
  const dayPrefix = `${KEY_PREFIX}${day}.`
  for (const stored of storage.getAllKeys()) {
    if (stored.startsWith(KEY_PREFIX) && !stored.startsWith(dayPrefix)) storage.remove(stored)
  }
  storage.set(drawerCountKey(day, staffId), JSON.stringify(record))
}

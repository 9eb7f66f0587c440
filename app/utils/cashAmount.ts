/**
 * Cash amounts at the counter, in whole satang: baht with two decimals in floating point do not add
 * or compare exactly (0.1 + 0.2), satang as integers do.
 */
export const SATANG_PER_BAHT = 100

/** The notes a customer most often pays with, in baht. */
export const COMMON_NOTES_BAHT = [100, 500, 1000] as const

// Nine digits of baht: far above any sale, and the satang stay a safe integer.
const MAX_BAHT_DIGITS = 9
// Digits with thousands separators (a comma before exactly three digits each time), or digits alone.
const AMOUNT_TEXT = /^(\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d*))?$/
// What the field takes while the clerk types: digits, commas, one point and at most two decimals.
const TYPING_TEXT = /^[\d,]*(?:\.\d{0,2})?$/

/** Why a text is no amount: a comma not before exactly three digits, too many decimals or digits, or not a number. */
export type CashInputProblem = "comma" | "decimals" | "tooLarge" | "notNumber"

export type CashInput = { status: "empty" } | { status: "invalid"; problem: CashInputProblem } | { status: "amount"; satang: number }

const THAI_ZERO = 0x0e50

/** Thai digits (๐ to ๙) read as the digits they are; everything else as it was. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0e50-\u0e59]/g, (digit) => String(digit.charCodeAt(0) - THAI_ZERO))
}

/** A baht amount as the server sends it (at most two decimals), in satang. */
export function bahtToSatang(baht: number): number {
  return Math.round(baht * SATANG_PER_BAHT)
}

export function satangToBaht(satang: number): number {
  return satang / SATANG_PER_BAHT
}

/**
 * What the clerk typed: digits, Thai or not, with an optional point and up to two decimals, and
 * surrounding blanks. A comma separates thousands only before exactly three digits: "1,000" is
 * 100000 satang, while "600,5" is refused (it reads as 6,005 or as 600.5, and a wrong guess is
 * the wrong change).
 */
export function parseCashAmount(text: string): CashInput {
  const bare = westernDigits(text).trim()
  if (bare.replace(/,/g, "") === "") return { status: "empty" }
  const match = AMOUNT_TEXT.exec(bare)
  if (!match) {
    return { status: "invalid", problem: /^[\d,]*(?:\.\d*)?$/.test(bare) && bare.includes(",") ? "comma" : "notNumber" }
  }
  const [, whole, decimals] = match
  if (whole === undefined && !decimals) return { status: "invalid", problem: "notNumber" }
  if ((decimals ?? "").length > 2) return { status: "invalid", problem: "decimals" }
  const digits = (whole ?? "0").replace(/,/g, "")
  if (digits.length > MAX_BAHT_DIGITS) return { status: "invalid", problem: "tooLarge" }
  const satang = Number((decimals ?? "").padEnd(2, "0"))
  return { status: "amount", satang: Number(digits) * SATANG_PER_BAHT + satang }
}

/**
 * Whether the field takes this text as the clerk types it: everything a finished amount may be, and
 * the steps on the way there ("12." before "12.5", "1,0" before "1,000"). Anything else is refused,
 * keystroke by keystroke; a text the field takes that is still no amount says why (`parseCashAmount`).
 */
export function acceptsCashText(text: string): boolean {
  const bare = westernDigits(text).trim()
  if (!TYPING_TEXT.test(bare)) return false
  return bare.split(".")[0].replace(/,/g, "").length <= MAX_BAHT_DIGITS
}

/** The amount as the field shows it after a quick button: no grouping, decimals only when there are any. */
export function satangToFieldText(satang: number): string {
  const baht = Math.floor(satang / SATANG_PER_BAHT)
  const rest = satang % SATANG_PER_BAHT
  return rest === 0 ? String(baht) : `${baht}.${String(rest).padStart(2, "0")}`
}

export type QuickAmount = { kind: "exact"; satang: number } | { kind: "note"; satang: number }

/** Notes a customer hands over several of for a larger total; 100s are offered one at a time only. */
export const STACKED_NOTES_BAHT = [500, 1000] as const

/**
 * The exact total first, then what a customer is likely to hand over: each common note that covers
 * the total on its own, or, above that, the least whole number of 500s and of 1,000s that covers it
 * (1,290 gives 1,500 and 2,000). Each amount is offered once.
 */
export function quickAmounts(totalSatang: number): QuickAmount[] {
  const amounts = COMMON_NOTES_BAHT.map((baht) => baht * SATANG_PER_BAHT).flatMap((note) => {
    if (note >= totalSatang) return [note]
    const stacked = (STACKED_NOTES_BAHT as readonly number[]).includes(note / SATANG_PER_BAHT)
    return stacked ? [Math.ceil(totalSatang / note) * note] : []
  })
  const notes = [...new Set(amounts)].map((satang): QuickAmount => ({ kind: "note", satang }))
  return [{ kind: "exact", satang: totalSatang }, ...notes]
}

/** How far the cash received may exceed the total: more is a slip of the finger, not a payment. */
export const MAX_OVER_TOTAL_BAHT = 10_000

/**
 * The cash the customer handed over and the change given back, in baht, as the clerk entered them in
 * the cash dialog. The server keeps neither: only the handheld that took the cash knows them.
 */
export interface CashHandedOver {
  received: number
  change: number
}

/** The most cash the dialog takes for a total. */
export const maxReceivedSatang = (totalSatang: number) => totalSatang + MAX_OVER_TOTAL_BAHT * SATANG_PER_BAHT

/**
 * Where the entered amount leaves the sale: nothing entered (confirm as before, without an amount),
 * enough (with the change to give back), not enough, or more than the total allows (Confirm stays
 * off for both).
 */
export type CashTender =
  | { status: "none" }
  | { status: "enough"; receivedSatang: number; changeSatang: number }
  | { status: "short"; shortSatang: number }
  | { status: "invalid"; problem: CashInputProblem }
  | { status: "tooMuch"; maxSatang: number }

export function tenderFor(text: string, totalSatang: number): CashTender {
  const input = parseCashAmount(text)
  if (input.status === "empty") return { status: "none" }
  if (input.status === "invalid") return input
  const maxSatang = maxReceivedSatang(totalSatang)
  if (input.satang > maxSatang) return { status: "tooMuch", maxSatang }
  const difference = input.satang - totalSatang
  return difference >= 0
    ? { status: "enough", receivedSatang: input.satang, changeSatang: difference }
    : { status: "short", shortSatang: -difference }
}

/** Confirm waits while the amount entered is unreadable, below the total or beyond the limit. */
export const canConfirmTender = (tender: CashTender) => tender.status === "none" || tender.status === "enough"

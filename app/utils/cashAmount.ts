/**
 * Cash amounts at the counter, in whole satang: baht with two decimals in floating point do not add
 * or compare exactly (0.1 + 0.2), satang as integers do.
 */
export const SATANG_PER_BAHT = 100

/** The notes a customer most often pays with, in baht. */
export const COMMON_NOTES_BAHT = [100, 500, 1000] as const

// Nine digits of baht: far above any sale, and the satang stay a safe integer.
const MAX_BAHT_DIGITS = 9
const AMOUNT_TEXT = new RegExp(`^(\\d{1,${MAX_BAHT_DIGITS}})?(?:\\.(\\d{0,2}))?$`)

export type CashInput = { status: "empty" } | { status: "invalid" } | { status: "amount"; satang: number }

/** A baht amount as the server sends it (at most two decimals), in satang. */
export function bahtToSatang(baht: number): number {
  return Math.round(baht * SATANG_PER_BAHT)
}

export function satangToBaht(satang: number): number {
  return satang / SATANG_PER_BAHT
}

/**
 * What the clerk typed: digits with an optional point and up to two decimals; commas (thousands
 * separators) and surrounding blanks are ignored. "1,000" and "1000.00" are both 100000 satang.
 */
export function parseCashAmount(text: string): CashInput {
  const bare = text.replace(/,/g, "").trim()
  if (bare === "") return { status: "empty" }
  const match = AMOUNT_TEXT.exec(bare)
  if (!match || (match[1] === undefined && !match[2])) return { status: "invalid" }
  const baht = Number(match[1] ?? "0")
  const satang = Number((match[2] ?? "").padEnd(2, "0"))
  return { status: "amount", satang: baht * SATANG_PER_BAHT + satang }
}

/**
 * Whether the field takes this text as the clerk types it: everything a finished amount may be, and
 * the steps on the way there ("12." before "12.5"). Anything else is refused, keystroke by keystroke.
 */
export function acceptsCashText(text: string): boolean {
  const bare = text.replace(/,/g, "").trim()
  return bare === "" || AMOUNT_TEXT.test(bare)
}

/** The amount as the field shows it after a quick button: no grouping, decimals only when there are any. */
export function satangToFieldText(satang: number): string {
  const baht = Math.floor(satang / SATANG_PER_BAHT)
  const rest = satang % SATANG_PER_BAHT
  return rest === 0 ? String(baht) : `${baht}.${String(rest).padStart(2, "0")}`
}

export type QuickAmount = { kind: "exact"; satang: number } | { kind: "note"; satang: number }

/** The exact total first, then each common note that covers the total. */
export function quickAmounts(totalSatang: number): QuickAmount[] {
  const notes = COMMON_NOTES_BAHT.map((baht) => baht * SATANG_PER_BAHT)
    .filter((satang) => satang >= totalSatang)
    .map((satang): QuickAmount => ({ kind: "note", satang }))
  return [{ kind: "exact", satang: totalSatang }, ...notes]
}

/**
 * Where the entered amount leaves the sale: nothing entered (confirm as before, without an amount),
 * enough (with the change to give back), or not enough (Confirm stays off).
 */
export type CashTender =
  | { status: "none" }
  | { status: "enough"; changeSatang: number }
  | { status: "short"; shortSatang: number }
  | { status: "invalid" }

export function tenderFor(text: string, totalSatang: number): CashTender {
  const input = parseCashAmount(text)
  if (input.status === "empty") return { status: "none" }
  if (input.status === "invalid") return { status: "invalid" }
  const difference = input.satang - totalSatang
  return difference >= 0 ? { status: "enough", changeSatang: difference } : { status: "short", shortSatang: -difference }
}

/** Confirm waits while the amount entered is unreadable or below the total. */
export const canConfirmTender = (tender: CashTender) => tender.status === "none" || tender.status === "enough"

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

/** The most cash the dialog takes for a total. */
export const maxReceivedSatang = (totalSatang: number) => totalSatang + MAX_OVER_TOTAL_BAHT * SATANG_PER_BAHT

/**
 * Where the entered amount leaves the sale: nothing entered (confirm as before, without an amount),
 * enough (with the change to give back), not enough, or more than the total allows (Confirm stays
 * off for both).
 */
export type CashTender =
  | { status: "none" }
  | { status: "enough"; changeSatang: number }
  | { status: "short"; shortSatang: number }
  | { status: "invalid" }
  | { status: "tooMuch"; maxSatang: number }

export function tenderFor(text: string, totalSatang: number): CashTender {
  const input = parseCashAmount(text)
  if (input.status === "empty") return { status: "none" }
  if (input.status === "invalid") return { status: "invalid" }
  const maxSatang = maxReceivedSatang(totalSatang)
  if (input.satang > maxSatang) return { status: "tooMuch", maxSatang }
  const difference = input.satang - totalSatang
  return difference >= 0 ? { status: "enough", changeSatang: difference } : { status: "short", shortSatang: -difference }
}

/** Confirm waits while the amount entered is unreadable, below the total or beyond the limit. */
export const canConfirmTender = (tender: CashTender) => tender.status === "none" || tender.status === "enough"

/**
 * The shop's calendar. The counter shows server times by their UTC fields, so display
 * times go out as the shop's wall-clock time with a "Z"; expiry stays a true instant.
 */

const DAY_MS = 86_400_000
const QUARTER_HOUR_MS = 15 * 60_000

export interface LocalDate {
  year: number
  month: number // 1-12
  day: number
}

export class ShopTime {
  private readonly parts: Intl.DateTimeFormat
  // Zone offsets change only on quarter-hour boundaries, and formatToParts is slow: remember them.
  private readonly offsets = new Map<number, number>()
  private readonly bounds = new Map<string, [number, number]>()

  constructor(readonly timeZone: string) {
    // Throws a RangeError for an unknown zone, which is what we want at start-up.
    this.parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    })
  }

  /** Offset of the shop's zone from UTC at an instant, in ms (Bangkok: +7 h). */
  offsetAt(ms: number): number {
    const bucket = Math.floor(ms / QUARTER_HOUR_MS)
    let offset = this.offsets.get(bucket)
    if (offset === undefined) {
      offset = this.computeOffset(bucket * QUARTER_HOUR_MS)
      if (this.offsets.size > 10_000) this.offsets.clear()
      this.offsets.set(bucket, offset)
    }
    return offset
  }

  private computeOffset(ms: number): number {
    const p: Record<string, number> = {}
    for (const { type, value } of this.parts.formatToParts(new Date(ms))) {
      if (type !== "literal") p[type] = Number(value)
    }
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
    return asUtc - (ms - (((ms % 1000) + 1000) % 1000))
  }

  /** The shop's wall-clock time written as an ISO text ending in "Z". */
  wallClockIso(ms: number): string {
    return new Date(ms + this.offsetAt(ms)).toISOString()
  }

  localDate(ms: number): LocalDate {
    const d = new Date(ms + this.offsetAt(ms))
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
  }

  /** The shop's calendar day as YYYY-MM-DD. */
  dayOf(ms: number): string {
    return formatDay(this.localDate(ms))
  }

  /** The instant at which a local wall-clock time happens in the shop's zone. */
  instantOf(date: LocalDate, hour = 0, minute = 0, second = 0): number {
    const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute, second)
    // Two rounds settle the offset also next to a daylight-saving switch.
    let guess = wall - this.offsetAt(wall)
    guess = wall - this.offsetAt(guess)
    return guess
  }

  /** [start, end) of a shop day, as instants. */
  dayBounds(day: string | LocalDate): [number, number] {
    const date = typeof day === "string" ? parseDay(day) : day
    if (!date) throw new RangeError(`Not a day: ${String(day)}`)
    const key = formatDay(date)
    let found = this.bounds.get(key)
    if (!found) {
      found = [this.instantOf(date), this.instantOf(addDays(date, 1))]
      if (this.bounds.size > 10_000) this.bounds.clear()
      this.bounds.set(key, found)
    }
    return [found[0], found[1]]
  }

  /** The last millisecond of a shop day: when a membership whose last day it is ends. */
  endOfDay(day: string | LocalDate): number {
    return this.dayBounds(day)[1] - 1
  }
}

export function formatDay({ year, month, day }: LocalDate): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`
}

/** Reads YYYY-MM-DD, refusing dates that do not exist (2025-02-30). */
export function parseDay(text: string): LocalDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day))
  if (check.getUTCFullYear() !== date.year || check.getUTCMonth() + 1 !== date.month || check.getUTCDate() !== date.day) {
    return null
  }
  return date
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** Calendar months; a day past the month's end falls back to its last day (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(date: LocalDate, months: number): LocalDate {
  const index = date.year * 12 + (date.month - 1) + months
  const year = Math.floor(index / 12)
  const month = (index % 12) + 1
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return { year, month, day: Math.min(date.day, lastDay) }
}

export function daysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY_MS)
}

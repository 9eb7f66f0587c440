import { parseISO } from "@/utils/parseISO"
import { shopWallClock } from "@/utils/shopTime"

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

const MONTHS_EN = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"]
const MONTHS_TH = ["ม.ค.", "ก.พ.", "มี.ค.", "เม.ย.", "พ.ค.", "มิ.ย.", "ก.ค.", "ส.ค.", "ก.ย.", "ต.ค.", "พ.ย.", "ธ.ค."]

const twoDigits = (n: number) => String(n).padStart(2, "0")

/**
 * Reads a server date text: a date alone is 00:00 UTC of that day, a date-time without an offset
 * is device-local time, one with "Z" or an offset is that instant. Null when it does not parse.
 */
export function parseServerDate(text: string): Date | null {
  const dateOnly = DATE_ONLY.exec(text)
  if (!dateOnly) {
    const date = parseISO(text)
    return Number.isNaN(date.getTime()) ? null : date
  }
  const [year, month, day] = dateOnly.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  // Date.UTC rolls 2026-02-30 over into March; such a day does not exist.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null
}

/**
 * "05 MAR 2026" / "05 มี.ค. 2026", Gregorian year in both languages: a date alone is that day; an
 * instant is the shop's calendar day of it, whatever zone the device is set to.
 */
export function formatExpirationDate(text: string, isThai = false): string {
  const parsed = parseServerDate(text)
  if (!parsed) return text
  const date = DATE_ONLY.test(text) ? parsed : shopWallClock(parsed)
  const months = isThai ? MONTHS_TH : MONTHS_EN
  return `${twoDigits(date.getUTCDate())} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()}`
}

const leadingNumber = (part: string) => {
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : null
}

/**
 * HH:MM of an arrival sent either as a clock time or as a date-time. A date-time is shown by its UTC
 * fields: the server writes the shop's wall-clock time with a "Z", so converting would shift it.
 */
export function formatArrivalTime(text: string): string {
  const zAt = text.indexOf("Z")
  // A suffix after the "Z", such as a bracketed zone name, is dropped.
  const cut = zAt >= 0 && zAt < text.length - 1 ? text.slice(0, zAt + 1) : text

  if (cut.includes(":") && !cut.includes("T")) {
    const [hourPart, minutePart] = cut.split(":")
    if (minutePart.length !== 2) return text
    const hour = leadingNumber(hourPart)
    const minute = leadingNumber(minutePart)
    if (hour === null || minute === null || hour > 23 || minute > 59) return cut
    return `${twoDigits(hour)}:${twoDigits(minute)}`
  }

  const date = parseServerDate(cut)
  if (!date) return cut
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
}

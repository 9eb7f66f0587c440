import { AppConfig } from "@/config/config"
import { logger } from "@/utils/logger"

const twoDigits = (value: number) => String(value).padStart(2, "0")

const formatters = new Map<string, Intl.DateTimeFormat | null>()

/** The year-to-second fields of an instant in `zone`; null for a zone this device does not know. */
function wallClockFormat(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let format: Intl.DateTimeFormat | null = null
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hour12: false,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
      })
    } catch (error) {
      logger.warn(`Unknown shop time zone "${zone}": times follow the device's own zone`, error)
    }
    formatters.set(zone, format)
  }
  return formatters.get(zone) ?? null
}

/**
 * The shop's wall-clock time at an instant, as a Date whose UTC fields are the shop's date and time of
 * day: the form the server writes the times of sales in, so the two compare and print alike whatever
 * zone the device or browser is set to. A zone the device does not know falls back to the device's own.
 */
export function shopWallClock(now = new Date(), zone = AppConfig.SHOP_TIME_ZONE): Date {
  const format = wallClockFormat(zone)
  if (!format) {
    return new Date(
      Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()),
    )
  }
  const field: Record<string, number> = {}
  for (const part of format.formatToParts(now)) field[part.type] = Number(part.value)
  // Some engines write midnight as hour 24 under hour12: false.
  return new Date(Date.UTC(field.year, field.month - 1, field.day, field.hour % 24, field.minute, field.second, now.getMilliseconds()))
}

/** The shop's wall-clock time now, written as the server writes the times of sales (the shop's time with a Z). */
export function shopWallClockIso(now = new Date(), zone = AppConfig.SHOP_TIME_ZONE): string {
  return shopWallClock(now, zone).toISOString()
}

/** The shop's calendar day of an instant, YYYY-MM-DD: "today" for the server's lists. */
export function shopDay(now = new Date(), zone = AppConfig.SHOP_TIME_ZONE): string {
  return shopWallClockIso(now, zone).slice(0, 10)
}

/** HH:mm of a wall-clock time written with a Z; "--:--" when it does not read. */
export function formatClock(wallClockIso: string): string {
  const date = new Date(wallClockIso)
  if (Number.isNaN(date.getTime())) return "--:--"
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
}

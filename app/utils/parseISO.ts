// The ISO 8601 forms the server and the app write: a calendar date, optionally followed by "T" (or
// a blank) and a time of hours and minutes, optional seconds and fraction, and an optional "Z" or
// ±hh[:mm] offset. Extended format only (with "-" and ":"); week and ordinal dates are not read.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * Reads an ISO 8601 date or date-time: a date alone or a time without offset is device-local time,
 * "Z" or an offset gives that instant. An invalid Date for any other text or an impossible value.
 */
export function parseISO(text: string): Date {
  const match = ISO_DATE_TIME.exec(text)
  if (!match) return new Date(NaN)
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const milliseconds = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0
  const zone = match[8]

  const timeIsValid = hours === 24 ? minutes === 0 && seconds === 0 && milliseconds === 0 : hours < 24 && minutes < 60 && seconds < 60
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || !timeIsValid) return new Date(NaN)

  if (zone === undefined) return new Date(year, month - 1, day, hours, minutes, seconds, milliseconds)

  let offsetMinutes = 0
  if (zone !== "Z") {
    const offsetHours = Number(zone.slice(1, 3))
    const offsetRest = Number(zone.slice(3).replace(":", "") || 0)
    if (offsetHours > 23 || offsetRest > 59) return new Date(NaN)
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (offsetHours * 60 + offsetRest)
  }
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds) - offsetMinutes * 60_000)
}

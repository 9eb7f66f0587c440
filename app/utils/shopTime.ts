const twoDigits = (value: number) => String(value).padStart(2, "0")

/**
 * The shop's wall-clock time now, written as the server writes the times of sales: the shop's date
 * and time of day with a Z, so the two compare and print alike. The handheld keeps the shop's time.
 */
export function shopWallClockIso(now = new Date()): string {
  return new Date(
    Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()),
  ).toISOString()
}

/** HH:mm of a wall-clock time written with a Z; "--:--" when it does not read. */
export function formatClock(wallClockIso: string): string {
  const date = new Date(wallClockIso)
  if (Number.isNaN(date.getTime())) return "--:--"
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
}

/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import { formatArrivalTime, formatExpirationDate, parseServerDate } from "@/utils/dateUtils"

// On a device set to UTC, local and UTC readings would coincide and the cases below could pass
// with the two mixed up.
describe("the device clock of these tests", () => {
  it("is in Bangkok, seven hours ahead of UTC, so the UTC rules below are really tested", () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone seven hours ahead is
    // negative: -7 * 60 = -420.
    expect(new Date("2025-01-15T00:00:00Z").getTimezoneOffset()).toBe(-420)
    expect(new Date(2025, 0, 15, 7).toISOString()).toBe("2025-01-15T00:00:00.000Z")
  })
})

describe("parseServerDate", () => {
  it.each([
    ["a date alone is midnight UTC", "2026-03-05", "2026-03-05T00:00:00.000Z"],
    ["a date-time without offset is device-local time", "2026-03-05T10:00:00", "2026-03-05T03:00:00.000Z"],
    ["Z is UTC", "2026-03-05T10:00:00Z", "2026-03-05T10:00:00.000Z"],
    ["an offset is that instant", "2026-03-05T10:00:00+02:00", "2026-03-05T08:00:00.000Z"],
  ])("%s", (_, text, instant) => {
    expect(parseServerDate(text)?.toISOString()).toBe(instant)
  })

  // The last two have the shape of a date, so the pattern lets them through and Date.UTC rolls
  // them over: 2026-02-30 becomes 2 March. Comparing month and day with the input is what turns
  // them into null.
  it.each(["", "soon", "2026-13-40", "2026-02-30"])("%j does not parse", (text) => {
    expect(parseServerDate(text)).toBeNull()
  })
})

describe("formatExpirationDate", () => {
  // A date alone keeps its own day and skips the shop-clock conversion; the texts with a time go
  // through it, so 16:59:59.999 UTC is still 23:59 on the 4th in the shop.
  it.each([
    ["2026-03-05", false, "05 MAR 2026"],
    ["2026-03-05", true, "05 มี.ค. 2026"],
    // 17:00 UTC on the 4th is already the 5th in Bangkok: the local day is shown.
    ["2026-03-04T17:00:00.000Z", false, "05 MAR 2026"],
    ["2026-03-04T16:59:59.999Z", false, "04 MAR 2026"],
    ["2025-12-31T23:59:59+07:00", true, "31 ธ.ค. 2025"],
    ["2026-01-09T12:00:00Z", true, "09 ม.ค. 2026"],
  ])("%s (Thai %s) gives %s, with the Gregorian year in both languages", (text, isThai, shown) => {
    expect(formatExpirationDate(text, isThai)).toBe(shown)
  })

  it("English is the default", () => {
    expect(formatExpirationDate("2026-11-20")).toBe("20 NOV 2026")
  })

  it("every month has its abbreviation in both languages", () => {
    const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, "0")}-15`)
    // slice(3, -5) drops the day with its blank ("15 ") and the blank with the year (" 2026"),
    // leaving the month whatever its length, as the Thai abbreviations vary.
    expect(months.map((text) => formatExpirationDate(text).slice(3, -5))).toEqual([
      "JAN",
      "FEB",
      "MAR",
      "APR",
      "MAY",
      "JUN",
      "JUL",
      "AUG",
      "SEP",
      "OCT",
      "NOV",
      "DEC",
    ])
    expect(months.map((text) => formatExpirationDate(text, true).slice(3, -5))).toEqual([
      "ม.ค.",
      "ก.พ.",
      "มี.ค.",
      "เม.ย.",
      "พ.ค.",
      "มิ.ย.",
      "ก.ค.",
      "ส.ค.",
      "ก.ย.",
      "ต.ค.",
      "พ.ย.",
      "ธ.ค.",
    ])
  })
})

describe("formatArrivalTime", () => {
  // A text with a colon but no "T" is taken as a clock time; everything else goes to the date
  // parser. Whatever cannot be read is shown as it came, apart from anything after a "Z", so
  // "24:00" stays visible instead of wrapping to 00:00. The case without an offset depends on the
  // Bangkok clock: 10:30 local is 03:30 UTC.
  it.each([
    // Date-time form: the UTC fields, not converted to the device's UTC+7.
    ["UTC fields of a Z time", "2025-01-15T10:30:00.000Z", "10:30"],
    ["early morning stays early", "2025-01-15T03:05:00Z", "03:05"],
    ["a bracketed zone name after the Z is dropped", "2025-01-15T03:05:00Z[Asia/Bangkok]", "03:05"],
    ["an offset is converted to UTC", "2025-01-15T10:30:00+07:00", "03:30"],
    ["a time without offset is read as local, then shown in UTC", "2025-01-15T10:30:00", "03:30"],
    // Clock form.
    ["a one-digit hour gets its zero", "8:05", "08:05"],
    ["seconds are ignored", "08:05:59", "08:05"],
    ["midnight", "00:00", "00:00"],
    ["the last minute of the day", "23:59", "23:59"],
    ["hour 24 is out of range", "24:00", "24:00"],
    ["hour 25 is out of range", "25:10", "25:10"],
    ["minute 60 is out of range", "10:60", "10:60"],
    ["a one-digit minute comes back as it was", "8:5", "8:5"],
    ["the minute must have two digits", "15:7", "15:7"],
    ["no digits at all", "ab:cd", "ab:cd"],
    // Neither form.
    ["a text without colon that is no date-time", "soon", "soon"],
    ["an unreadable date-time is returned cut after its Z", "yesterdayZ(ish)", "yesterdayZ"],
  ])("%s: %j gives %j", (_, text, shown) => {
    expect(formatArrivalTime(text)).toBe(shown)
  })
})

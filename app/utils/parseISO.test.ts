/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import { parseISO as dateFnsParseISO } from "date-fns/parseISO"

import { parseISO } from "@/utils/parseISO"

// The device clock is in Bangkok (UTC+7), so local times below are seven hours ahead of UTC.
describe("parseISO", () => {
  // Rows give a name, the text and the expected UTC instant. Without a zone the result depends on
  // the Bangkok setting: 10:30 local less seven hours is 03:30Z. With an offset the device's zone
  // plays no part: 10:30 at -03:30 is 14:00Z.
  it.each([
    ["a date alone is local midnight", "2026-03-05", "2026-03-04T17:00:00.000Z"],
    ["a date-time without offset is local", "2026-03-05T10:30:00", "2026-03-05T03:30:00.000Z"],
    ["minutes without seconds", "2026-03-05T10:30", "2026-03-05T03:30:00.000Z"],
    ["Z with milliseconds, as the server writes", "2026-03-05T10:30:00.000Z", "2026-03-05T10:30:00.000Z"],
    ["a fraction longer than milliseconds is cut, not rounded", "2026-03-05T10:30:00.123999Z", "2026-03-05T10:30:00.123Z"],
    ["a comma before the fraction", "2026-03-05T10:30:00,5Z", "2026-03-05T10:30:00.500Z"],
    ["a blank between date and time", "2026-03-05 10:30:00Z", "2026-03-05T10:30:00.000Z"],
    ["a positive offset", "2026-03-05T10:30:00+07:00", "2026-03-05T03:30:00.000Z"],
    ["a negative offset with minutes", "2026-03-05T10:30:00-03:30", "2026-03-05T14:00:00.000Z"],
    ["an offset without colon", "2026-03-05T10:30:00+0530", "2026-03-05T05:00:00.000Z"],
    ["an offset of hours alone", "2026-03-05T10:30:00-05", "2026-03-05T15:30:00.000Z"],
    ["an offset that crosses into the day before", "2026-01-01T03:00:00+07:00", "2025-12-31T20:00:00.000Z"],
    ["the 29th of February of a leap year", "2024-02-29T12:00:00Z", "2024-02-29T12:00:00.000Z"],
    ["24:00 is the end of the day", "2026-03-05T24:00:00Z", "2026-03-06T00:00:00.000Z"],
  ])("%s: %s", (_name, text, instant) => {
    // toISOString throws on an invalid Date, so a text refused by mistake fails its row too.
    expect(parseISO(text).toISOString()).toBe(instant)
    // The library the app used before reads every one of these forms to the same instant.
    expect(dateFnsParseISO(text).toISOString()).toBe(instant)
  })

  // Some rows fail the pattern, such as the single-digit month; others match it and are refused by
  // the range checks. Without those, Date.UTC would roll 2026-02-30 over to 2 March.
  it.each([
    ["empty", ""],
    ["not a date", "soon"],
    ["month 13", "2026-13-05"],
    ["the 30th of February", "2026-02-30T10:00:00Z"],
    ["the 29th of February of a common year", "2025-02-29"],
    ["hour 25", "2026-03-05T25:00:00Z"],
    ["minute 60", "2026-03-05T10:60:00Z"],
    ["24:00 with minutes", "2026-03-05T24:30:00Z"],
    ["an offset of 24 hours", "2026-03-05T10:00:00+24:00"],
    ["text after the offset", "2026-03-05T10:00:00Z[Asia/Bangkok]"],
    ["a single-digit month", "2026-3-05"],
  ])("%s (%j) is an invalid date", (_name, text) => {
    // A refusal is a Date whose time is NaN, neither null nor an exception, so callers have to
    // test for it.
    expect(Number.isNaN(parseISO(text).getTime())).toBe(true)
  })
})

/*
 * Checks the calendar arithmetic behind membership dates without a server or database. ShopTime
 * turns instants into days of the shop's zone, parseDay and addMonths work on plain calendar days,
 * and extendedLastDay combines such rules into the last day of a membership.
 */
import type { Ctx } from "../src/context"
import { extendedLastDay } from "../src/sales"
import { ShopTime, addMonths, parseDay } from "../src/shopTime"

describe("shop calendar", () => {
  const bangkok = new ShopTime("Asia/Bangkok")

  // Bangkok is seven hours ahead of UTC, so its day changes at 17:00Z; the first two rows lie one
  // millisecond apart across that border.
  it.each([
    // instant (UTC)               shop day       wall clock sent to the counter
    ["2025-01-15T16:59:59.999Z", "2025-01-15", "2025-01-15T23:59:59.999Z"],
    ["2025-01-15T17:00:00.000Z", "2025-01-16", "2025-01-16T00:00:00.000Z"],
    ["2024-12-16T23:30:00.000Z", "2024-12-17", "2024-12-17T06:30:00.000Z"],
  ])("%s is %s in Bangkok, shown as %s", (instant, day, wall) => {
    const ms = Date.parse(instant)
    expect(bangkok.dayOf(ms)).toBe(day)
    expect(bangkok.wallClockIso(ms)).toBe(wall)
  })

  it("a day ends at its last millisecond in the zone, also on a daylight-saving day", () => {
    expect(new Date(bangkok.endOfDay("2026-03-05")).toISOString()).toBe("2026-03-05T16:59:59.999Z")
    const berlin = new ShopTime("Europe/Berlin")
    const [start, end] = berlin.dayBounds("2025-03-30") // clocks go forward: a 23-hour day
    expect(new Date(start).toISOString()).toBe("2025-03-29T23:00:00.000Z")
    // The end bound is the first instant of the next day, whereas endOfDay gives the last
    // millisecond.
    expect(end - start).toBe(23 * 3_600_000)
  })

  // A day the target month lacks is cut to its last day, and months past December carry into the
  // next year.
  it.each([
    ["2025-01-31", 1, "2025-02-28"],
    ["2024-01-31", 1, "2024-02-29"],
    ["2025-11-15", 3, "2026-02-15"],
  ])("%s plus %i month(s) is %s", (from, months, to) => {
    const d = addMonths(parseDay(from)!, months)
    expect([d.year, d.month, d.day]).toEqual(to.split("-").map(Number))
  })

  it.each(["2025-02-30", "2025-13-01", "15/01/2025", ""])("refuses %p as a day", (text) => {
    expect(parseDay(text)).toBeNull()
  })
})

describe("membership extension", () => {
  // Only shop is filled in; any other field extendedLastDay read would be undefined.
  const ctx = { shop: new ShopTime("Asia/Bangkok") } as unknown as Ctx
  // 10:00 in Bangkok on the day named
  const at = (day: string) => Date.parse(`${day}T03:00:00.000Z`)

  // The first day counts, so a month from 15 January ends on 14 February. From the 31st, the month
  // is cut to 28 February and that day remains the last, not the 27th.
  it.each([
    ["no membership, 1 month", null, "2025-01-15", 1, "month", "2025-02-14"],
    ["no membership from the 31st", null, "2025-01-31", 1, "month", "2025-02-28"],
    ["current: counted from the day after the last day", "2025-01-19", "2025-01-15", 1, "month", "2025-02-19"],
    ["last day is today: still current", "2025-01-15", "2025-01-15", 1, "day", "2025-01-16"],
    ["expired: restarts today", "2025-01-10", "2025-01-15", 1, "week", "2025-01-21"],
    ["a day pass ends the day it is bought", null, "2025-01-15", 1, "day", "2025-01-15"],
  ] as const)("%s", (_case, current, today, duration, unit, expected) => {
    expect(extendedLastDay(ctx, current, at(today), duration, unit)).toBe(expected)
  })
})

/**
 * A handheld (or browser) whose clock is set to another zone than the shop's: Auckland is 18 hours
 * ahead of Bangkok in January, so its day and hour both differ from the shop's.
 *
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Auckland"}
 */
import { ReceiptTemplate } from "@/services/thermalPrinter/receiptTemplate"
import { getShopDateString } from "@/services/transactions/transactionsService"
import { formatExpirationDate } from "@/utils/dateUtils"
import { shopWallClockIso } from "@/utils/shopTime"
import { unusedDisplayRules } from "@/utils/unusedByApp"

// 15:23 UTC: 22:23 in Bangkok on the 15th, 04:23 in Auckland on the 16th.
const NOW = Date.parse("2025-01-15T15:23:00.000Z")

beforeEach(() => jest.useFakeTimers({ now: NOW }))
afterEach(() => jest.useRealTimers())

describe("every time the counter shows or prints is the shop's, whatever the device's zone", () => {
  it("the device really is in another zone, on another day", () => {
    expect(new Date(NOW).getDate()).toBe(16)
    expect(new Date(NOW).getHours()).toBe(4)
  })

  it.each([
    [
      "a new sale's receipt, shown and printed before the server gave it a time",
      () => ReceiptTemplate.formatDateTime({}),
      "15/01/2025 22:23",
    ],
    [
      "a past sale's receipt keeps the server's shop time",
      () => ReceiptTemplate.formatDateTime({ createdAt: "2025-01-15T22:20:00.000Z" }),
      "15/01/2025 22:20",
    ],
    ["the time a drawer was counted, kept as the server writes times", () => shopWallClockIso(), "2025-01-15T22:23:00.000Z"],
    ["the day of today's sales asked of the server", () => getShopDateString(), "2025-01-15"],
    [
      "the last day of a membership that ends at the shop's midnight",
      () => formatExpirationDate("2025-02-19T16:59:59.999Z"),
      "19 FEB 2025",
    ],
    ["a day written alone is that day", () => formatExpirationDate("2025-02-19"), "19 FEB 2025"],
    [
      "the expiry in a membership's details line",
      () =>
        unusedDisplayRules.getPackageDetails(
          { membership: { expirationDate: "2025-02-19T16:59:59.999Z", todayQuotaUsage: "Usable" } } as never,
          false,
        ),
      expect.stringContaining("Feb 19, 2025"),
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown()).toEqual(expected)
  })

  it("a zone the device does not know falls back to the device's own clock rather than failing", () => {
    expect(shopWallClockIso(new Date(NOW), "Mars/Olympus_Mons")).toBe("2025-01-16T04:23:00.000Z")
  })
})

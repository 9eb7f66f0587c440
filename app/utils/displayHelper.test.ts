/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import en from "@/i18n/en"
import type { TxKeyPath } from "@/i18n/types"
import type { Customer, Membership } from "@/services/customers/customerTypes"
import { DisplayHelper, type DisplayPackage } from "@/utils/displayHelper"
import { setLogSinks } from "@/utils/logger"
import { type ServiceItem, unusedDisplayRules } from "@/utils/unusedByApp"

/**
 * In Bangkok, seven hours ahead of UTC, this is 5 March, the same calendar day as in UTC. The
 * expiry rows are placed around it, down to one millisecond, so moving it means moving those dates
 * too.
 */
const NOW = new Date("2026-03-05T03:00:00.000Z") // 10:00 in Bangkok

/**
 * Builds a customer whose membership is in force at NOW with today's wash left. Passing null gives
 * a customer without a membership, while an object is laid over the default one. A key passed as
 * undefined still replaces the default, because spread copies it: { todayQuotaUsage: undefined }
 * removes "Usable". The second argument is spread last, so it can replace any top-level field.
 */
function aCustomer(membership: Partial<Membership> | null = {}, fields: Partial<Customer> = {}): Customer {
  return {
    id: 7,
    licensePlate: "1กข 1234",
    name: "สมชาย รัตนากร",
    phone: "081-234-1111",
    vehicle: { id: 7, make: "Toyota", model: "Yaris" },
    arrivalTime: "2026-03-05T08:30:00.000Z",
    membership:
      membership === null
        ? null
        : { packageName: "Basic Wash", expirationDate: "2026-04-01T16:59:59.999Z", todayQuotaUsage: "Usable", ...membership },
    ...fields,
  }
}

/** The English catalogue as the translation function, so the texts are the system's own. */
const t = (key: TxKeyPath) => {
  // "customerListItem:quotaUsable" splits into the namespace and the path, and the path is then
  // walked one dot at a time through the catalogue. A missing last key gives undefined rather than
  // an error, so a renamed text shows up as a failed comparison.
  const [ns, path] = key.split(":")
  return path.split(".").reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], en[ns as keyof typeof en]) as string
}

// Expiry is judged against Date.now(), so the clock is frozen before each test. With the real
// clock, the fixtures' 2026 dates would pass from valid to expired by themselves.
beforeEach(() => jest.useFakeTimers({ now: NOW }))
afterEach(() => jest.useRealTimers())

describe("expiry", () => {
  // An end equal to the current instant is still valid; the first two rows pin that boundary from
  // both sides. The offset-less row depends on the time zone set for the test environment:
  // 10:00:01 in Bangkok is 03:00:01 UTC, one second after NOW. Empty and unparseable dates count
  // as expired instead of throwing.
  it.each([
    ["one millisecond before now", "2026-03-05T02:59:59.999Z", true],
    ["exactly now (not yet expired)", "2026-03-05T03:00:00.000Z", false],
    ["one second after now", "2026-03-05T03:00:01Z", false],
    ["a date alone is midnight UTC, 07:00 in Bangkok: already past at 10:00", "2026-03-05", true],
    ["a local date-time without offset, 10:00:01 in Bangkok", "2026-03-05T10:00:01", false],
    ["an empty date", "", true],
    ["a date that does not parse", "next month", true],
  ])("%s: expired %s", (_, expirationDate, expired) => {
    expect(DisplayHelper.isMembershipExpired({ expirationDate })).toBe(expired)
  })

  // A customer without a membership can be passed straight in, as null or undefined, without a
  // check by the caller.
  it("an absent membership counts as expired", () => {
    expect(DisplayHelper.isMembershipExpired(null)).toBe(true)
    expect(DisplayHelper.isMembershipExpired(undefined)).toBe(true)
  })

  // Badge, package name and details depend on the expiry, while the expiration line and the quota
  // word do not. The end, 02:59:59 UTC, is 09:59:59 in Bangkok, so the line still reads 5 March.
  // The quota stays green because it repeats the stored verdict.
  it("a membership one second past its end loses badge and package but keeps its expiration line and quota word", () => {
    const customer = aCustomer({ expirationDate: "2026-03-05T02:59:59Z", todayQuotaUsage: "Usable" })
    expect(DisplayHelper.getMembershipBadgeType(customer)).toBe("None")
    expect(DisplayHelper.getPackageName(customer, false)).toBe("No Package")
    expect(DisplayHelper.getMembershipDetails(customer, false)).toBe("No active membership")
    expect(DisplayHelper.getMembershipExpirationDate(customer, false)).toBe("Expiration 05 MAR 2026")
    expect(DisplayHelper.getQuotaStatusInfo(customer, t)).toEqual({ text: "Usable", color: "green", isUsable: true })
  })
})

describe("badge type and service permission", () => {
  // The tier is found as a substring, ignoring case, with premium tried before super and super
  // before basic. That is why "Basic Super" gives Super whatever the word order, and "Superb" also
  // counts as Super.
  it.each([
    ["Basic Wash 1 Month", "Basic"],
    ["SUPER wash", "Super"],
    ["PREMIUM Gold", "Premium"],
    ["Super Premium", "Premium"],
    ["Basic Super", "Super"],
    ["Superb", "Super"],
    ["Gold", "None"],
    ["", "None"],
  ])("%j gives %s", (packageName, badge) => {
    expect(DisplayHelper.getMembershipBadgeType(aCustomer({ packageName }))).toBe(badge)
  })

  // The two permissions are never both true in these rows. Without a badge both are refused, even
  // for the Gold customer, whose fixture still has a usable wash. With a badge, today's verdict
  // decides which of the two is granted.
  it.each([
    ["no membership", "None", false, false, aCustomer(null)],
    ["an expired Premium", "None", false, false, aCustomer({ packageName: "Premium", expirationDate: "2026-01-01" })],
    ["a Gold package names no tier", "None", false, false, aCustomer({ packageName: "Gold" })],
    ["Basic with today's wash left", "Basic", true, false, aCustomer({ todayQuotaUsage: "Usable" })],
    ["Basic with today's wash used", "Basic", false, true, aCustomer({ todayQuotaUsage: "Unusable" })],
  ])("%s: badge %s, service %s, additional service %s", (_, badge, service, additional, customer) => {
    expect(DisplayHelper.getMembershipBadgeType(customer)).toBe(badge)
    expect(unusedDisplayRules.canUseService(customer)).toBe(service)
    expect(unusedDisplayRules.canUseAdditionalService(customer)).toBe(additional)
  })
})

describe("quota status", () => {
  // Lower-case "usable" must not pass as a usable quota. Unknown or absent verdicts fall back to
  // the red "No", so a value the switch does not know never turns green.
  it.each([
    ["no membership", null, { text: "No", color: "red", isUsable: false }],
    ["Usable", "Usable", { text: "Usable", color: "green", isUsable: true }],
    ["Unusable", "Unusable", { text: "Unusable", color: "red", isUsable: false }],
    ["Expired", "Expired", { text: "Expired", color: "red", isUsable: false }],
    ["the comparison is exact: lower-case usable", "usable", { text: "No", color: "red", isUsable: false }],
    ["no verdict at all", undefined, { text: "No", color: "red", isUsable: false }],
  ])("%s", (_, usage, status) => {
    // In the table null stands for no membership at all, whereas undefined keeps the membership
    // and removes its verdict. Both must end in the same status.
    const customer = usage === null ? aCustomer(null) : aCustomer({ todayQuotaUsage: usage })
    expect(DisplayHelper.getQuotaStatusInfo(customer, t)).toEqual(status)
  })
})

describe("membership texts", () => {
  // The end is 23:59:59.999 on 1 April in Bangkok, the last millisecond of that day, so a
  // conversion that is off by a little would show 2 April. The object is built while the tests are
  // being collected, before the clock is frozen, which is harmless because it holds fixed texts.
  const active = aCustomer({ packageName: "Super Wash 3 Months", expirationDate: "2026-04-01T16:59:59.999Z", todayQuotaUsage: "Unusable" })

  // The Thai row has two year styles. The expiration line keeps 2026, while the package details
  // use the Buddhist year, 2026 + 543 = 2569. The package name stays English in Thai here because
  // the fixture has no packageNameTh.
  it.each([
    [false, "Expiration 01 APR 2026", "Super Wash 3 Months", "Expires Apr 1, 2026 • Used"],
    [true, "หมดอายุ 01 เม.ย. 2026", "Super Wash 3 Months", "หมดอายุ 1 เม.ย. 2569 • ใช้ไปแล้ว"],
  ])("an active membership, Thai %s", (isThai, details, packageName, packageDetails) => {
    expect(DisplayHelper.getMembershipDetails(active, isThai)).toBe(details)
    expect(DisplayHelper.getMembershipExpirationDate(active, isThai)).toBe(details)
    expect(DisplayHelper.getPackageName(active, isThai)).toBe(packageName)
    expect(unusedDisplayRules.getPackageDetails(active, isThai)).toBe(packageDetails)
  })

  // The Thai name needs both the Thai flag and a name from the server. When either is missing the
  // result is packageName, so a Thai screen shows English rather than a blank.
  it.each([
    ["Thai, with the server's Thai name", true, "ซูเปอร์วอช 3 เดือน", "ซูเปอร์วอช 3 เดือน"],
    ["English, with a Thai name", false, "ซูเปอร์วอช 3 เดือน", "Super Wash 3 Months"],
    ["Thai, without one", true, undefined, "Super Wash 3 Months"],
  ])("the current package's name: %s", (_name, isThai, packageNameTh, shown) => {
    const member = aCustomer({ packageName: "Super Wash 3 Months", packageNameTh, expirationDate: "2026-04-01T16:59:59.999Z" })
    expect(DisplayHelper.getPackageName(member, isThai)).toBe(shown)
  })

  // An empty nameTh counts as absent. The last row shows that nameEn goes before name, while the
  // rows without nameEn fall through to name.
  it.each([
    ["Thai first in Thai", { id: 1, name: "Wax Coating", nameTh: "เคลือบแว็กซ์" }, true, "เคลือบแว็กซ์"],
    ["the English name in English", { id: 1, name: "Wax Coating", nameTh: "เคลือบแว็กซ์" }, false, "Wax Coating"],
    ["no Thai name: the English one", { id: 1, name: "Wax Coating", nameTh: "" }, true, "Wax Coating"],
    ["an English name of its own before the name", { id: 1, name: "wax", nameEn: "Wax Coating" }, false, "Wax Coating"],
  ])("an add-on's name: %s", (_name, addon, isThai, shown) => {
    expect(DisplayHelper.getAddonDisplayName(addon, isThai)).toBe(shown)
  })

  // English has two wordings for a missing membership, "No active membership" and "No Package";
  // Thai uses one text for both.
  it.each([
    [false, "No active membership", "No Package"],
    [true, "ไม่มีแพ็กเกจสมาชิก", "ไม่มีแพ็กเกจสมาชิก"],
  ])("no membership, Thai %s", (isThai, details, packageName) => {
    const none = aCustomer(null)
    expect(DisplayHelper.getMembershipDetails(none, isThai)).toBe(details)
    expect(unusedDisplayRules.getPackageDetails(none, isThai)).toBe(details)
    expect(DisplayHelper.getPackageName(none, isThai)).toBe(packageName)
    // This one gives null instead of a placeholder text, so the caller has to handle the missing
    // line.
    expect(DisplayHelper.getMembershipExpirationDate(none, isThai)).toBeNull()
  })

  // Any verdict other than "Usable" or "Unusable" reads as Expired here, whereas
  // getQuotaStatusInfo answers "No" for an unknown one.
  it.each([
    ["Usable", "Available", "ใช้ได้"],
    ["Unusable", "Used", "ใช้ไปแล้ว"],
    ["Expired", "Expired", "หมดอายุ"],
    ["something else", "Expired", "หมดอายุ"],
  ])("package details name today's usage %s", (todayQuotaUsage, english, thai) => {
    const customer = aCustomer({ todayQuotaUsage })
    // Splitting on the separator leaves the date in part 0 and the usage word in part 1, so the
    // test does not depend on how the date is written. Changing the separator breaks this line.
    expect(unusedDisplayRules.getPackageDetails(customer, false).split(" • ")[1]).toBe(english)
    expect(unusedDisplayRules.getPackageDetails(customer, true).split(" • ")[1]).toBe(thai)
  })
})

describe("customer lines", () => {
  // Empty or absent vehicle parts are dropped together with their separator, so no doubled bullet
  // appears.
  it.each([
    ["plate, make and model", { make: "Toyota", model: "Yaris" }, "1กข 1234 • Toyota • Yaris"],
    ["an empty make is left out", { make: "", model: "D-Max" }, "1กข 1234 • D-Max"],
    ["no vehicle: the plate alone", null, "1กข 1234"],
  ])("vehicle line: %s", (_, vehicle, line) => {
    expect(DisplayHelper.getVehicleInfo(aCustomer({}, { vehicle }))).toBe(line)
  })

  const twenty = "นางสาวพรรณิภา ศรีสวั" // 20 UTF-16 units: every vowel sign and tone mark counts
  // The cut starts at 21 units, and the three dots are added on top of the 20 that are kept. A
  // missing phone removes the separator, but a missing name does not: the line then begins with "
  // • ".
  it.each([
    ["20 units stay whole", twenty, "081", `${twenty} • 081`],
    ["21 units are cut to 20 and ...", `${twenty}ส`, "081", `${twenty}... • 081`],
    ["a long Thai name", "นางสาวพรรณิภา ศรีสวัสดิ์วงศ์ตระกูล", "", `${twenty}...`],
    ["no phone: the name alone", "Emily Carter", undefined, "Emily Carter"],
    ["no name: the separator and the phone", undefined, "089-765-4321", " • 089-765-4321"],
  ])("name with phone: %s", (_, name, phone, line) => {
    // Guards the fixture itself. If an edit changed the length of the Thai text, the 20 and 21
    // unit rows would no longer sit on the boundary.
    expect(twenty.length).toBe(20)
    expect(DisplayHelper.getCustomerNameWithPhone(aCustomer({}, { name, phone }))).toBe(line)
  })

  it("an absent arrival time is handed back unchanged with a warning", () => {
    // Log calls are collected as level, message and then the arguments, so the warnings can be
    // compared after the calls.
    const lines: unknown[][] = []
    const restore = setLogSinks([(level, message, args) => lines.push([level, message, ...args])])
    try {
      expect(DisplayHelper.getFormattedArrivalTime(undefined)).toBeUndefined()
      expect(DisplayHelper.getFormattedArrivalTime(null)).toBeNull()
      // The digits of the text come back as they stand: 10:30 is not shifted to 17:30 in Bangkok,
      // although the text ends in Z.
      expect(DisplayHelper.getFormattedArrivalTime("2025-01-15T10:30:00.000Z")).toBe("10:30")
    } finally {
      // Runs in finally, so it is reached even when one of the expectations above throws.
      restore()
    }
    // The fourth logged item, the failure's message, is left out of the comparison so its wording
    // can change freely. Having exactly two entries also proves that the valid time logged
    // nothing.
    expect(lines.map(([level, message, value]) => [level, message, value])).toEqual([
      ["warn", "Error formatting arrival time:", undefined],
      ["warn", "Error formatting arrival time:", null],
    ])
  })

  // Number and text ids both come out as plain text, so the ids 3 and "3" would give the same key.
  it("keys are the ids as text", () => {
    expect(DisplayHelper.getCustomerKey(aCustomer({}, { id: 42 }))).toBe("42")
    expect(DisplayHelper.getPackageKey({ id: 3 })).toBe("3")
    expect(DisplayHelper.getAddonKey({ id: "a-1", name: "Wax" })).toBe("a-1")
  })
})

describe("prices", () => {
  // The ".-" form has no thousands separators, while the THB and baht forms group by three: 1234.5
  // gives "1234.50.-" but "1,234.50 THB". A text is read by its leading number, and anything
  // unreadable, NaN included, shows as zero.
  it.each([
    [150, "150.00.-", "150.00 THB", "150.00 บาท"],
    [1234.5, "1234.50.-", "1,234.50 THB", "1,234.50 บาท"],
    [1500000, "1500000.00.-", "1,500,000.00 THB", "1,500,000.00 บาท"],
    // Halves go away from zero, also where binary floating point sits just below the half.
    [0.125, "0.13.-", "0.13 THB", "0.13 บาท"],
    [1.005, "1.01.-", "1.01 THB", "1.01 บาท"],
    [-2.675, "-2.68.-", "-2.68 THB", "-2.68 บาท"],
    ["150 baht", "150.00.-", "150.00 THB", "150.00 บาท"],
    ["baht", "0.00.-", "0.00 THB", "0.00 บาท"],
    [undefined, "0.00.-", "0.00 THB", "0.00 บาท"],
    [NaN, "0.00.-", "0.00 THB", "0.00 บาท"],
  ])("%j gives %s, %s and %s", (price, plain, thb, baht) => {
    expect(DisplayHelper.getFormattedPrice(price)).toBe(plain)
    expect(unusedDisplayRules.getFormattedTHBPrice(price)).toBe(thb)
    expect(DisplayHelper.getFormattedLocalizedPrice(price, true)).toBe(baht)
    expect(DisplayHelper.getFormattedLocalizedPrice(price, false)).toBe(thb)
  })

  // An unreadable price still gives a printable total of zero, not NaN.
  it.each([
    [{ price: 150 }, 2, "300.00.-"],
    [{ price: "abc" }, 2, "0.00.-"],
  ])("package total of %j times %i is %s", (pkg, quantity, total) => {
    expect(unusedDisplayRules.getTotalFormattedPrice({ id: 1, ...pkg }, quantity)).toBe(total)
  })

  // A discount needs both a positive discount field and an original price above the current one.
  // The percentage comes from the two prices and not from the field: (1770 - 1590) / 1770 is 10.17
  // percent, shown as 10, and 12.5 rounds up to 13.
  it.each([
    ["no discount field", { price: 1590, originalPrice: 1770 }, false, 0, null],
    ["original not above price", { price: 1590, originalPrice: 1590, discount: 10 }, false, 0, null],
    ["a real discount", { price: 1590, originalPrice: 1770, discount: 180 }, true, 10, "1770.00.-"],
    ["a half percent rounds up", { price: 87.5, originalPrice: 100, discount: 12.5 }, true, 13, "100.00.-"],
  ])("discount: %s", (_, pkg, has, percent, original) => {
    const full: DisplayPackage = { id: 1, ...pkg }
    expect(unusedDisplayRules.hasDiscount(full)).toBe(has)
    expect(unusedDisplayRules.getDiscountPercentage(full)).toBe(percent)
    expect(unusedDisplayRules.getFormattedOriginalPrice(full)).toBe(original)
  })

  // Add-on prices are printed without padding to two decimals, unlike package prices: 49.5 stays
  // "49.5.-", and twice that is "99.-". A text with no leading number counts as 0.
  it.each([
    [150, 1, "150.-", 150, "150.-"],
    [49.5, 2, "49.5.-", 99, "99.-"],
    ["80 baht", 3, "80.-", 240, "240.-"],
    ["free", 3, "0.-", 0, "0.-"],
  ])("add-on priced %j, quantity %i", (price, quantity, shown, total, totalShown) => {
    const addon = { id: 1, name: "Wax", price }
    expect(DisplayHelper.getAddonFormattedPrice(addon)).toBe(shown)
    expect(DisplayHelper.calculateAddonTotal(addon, quantity)).toBe(total)
    expect(unusedDisplayRules.getAddonFormattedTotal(addon, quantity)).toBe(totalShown)
  })
})

describe("durations", () => {
  const labels = { day: "Day", days: "Days", week: "Week", weeks: "Weeks", month: "Month", months: "Months" }

  // Exactly 1 takes the singular label, so 0 gives "0 Days". A missing, empty or unknown unit is
  // shown as months, which is why 3 with "year" reads "3 Months".
  it.each([
    [1, "week", "1 Week"],
    [2, undefined, "2 Months"],
    [1, "", "1 Month"],
    [0, "day", "0 Days"],
    [7, "day", "7 Days"],
    [3, "year", "3 Months"],
  ])("duration %i with unit %j gives %s", (duration, durationUnit, text) => {
    expect(DisplayHelper.getFormattedDuration({ id: 1, duration, durationUnit }, labels)).toBe(text)
  })

  // The package lasts 3 months, but the count passed in is 1, so the text reads "1 Month". The 2
  // washes come from the package's quota.
  it("with the quota, the label follows the count passed in, not the package's duration", () => {
    const pkg = { id: 1, duration: 3, durationUnit: "month", quota: 2 }
    expect(unusedDisplayRules.getFormattedDurationAndQuota(pkg, 1, labels, "washes/day")).toBe("1 Month / 2 washes/day")
  })

  // Below 60 the text stays in minutes. From 60 on it is split into hours and a rest, and a rest
  // of zero is left out. The words do not change with the number, hence "1 minutes" and "1 hours".
  it.each([
    [45, false, "45 minutes"],
    [1, false, "1 minutes"],
    [60, false, "1 hours"],
    [90, false, "1 hours 30 minutes"],
    [90, true, "1 ชั่วโมง 30 นาที"],
    [120, true, "2 ชั่วโมง"],
  ])("a service of %i minutes (Thai %s) takes %s", (duration, isThai, text) => {
    expect(unusedDisplayRules.getServiceFormattedDuration(aService({ duration }), isThai)).toBe(text)
  })
})

/**
 * A valid, active, unpopular service. Each test names just the fields it is about, and those
 * replace the defaults.
 */
function aService(fields: Partial<ServiceItem>): ServiceItem {
  return { id: 1, name: "Wash", category: "basic", duration: 30, price: 100, isActive: true, isPopular: false, ...fields }
}

describe("service catalogue", () => {
  // The values are chosen so that sorting visibly moves the list: by price or duration the ids go
  // 2, 1, 3, and by name Engine, Vacuum, Wax Coating gives 3, 2, 1. Two services are popular,
  // which creates a tie, and one has neither a Thai nor an English name, which tests the fallback.
  const services = [
    aService({ id: 1, name: "Wax", nameTh: "แว็กซ์", nameEn: "Wax Coating", category: "premium", price: 250, duration: 40 }),
    aService({
      id: 2,
      name: "Vacuum",
      nameTh: "ดูดฝุ่น",
      category: "basic",
      price: 100,
      duration: 15,
      isPopular: true,
      description: "Interior",
    }),
    aService({ id: 3, name: "Engine", category: "deluxe", price: 300, duration: 60, isPopular: true }),
  ]
  const ids = (list: ServiceItem[]) => list.map((service) => service.id)

  // The query is trimmed and compared without case. "พรีเมียม" is found through the Thai label of
  // the category, since the service itself stores "premium". A blank query returns the whole list.
  it("searches name, category and description in the flag's language", () => {
    expect(ids(unusedDisplayRules.searchServices(services, "  COATING "))).toEqual([1])
    expect(ids(unusedDisplayRules.searchServices(services, "พรีเมียม", true))).toEqual([1])
    expect(ids(unusedDisplayRules.searchServices(services, "interior"))).toEqual([2])
    expect(ids(unusedDisplayRules.searchServices(services, "   "))).toEqual([1, 2, 3])
  })

  // By popularity, services 2 and 3 tie and keep their input order ahead of 1. An unknown key
  // leaves the order as it was.
  it.each([
    ["price", [2, 1, 3]],
    ["duration", [2, 1, 3]],
    ["popularity", [2, 3, 1]],
    ["name", [3, 2, 1]],
    ["anything else", [1, 2, 3]],
  ])("sorts a copy by %s", (key, order) => {
    // Array sort works in place, so the input's order is recorded and compared afterwards to prove
    // that the caller's list was not touched.
    const before = ids(services)
    expect(ids(unusedDisplayRules.sortServices(services, key))).toEqual(order)
    expect(ids(services)).toEqual(before)
  })

  // Equal prices give null rather than 0 percent, which is what separates "no discount" from a
  // small one. The text price "100" is shown as zero.
  it.each([
    [{ price: 80, originalPrice: 100 }, 20, true, "80.-"],
    [{ price: 100, originalPrice: 100 }, null, false, "100.-"],
    [{ price: "100" }, null, false, "0.-"],
  ])("discount and price of %j", (fields, percent, has, price) => {
    const service = aService(fields)
    expect(unusedDisplayRules.getServiceDiscountPercentage(service)).toBe(percent)
    expect(unusedDisplayRules.serviceHasDiscount(service)).toBe(has)
    expect(unusedDisplayRules.getServiceFormattedPrice(service)).toBe(price)
  })

  // The same 100 gives 300 as a number and 0 as a text, so a service price must arrive as a number
  // to count in a total.
  it("a text price is not read for service totals", () => {
    expect(unusedDisplayRules.calculateServiceTotal(aService({ price: 100 }), 3)).toBe(300)
    expect(unusedDisplayRules.calculateTotal(aService({ price: "100" }), 3)).toBe(0)
    expect(unusedDisplayRules.getServiceFormattedTotal(aService({ price: 100 }), 2)).toBe("200.-")
  })

  // Known categories are matched without regard to case. An unknown one such as "Seasonal" comes
  // back unchanged, even in Thai.
  it.each([
    ["Basic", true, "พื้นฐาน"],
    ["PREMIUM", false, "Premium"],
    ["deluxe", true, "ดีลักซ์"],
    ["Seasonal", true, "Seasonal"],
  ])("category %s (Thai %s) reads %s", (category, isThai, text) => {
    expect(unusedDisplayRules.getServiceCategoryDisplayName(category, isThai)).toBe(text)
  })

  // Service 3 has just a plain name, so the Thai request falls through to it. The last call omits
  // the flag and gets the English word.
  it("names and availability follow the Thai flag", () => {
    expect(unusedDisplayRules.getServiceLocalizedName(services[0], true)).toBe("แว็กซ์")
    expect(unusedDisplayRules.getServiceLocalizedName(services[0], false)).toBe("Wax Coating")
    expect(unusedDisplayRules.getServiceLocalizedName(services[2], true)).toBe("Engine")
    expect(unusedDisplayRules.getServiceAvailabilityStatus(aService({ isActive: false }), true)).toBe("ไม่ว่าง")
    expect(unusedDisplayRules.getServiceAvailabilityStatus(aService({ isActive: true }))).toBe("Available")
  })

  it("package names, features and flags", () => {
    // The package leaves out isPopular and isActive on purpose: the last expectation shows that a
    // missing flag means not popular, but active.
    const pkg: DisplayPackage = {
      id: 2,
      name: "Super Wash",
      nameTh: "ซูเปอร์วอช",
      features: [
        { name: "Exterior", included: true },
        { name: "Wax", included: false },
        { name: "Vacuum", included: true },
      ],
    }
    expect(DisplayHelper.getPackageDisplayName(pkg, true)).toBe("ซูเปอร์วอช")
    expect(unusedDisplayRules.getDisplayName({ ...pkg, nameTh: "" }, true)).toBe("Super Wash")
    expect(DisplayHelper.getPackageDisplayName(pkg, false)).toBe("Super Wash")
    expect(unusedDisplayRules.getIncludedFeatures(pkg)).toEqual(["Exterior", "Vacuum"])
    // A package without a features field gives an empty list, so callers can loop over the result
    // unconditionally.
    expect(unusedDisplayRules.getIncludedFeatures({ id: 1 })).toEqual([])
    expect([unusedDisplayRules.isPopular(pkg), DisplayHelper.isActive(pkg)]).toEqual([false, true])
  })
})

/*
 * Turns customer, membership, package, add-on and service records into the texts, flags and lists
 * that a screen shows. Expiry is decided in one place, from a parsed end date and the current
 * clock, and the badge, package name and service permissions build on that answer. Prices pass
 * through one tolerant reader, except service prices in labels, totals and discounts, which must
 * already be numbers. The methods call each other through the exported object rather than `this`,
 * so they can be passed around as plain functions. Nothing is remembered between calls, but
 * membership results can change as time passes.
 */
import type { TxKeyPath } from "@/i18n/types"
import type { Identifier } from "@/services/api/types"
import type { Customer, Membership } from "@/services/customers/customerTypes"
import { formatArrivalTime, formatExpirationDate, parseServerDate } from "@/utils/dateUtils"
import { shopWallClock } from "@/utils/shopTime"
import { logger } from "@/utils/logger"

/**
 * "None" covers three cases: no membership, an expired one, and a valid one whose package name
 * contains no known tier.
 */
export type BadgeType = "None" | "Basic" | "Super" | "Premium"

/**
 * The fields move together: green comes with isUsable true, and red with false.
 */
export interface QuotaStatus {
  text: string
  color: "green" | "red"
  isUsable: boolean
}

/**
 * Handed in by the caller for the quota texts. The other bilingual texts here are picked by an
 * isThai flag instead.
 */
export type Translate = (key: TxKeyPath) => string

/** A price as the server may send it: a number, or a text that starts with one. */
export type PriceValue = number | string | null | undefined

/**
 * Nothing but the id is required. Missing values are shown as an empty name, a zero price, a
 * duration or quota of 0 and months as the unit.
 */
export interface DisplayPackage {
  id: Identifier
  name?: string
  nameTh?: string
  price?: PriceValue
  duration?: number
  /**
   * "day" and "week" are matched exactly; any other value is labelled as months.
   */
  durationUnit?: string | null
  quota?: number
  /**
   * Just its sign matters: it must be above zero for a discount to show, while the percentage is
   * worked out from the two prices.
   */
  discount?: number | null
  originalPrice?: number | null
  features?: { name: string; included: boolean }[] | null
  isPopular?: boolean
  isActive?: boolean
}

/**
 * The translated names are typed unknown, so they have to pass nonEmpty before they are used as
 * text.
 */
export interface DisplayAddon {
  id: Identifier
  name: string
  nameTh?: unknown
  nameEn?: unknown
  price?: PriceValue
}

export interface ServiceItem {
  id: Identifier
  name: string
  nameTh?: string
  nameEn?: string
  category: string
  description?: string
  /** Whole minutes. */
  duration: number
  /**
   * A text price counts for sorting alone; the price label, totals and discount treat it as if
   * there were no price.
   */
  price: number | string
  originalPrice?: number
  isActive: boolean
  isPopular: boolean
}

/**
 * The caller supplies both forms of each unit, already translated; unitLabel picks between them by
 * count.
 */
export interface DurationLabels {
  day: string
  days: string
  week: string
  weeks: string
  month: string
  months: string
}

/**
 * The `string & {}` part accepts any text while editors still suggest the four known keys. An
 * unknown key means no sorting.
 */
export type ServiceSortKey = "name" | "price" | "duration" | "popularity" | (string & {})

const NO_MEMBERSHIP_TH = "ไม่มีแพ็กเกจสมาชิก"
const SEPARATOR = " • "
/**
 * Counts the characters kept from the name; the three dots come on top, so a cut name is 23 units
 * long.
 */
const NAME_LIMIT = 20

/**
 * Narrows the type as well as testing it. A text of spaces alone still counts as non-empty.
 */
const nonEmpty = (text: unknown): text is string => typeof text === "string" && text !== ""

/** A number as it is; a text by its leading decimal number ("150 baht" is 150); otherwise none. */
function readPrice(value: unknown): number | null {
  // parseFloat stops at the first character that cannot belong to the number, so "1,234" reads as
  // 1 and "baht 150" as NaN.
  const n = typeof value === "number" ? value : typeof value === "string" ? parseFloat(value) : NaN
  // Infinity is refused along with NaN. Zero is a real price and stays distinct from null.
  return Number.isFinite(n) ? n : null
}

/** Two decimals, halves away from zero on the decimal value (1.005 gives 1.01, not 1.00). */
function roundMoney(n: number): number {
  // Math.round sends halves upwards, which for negative numbers means towards zero. Rounding the
  // magnitude and restoring the sign afterwards makes -2.675 give -2.68, mirroring the positive
  // case.
  const magnitude = Math.abs(n)
  // Beyond this the number has no fractional digits to round.
  if (magnitude >= 1e15) return n
  // The decimal point is moved in the text, not by multiplication. For 1.005, "1.005e2" reads as
  // 100.5, rounds to 101, and "101e-2" gives 1.01. In binary arithmetic 1.005 * 100 falls just
  // under 100.5 and would round down to 1.00.
  const rounded = Number(`${Math.round(Number(`${magnitude}e2`))}e-2`)
  return n < 0 ? -rounded : rounded
}

function withThousands(n: number): string {
  // Rounding comes first so that toFixed merely pads: 1234.5 becomes "1234.50", split into "1234"
  // and "50".
  const [whole, fraction] = roundMoney(n).toFixed(2).split(".")
  const sign = whole.startsWith("-") ? "-" : ""
  const digits = sign ? whole.slice(1) : whole
  // A comma goes wherever the digits that remain form whole groups of three, and \B rules out the
  // very start. So 1500000 becomes 1,500,000, while 150 stays as it is.
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${fraction}`
}

/**
 * Null stands for every case without a usable end: no membership, a missing or empty date, or a
 * date for which parseServerDate gives null.
 */
function expirationInstant(membership: Membership | null | undefined): Date | null {
  if (!membership || !nonEmpty(membership.expirationDate)) return null
  return parseServerDate(membership.expirationDate)
}

function unitLabel(unit: string | null | undefined, count: number, labels: DurationLabels): string {
  const singular = count === 1
  if (unit === "day") return singular ? labels.day : labels.days
  if (unit === "week") return singular ? labels.week : labels.weeks
  return singular ? labels.month : labels.months
}

function percentOff(price: number, originalPrice: number): number {
  // The original price must not be zero; both callers rule that out first. 87.5 against 100 gives
  // 12.5, which rounds up to 13.
  return Math.round(((originalPrice - price) / originalPrice) * 100)
}

/** What the screens show of customers, memberships, packages, add-ons and services. */
export const DisplayHelper = {
  /** Without a readable expiry there is nothing to serve on, so it counts as expired. */
  isMembershipExpired(membership?: Membership | null): boolean {
    const ends = expirationInstant(membership)
    if (!ends) return true
    // Strictly less, so a membership is still valid at the exact millisecond of its end.
    return ends.getTime() < Date.now()
  },

  // Looks at the verdict alone. Expiry is left to the callers, which combine this with the badge
  // check.
  hasTodayQuota(customer: Customer): boolean {
    return !!customer.membership && customer.membership.todayQuotaUsage === "Usable"
  },

  getMembershipBadgeType(customer: Customer): BadgeType {
    const { membership } = customer
    if (!membership || DisplayHelper.isMembershipExpired(membership)) return "None"
    // A missing package name becomes an empty text, which matches no tier and ends in "None".
    const name = (membership.packageName ?? "").toLowerCase()
    // The order sets the priority when a name contains several tiers: "Super Premium" must give
    // Premium, so premium is tested first.
    if (name.includes("premium")) return "Premium"
    if (name.includes("super")) return "Super"
    if (name.includes("basic")) return "Basic"
    return "None"
  },

  // The badge test also brings in the expiry check, so an expired membership is refused even if
  // its stored verdict still says "Usable".
  canUseService(customer: Customer): boolean {
    return (
      !!customer.membership &&
      DisplayHelper.getMembershipBadgeType(customer) !== "None" &&
      DisplayHelper.hasTodayQuota(customer)
    )
  },

  // Mirrors canUseService with the quota test reversed, so the two cannot both be true for the
  // same customer and moment. Any verdict but "Usable" qualifies, a missing one included.
  canUseAdditionalService(customer: Customer): boolean {
    return (
      !!customer.membership &&
      DisplayHelper.getMembershipBadgeType(customer) !== "None" &&
      !DisplayHelper.hasTodayQuota(customer)
    )
  },

  /** Follows the server's verdict alone; the expiry date is not looked at. */
  getQuotaStatusInfo(customer: Customer, t: Translate): QuotaStatus {
    // No membership and an unknown verdict take the same default branch.
    switch (customer.membership ? customer.membership.todayQuotaUsage : undefined) {
      case "Usable":
        return { text: t("customerListItem:quotaUsable"), color: "green", isUsable: true }
      case "Unusable":
        return { text: t("customerListItem:quotaUnusable"), color: "red", isUsable: false }
      case "Expired":
        return { text: t("customerListItem:quotaExpired"), color: "red", isUsable: false }
      default:
        return { text: t("customerListItem:no"), color: "red", isUsable: false }
    }
  },

  getMembershipDetails(customer: Customer, isThai: boolean): string {
    const { membership } = customer
    if (membership && !DisplayHelper.isMembershipExpired(membership)) {
      // The empty fallback satisfies the type; a membership without a date has already been turned
      // away as expired.
      return `${isThai ? "หมดอายุ" : "Expiration"} ${formatExpirationDate(membership.expirationDate ?? "", isThai)}`
    }
    return isThai ? NO_MEMBERSHIP_TH : "No active membership"
  },

  /** Given for an expired membership too: the staff still sees when it ended. */
  getMembershipExpirationDate(customer: Customer, isThai: boolean): string | null {
    const expirationDate = customer.membership?.expirationDate
    // Null means there is no line to show, as opposed to a line with an empty date.
    if (!nonEmpty(expirationDate)) return null
    return `${isThai ? "หมดอายุ" : "Expiration"} ${formatExpirationDate(expirationDate, isThai)}`
  },

  getPackageName(customer: Customer, isThai: boolean): string {
    const { membership } = customer
    if (membership && !DisplayHelper.isMembershipExpired(membership)) return DisplayHelper.getMembershipPackageName(membership, isThai)
    return isThai ? NO_MEMBERSHIP_TH : "No Package"
  },

  getPackageDetails(customer: Customer, isThai: boolean): string {
    const { membership } = customer
    const ends = expirationInstant(membership)
    // The test on `ends` also narrows its type for shopWallClock below, which needs a real date.
    if (!membership || !ends || DisplayHelper.isMembershipExpired(membership)) {
      return isThai ? NO_MEMBERSHIP_TH : "No active membership"
    }
    // The shop's calendar day: its wall clock is written in the UTC fields.
    const date = shopWallClock(ends).toLocaleDateString(isThai ? "th-TH" : "en-US", { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" })
    // The last branch takes everything but the two known verdicts, so a missing verdict reads as
    // Expired even though the membership is still valid.
    const usage =
      membership.todayQuotaUsage === "Usable"
        ? isThai
          ? "ใช้ได้"
          : "Available"
        : membership.todayQuotaUsage === "Unusable"
          ? isThai
            ? "ใช้ไปแล้ว"
            : "Used"
          : isThai
            ? "หมดอายุ"
            : "Expired"
    return `${isThai ? "หมดอายุ" : "Expires"} ${date}${SEPARATOR}${usage}`
  },

  getVehicleInfo(customer: Customer): string {
    const parts = [customer.licensePlate ?? "", customer.vehicle?.make, customer.vehicle?.model]
    // The plate keeps its place even when empty, so the line then starts with the separator; an
    // empty make or model is dropped.
    return parts.filter((part, index) => index === 0 || nonEmpty(part)).join(SEPARATOR)
  },

  /** The name is cut by UTF-16 units, so every Thai vowel sign and tone mark counts as one. */
  getCustomerNameWithPhone(customer: Customer): string {
    const name = customer.name ?? ""
    const shown = name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}...` : name
    return nonEmpty(customer.phone) ? `${shown}${SEPARATOR}${customer.phone}` : shown
  },

  /** An absent or non-text value is handed back as it came, so nothing follows the label. */
  getFormattedArrivalTime<T>(value: T): string | T {
    try {
      // Throwing sends absent and non-text values through the same catch as a failure inside
      // formatArrivalTime, so both are logged and handed back alike.
      if (typeof value !== "string") throw new TypeError(`arrival time is ${value === null ? "null" : typeof value}`)
      return formatArrivalTime(value)
    } catch (failure) {
      logger.warn("Error formatting arrival time:", value, failure instanceof Error ? failure.message : failure)
      return value
    }
  },

  // These keys are the bare id, so ids must be unique within one list, and 7 and "7" count as the
  // same.
  getCustomerKey: (customer: Customer) => String(customer.id),
  getPackageKey: (pkg: DisplayPackage) => String(pkg.id),
  getAddonKey: (addon: DisplayAddon) => String(addon.id),
  getServiceKey: (service: ServiceItem) => String(service.id),

  getPackageDisplayName(pkg: DisplayPackage, isThai: boolean): string {
    if (isThai && nonEmpty(pkg.nameTh)) return pkg.nameTh
    return pkg.name ?? ""
  },

  getDisplayName(pkg: DisplayPackage, isThai: boolean): string {
    return DisplayHelper.getPackageDisplayName(pkg, isThai)
  },

  getFormattedPrice(price: unknown): string {
    const n = readPrice(price)
    return n === null ? "0.00.-" : `${roundMoney(n).toFixed(2)}.-`
  },

  getFormattedTHBPrice(price: unknown): string {
    const n = readPrice(price)
    return `${n === null ? "0.00" : withThousands(n)} THB`
  },

  getFormattedLocalizedPrice(price: unknown, isThai: boolean): string {
    const n = readPrice(price)
    return `${n === null ? "0.00" : withThousands(n)} ${isThai ? "บาท" : "THB"}`
  },

  getTotalFormattedPrice(pkg: DisplayPackage, quantity: number): string {
    const n = readPrice(pkg.price)
    // The quantity is applied before rounding, so the total is rounded once: 0.125 times 2 gives
    // 0.25, not twice 0.13. Null is passed on to print zero.
    return DisplayHelper.getFormattedPrice(n === null ? null : n * quantity)
  },

  getFormattedDuration(pkg: DisplayPackage, labels: DurationLabels): string {
    const n = pkg.duration ?? 0
    return `${n} ${unitLabel(nonEmpty(pkg.durationUnit) ? pkg.durationUnit : "month", n, labels)}`
  },

  // The count argument sets both the number and the singular or plural label; the package's own
  // duration plays no part.
  getFormattedDurationAndQuota(pkg: DisplayPackage, count: number, labels: DurationLabels, quotaLabel: string): string {
    const unit = nonEmpty(pkg.durationUnit) ? pkg.durationUnit : "month"
    return `${count} ${unitLabel(unit, count, labels)} / ${pkg.quota ?? 0} ${quotaLabel}`
  },

  hasDiscount(pkg: DisplayPackage): boolean {
    // An unreadable or missing price counts as 0, so a positive original price then lies above it.
    return (pkg.discount ?? 0) > 0 && (pkg.originalPrice ?? 0) > (readPrice(pkg.price) ?? 0)
  },

  getDiscountPercentage(pkg: DisplayPackage): number {
    const original = pkg.originalPrice ?? 0
    // The zero test protects the division in percentOff, since a negative price could satisfy
    // hasDiscount with an original price of 0.
    if (!DisplayHelper.hasDiscount(pkg) || original === 0) return 0
    return percentOff(readPrice(pkg.price) ?? 0, original)
  },

  getFormattedOriginalPrice(pkg: DisplayPackage): string | null {
    return DisplayHelper.hasDiscount(pkg) ? DisplayHelper.getFormattedPrice(pkg.originalPrice) : null
  },

  getIncludedFeatures(pkg: DisplayPackage, _isThai?: boolean): string[] {
    // Features keep their order, and a missing or null list gives an empty result.
    return (pkg.features ?? []).filter((feature) => feature.included).map((feature) => feature.name)
  },

  isPopular: (pkg: DisplayPackage) => pkg.isPopular ?? false,
  // A package without the flag counts as active, the opposite of the default for isPopular.
  isActive: (pkg: DisplayPackage) => pkg.isActive ?? true,

  getAddonName: (addon: DisplayAddon) => addon.name,

  /** An add-on's name for the screen: the Thai name first in Thai, as a catalogue service's (`getServiceLocalizedName`). */
  getAddonDisplayName(addon: DisplayAddon, isThai: boolean): string {
    if (isThai && nonEmpty(addon.nameTh)) return addon.nameTh
    return nonEmpty(addon.nameEn) ? addon.nameEn : addon.name
  },

  /** The membership's package name, Thai first in Thai where the server sends it (`packageNameTh`). */
  getMembershipPackageName(membership: Pick<Membership, "packageName"> & { packageNameTh?: unknown }, isThai: boolean): string {
    if (isThai && nonEmpty(membership.packageNameTh)) return membership.packageNameTh
    return membership.packageName ?? ""
  },

  getAddonFormattedPrice(addon: DisplayAddon): string {
    const n = readPrice(addon.price)
    // Printed as read, with no rounding and no padding: 49.5 gives "49.5.-".
    return `${n === null ? 0 : n}.-`
  },

  calculateAddonTotal(addon: DisplayAddon, quantity: number): number {
    const n = readPrice(addon.price)
    return n === null ? 0 : n * quantity
  },

  getAddonFormattedTotal(addon: DisplayAddon, quantity: number): string {
    return `${DisplayHelper.calculateAddonTotal(addon, quantity)}.-`
  },

  getServiceLocalizedName(service: ServiceItem, isThai: boolean): string {
    if (isThai && nonEmpty(service.nameTh)) return service.nameTh
    return nonEmpty(service.nameEn) ? service.nameEn : service.name
  },

  /** A text price is not read here, unlike the package and add-on prices. */
  getServiceFormattedPrice(service: ServiceItem): string {
    return typeof service.price === "number" ? `${service.price}.-` : "0.-"
  },

  getServiceDiscountPercentage(service: ServiceItem): number | null {
    const { originalPrice, price } = service
    // Null covers a missing or zero original price, a text price, and an original price that is
    // not above the current one. The package counterpart returns 0 in such cases.
    if (!originalPrice || typeof price !== "number" || originalPrice <= price) return null
    return percentOff(price, originalPrice)
  },

  serviceHasDiscount(service: ServiceItem): boolean {
    // Tests for null rather than zero, so a discount too small to show still counts: 999 against
    // 1000 rounds to 0 percent and gives true.
    return DisplayHelper.getServiceDiscountPercentage(service) !== null
  },

  isServiceAvailable: (service: ServiceItem) => service.isActive,

  calculateServiceTotal(service: ServiceItem, quantity: number): number {
    return typeof service.price === "number" ? service.price * quantity : 0
  },

  calculateTotal(service: ServiceItem, quantity: number): number {
    return DisplayHelper.calculateServiceTotal(service, quantity)
  },

  getServiceFormattedTotal(service: ServiceItem, quantity: number): string {
    return `${DisplayHelper.calculateServiceTotal(service, quantity)}.-`
  },

  getServiceAvailabilityStatus(service: ServiceItem, isThai = false): string {
    if (service.isActive) return isThai ? "ว่าง" : "Available"
    return isThai ? "ไม่ว่าง" : "Unavailable"
  },

  getServiceFormattedDuration(service: ServiceItem, isThai: boolean): string {
    const minutesWord = isThai ? "นาที" : "minutes"
    const hoursWord = isThai ? "ชั่วโมง" : "hours"
    const m = service.duration
    // Values under an hour return here, so h below is at least 1. For 90 minutes h is 1 and r is
    // 30.
    if (m < 60) return `${m} ${minutesWord}`
    const h = Math.floor(m / 60)
    const r = m % 60
    return r === 0 ? `${h} ${hoursWord}` : `${h} ${hoursWord} ${r} ${minutesWord}`
  },

  getServiceCategoryDisplayName(category: string, isThai: boolean): string {
    switch (category.toLowerCase()) {
      case "basic":
        return isThai ? "พื้นฐาน" : "Basic"
      case "premium":
        return isThai ? "พรีเมียม" : "Premium"
      case "deluxe":
        return isThai ? "ดีลักซ์" : "Deluxe"
      default:
        // The original spelling is returned, since lower-casing serves the lookup alone.
        return category
    }
  },

  searchServices(services: ServiceItem[], query: string, isThai = false): ServiceItem[] {
    const q = query.trim().toLowerCase()
    // A copy, so the caller can change the result without touching the catalogue.
    if (q === "") return services.slice()
    // One matching text is enough. The category is searched by its displayed label, so with the
    // Thai flag "premium" does not match that category's label.
    return services.filter((service) =>
      [
        DisplayHelper.getServiceLocalizedName(service, isThai),
        DisplayHelper.getServiceCategoryDisplayName(service.category, isThai),
        service.description ?? "",
      ].some((text) => text.toLowerCase().includes(q)),
    )
  },

  /** A sorted copy; ties keep their input order. */
  sortServices(services: ServiceItem[], sortKey: ServiceSortKey, isThai = false): ServiceItem[] {
    const locale = isThai ? "th" : "en"
    // Price reads leading numbers from texts and counts unreadable ones as 0, which puts them
    // ahead of positive prices. Popularity subtracts a from b, so popular services come first.
    const compare: ((a: ServiceItem, b: ServiceItem) => number) | null =
      sortKey === "name"
        ? (a, b) =>
            DisplayHelper.getServiceLocalizedName(a, isThai).localeCompare(DisplayHelper.getServiceLocalizedName(b, isThai), locale)
        : sortKey === "price"
          ? (a, b) => (readPrice(a.price) ?? 0) - (readPrice(b.price) ?? 0)
          : sortKey === "duration"
            ? (a, b) => a.duration - b.duration
            : sortKey === "popularity"
              ? (a, b) => Number(b.isPopular) - Number(a.isPopular)
              : null
    if (!compare) return services.slice()
    // Mapping builds a new array, so the sort never reorders the caller's list. The stored index
    // decides when compare gives 0.
    return services
      .map((service, index) => ({ service, index }))
      .sort((a, b) => compare(a.service, b.service) || a.index - b.index)
      .map(({ service }) => service)
  },
}

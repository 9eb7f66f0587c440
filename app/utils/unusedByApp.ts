import { Platform } from "react-native"

import type { Identifier } from "@/services/api/types"
import type { Customer } from "@/services/customers/customerTypes"
import { getDeviceId } from "@/utils/deviceUtils"
import {
  DisplayHelper,
  expirationInstant,
  NO_MEMBERSHIP_TH,
  nonEmpty,
  readPrice,
  SEPARATOR,
  unitLabel,
  type DisplayAddon,
  type DisplayPackage,
  type DurationLabels,
} from "@/utils/displayHelper"
import { shopWallClock } from "@/utils/shopTime"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

// Display rules and device operations nothing in the app calls, kept with their tests beside the
// ones in use; nothing in the app may import this module (eslint.config.js).

/** A single service of the server's catalogue, as its rules below read it. */
export interface ServiceItem {
  id: Identifier
  name: string
  nameTh?: string
  nameEn?: string
  category: string
  description?: string
  /** Whole minutes. */
  duration: number
  price: number | string
  originalPrice?: number
  isActive: boolean
  isPopular: boolean
}

export type ServiceSortKey = "name" | "price" | "duration" | "popularity" | (string & {})

function percentOff(price: number, originalPrice: number): number {
  return Math.round(((originalPrice - price) / originalPrice) * 100)
}

/** The display rules no screen shows, each group with why its screens word it otherwise. */
export const unusedDisplayRules = {
  // A member's standing as words and flags: the screens ask getQuotaStatusInfo and membershipState instead.
  canUseService(customer: Customer): boolean {
    return !!customer.membership && DisplayHelper.getMembershipBadgeType(customer) !== "None" && DisplayHelper.hasTodayQuota(customer)
  },

  canUseAdditionalService(customer: Customer): boolean {
    return !!customer.membership && DisplayHelper.getMembershipBadgeType(customer) !== "None" && !DisplayHelper.hasTodayQuota(customer)
  },

  getPackageDetails(customer: Customer, isThai: boolean): string {
    const { membership } = customer
    const ends = expirationInstant(membership)
    if (!membership || !ends || DisplayHelper.isMembershipExpired(membership)) {
      return isThai ? NO_MEMBERSHIP_TH : "No active membership"
    }
    // The shop's calendar day: its wall clock is written in the UTC fields.
    const date = shopWallClock(ends).toLocaleDateString(isThai ? "th-TH" : "en-US", {
      day: "numeric",
      month: "short",
      year: "numeric",
      timeZone: "UTC",
    })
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

  // Package wording the renewal card does not show: it names, prices and times a package, no discount or features.
  getDisplayName(pkg: DisplayPackage, isThai: boolean): string {
    return DisplayHelper.getPackageDisplayName(pkg, isThai)
  },

  getFormattedTHBPrice: (price: unknown): string => DisplayHelper.getFormattedLocalizedPrice(price, false),

  getTotalFormattedPrice(pkg: DisplayPackage, quantity: number): string {
    const n = readPrice(pkg.price)
    return DisplayHelper.getFormattedPrice(n === null ? null : n * quantity)
  },

  getFormattedDurationAndQuota(pkg: DisplayPackage, count: number, labels: DurationLabels, quotaLabel: string): string {
    const unit = nonEmpty(pkg.durationUnit) ? pkg.durationUnit : "month"
    return `${count} ${unitLabel(unit, count, labels)} / ${pkg.quota ?? 0} ${quotaLabel}`
  },

  hasDiscount(pkg: DisplayPackage): boolean {
    return (pkg.discount ?? 0) > 0 && (pkg.originalPrice ?? 0) > (readPrice(pkg.price) ?? 0)
  },

  getDiscountPercentage(pkg: DisplayPackage): number {
    const original = pkg.originalPrice ?? 0
    if (!unusedDisplayRules.hasDiscount(pkg) || original === 0) return 0
    return percentOff(readPrice(pkg.price) ?? 0, original)
  },

  getFormattedOriginalPrice(pkg: DisplayPackage): string | null {
    return unusedDisplayRules.hasDiscount(pkg) ? DisplayHelper.getFormattedPrice(pkg.originalPrice) : null
  },

  getIncludedFeatures(pkg: DisplayPackage, _isThai?: boolean): string[] {
    return (pkg.features ?? []).filter((feature) => feature.included).map((feature) => feature.name)
  },

  isPopular: (pkg: DisplayPackage) => pkg.isPopular ?? false,

  // Add-on wording the add-on card and order summary word otherwise (getAddonDisplayName, calculateAddonTotal).
  getAddonName: (addon: DisplayAddon) => addon.name,

  getAddonFormattedTotal(addon: DisplayAddon, quantity: number): string {
    return `${DisplayHelper.calculateAddonTotal(addon, quantity)}.-`
  },

  // The server's catalogue of single services: the counter sells packages and add-ons, so no screen lists one.
  getServiceKey: (service: ServiceItem) => String(service.id),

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
    if (!originalPrice || typeof price !== "number" || originalPrice <= price) return null
    return percentOff(price, originalPrice)
  },

  serviceHasDiscount(service: ServiceItem): boolean {
    return unusedDisplayRules.getServiceDiscountPercentage(service) !== null
  },

  isServiceAvailable: (service: ServiceItem) => service.isActive,

  calculateServiceTotal(service: ServiceItem, quantity: number): number {
    return typeof service.price === "number" ? service.price * quantity : 0
  },

  calculateTotal(service: ServiceItem, quantity: number): number {
    return unusedDisplayRules.calculateServiceTotal(service, quantity)
  },

  getServiceFormattedTotal(service: ServiceItem, quantity: number): string {
    return `${unusedDisplayRules.calculateServiceTotal(service, quantity)}.-`
  },

  getServiceAvailabilityStatus(service: ServiceItem, isThai = false): string {
    if (service.isActive) return isThai ? "ว่าง" : "Available"
    return isThai ? "ไม่ว่าง" : "Unavailable"
  },

  getServiceFormattedDuration(service: ServiceItem, isThai: boolean): string {
    const minutesWord = isThai ? "นาที" : "minutes"
    const hoursWord = isThai ? "ชั่วโมง" : "hours"
    const m = service.duration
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
        return category
    }
  },

  searchServices(services: ServiceItem[], query: string, isThai = false): ServiceItem[] {
    const q = query.trim().toLowerCase()
    if (q === "") return services.slice()
    return services.filter((service) =>
      [
        unusedDisplayRules.getServiceLocalizedName(service, isThai),
        unusedDisplayRules.getServiceCategoryDisplayName(service.category, isThai),
        service.description ?? "",
      ].some((text) => text.toLowerCase().includes(q)),
    )
  },

  /** A sorted copy; ties keep their input order. */
  sortServices(services: ServiceItem[], sortKey: ServiceSortKey, isThai = false): ServiceItem[] {
    const locale = isThai ? "th" : "en"
    const compare: ((a: ServiceItem, b: ServiceItem) => number) | null =
      sortKey === "name"
        ? (a, b) =>
            unusedDisplayRules
              .getServiceLocalizedName(a, isThai)
              .localeCompare(unusedDisplayRules.getServiceLocalizedName(b, isThai), locale)
        : sortKey === "price"
          ? (a, b) => (readPrice(a.price) ?? 0) - (readPrice(b.price) ?? 0)
          : sortKey === "duration"
            ? (a, b) => a.duration - b.duration
            : sortKey === "popularity"
              ? (a, b) => Number(b.isPopular) - Number(a.isPopular)
              : null
    if (!compare) return services.slice()
    return services
      .map((service, index) => ({ service, index }))
      .sort((a, b) => compare(a.service, b.service) || a.index - b.index)
      .map(({ service }) => service)
  },
}

/** Forgets the device's identifier; a log-out keeps it, so the server knows the handheld again. */
export function clearDeviceId(): void {
  storage.remove(STORAGE_KEYS.DEVICE_ID)
}

/** The platform, its version and the identifier, for a support page no screen has. */
export function getDeviceInfo() {
  return {
    platform: Platform.OS,
    // On Android this is the API level.
    version: Platform.Version,
    deviceId: getDeviceId(),
  }
}

/** Deletes every key of the store, the device's identifier too: a log-out clears the session only. */
export function clearAll(): void {
  storage.clearAll()
}

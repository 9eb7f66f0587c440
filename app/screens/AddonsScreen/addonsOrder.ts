import type { Addon, SelectedAddon } from "@/services/addons/addonTypes"
import type { Customer } from "@/services/customers/customerTypes"
import { DisplayHelper } from "@/utils/displayHelper"

export type AddonsEligibility = "eligible" | "noQuota" | "expired" | "noMembership"

/**
 * Add-ons are sold on top of today's wash: only to a member with a package, a current membership
 * and today's quota still usable. An expired membership is told apart, so the clerk is offered its
 * renewal.
 */
export function addonsEligibility(customer: Customer): AddonsEligibility {
  const membership = customer.membership
  const packageId = membership?.packageId
  if (!membership || packageId === undefined || packageId === null || packageId === "") return "noMembership"
  if (DisplayHelper.isMembershipExpired(membership)) return "expired"
  if (!DisplayHelper.hasTodayQuota(customer)) return "noQuota"
  return "eligible"
}

/** The total of the picks among the add-ons on offer; a pick of an add-on no longer offered adds nothing. */
export function orderTotal(addons: Addon[], quantities: Record<string, number>): number {
  return addons.reduce((sum, addon) => sum + DisplayHelper.calculateAddonTotal(addon, quantities[DisplayHelper.getAddonKey(addon)] ?? 0), 0)
}

/** The offered add-ons picked at least once, in list order, each with its quantity. */
export function pickedAddons(addons: Addon[], quantities: Record<string, number>): SelectedAddon[] {
  return addons
    .filter((addon) => (quantities[DisplayHelper.getAddonKey(addon)] ?? 0) > 0)
    .map((addon) => ({ ...addon, quantity: quantities[DisplayHelper.getAddonKey(addon)] }))
}

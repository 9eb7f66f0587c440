import type { Customer } from "@/services/customers/customerTypes"
import { formatExpirationDate } from "@/utils/dateUtils"
import { DisplayHelper } from "@/utils/displayHelper"

/**
 * Where the customer's membership stands: none yet (a first package is a purchase), expired (a
 * renewal), or active.
 */
export type MembershipState = "none" | "expired" | "active"

export function membershipState(customer: Customer): MembershipState {
  const membership = customer.membership
  const packageId = membership?.packageId
  if (!membership || packageId === undefined || packageId === null || packageId === "") return "none"
  return DisplayHelper.isMembershipExpired(membership) ? "expired" : "active"
}

/** The day an expired membership ended, as the expiration line writes it (05 MAR 2026); empty without one. */
export function expiredOn(customer: Customer, isThai: boolean): string {
  const date = customer.membership?.expirationDate
  return date ? formatExpirationDate(date, isThai) : ""
}

import type { Customer } from "@/services/customers/customerTypes"

const CLOCK = /^(\d{1,2}):(\d{2})(?::\d{2})?$/

/** An arrival as a number that orders like the time: an instant, or minutes into the day for a clock time. */
function arrivalKey(arrival: unknown): number {
  if (typeof arrival !== "string" || arrival === "") return Number.NEGATIVE_INFINITY
  const clock = CLOCK.exec(arrival)
  if (clock) return Number(clock[1]) * 60 + Number(clock[2])
  const time = Date.parse(arrival)
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

/**
 * Today's arrivals with the car that pulled in last at the top, where the clerk looks first. The
 * server lists them oldest first; arrivals at the same time keep the later-listed first, and a car
 * without a readable arrival goes to the end.
 */
export function newestArrivalFirst(customers: readonly Customer[]): Customer[] {
  return customers
    .map((customer, index) => ({ customer, index, key: arrivalKey(customer.arrivalTime) }))
    .sort((a, b) => b.key - a.key || b.index - a.index)
    .map(({ customer }) => customer)
}

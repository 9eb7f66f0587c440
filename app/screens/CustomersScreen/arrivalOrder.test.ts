/*
 * Checks the order of today's arrivals by comparing ids only, across full timestamps, clock times,
 * ties and arrivals that cannot be read.
 */
import { newestArrivalFirst } from "@/screens/CustomersScreen/arrivalOrder"
import type { Customer } from "@/services/customers/customerTypes"

const arrived = (id: number, arrivalTime: string | null): Customer => ({ id, arrivalTime }) as Customer
const order = (customers: Customer[]) => newestArrivalFirst(customers).map((customer) => customer.id)

describe("newestArrivalFirst", () => {
  // As clock times, 10:00, 9:05 and 08:59 become 600, 545 and 539 minutes, whereas as text "9:05"
  // would come first. Null and "soon" both get minus infinity; their difference is NaN, which
  // counts as a tie, so the later listed goes first.
  it.each<[string, Customer[], number[]]>([
    [
      "as the server lists them, oldest first, turned round",
      [arrived(1, "2025-01-15T08:00:00.000Z"), arrived(2, "2025-01-15T09:30:00.000Z"), arrived(3, "2025-01-15T10:05:00.000Z")],
      [3, 2, 1],
    ],
    ["clock times order by the clock, not as text", [arrived(1, "9:05"), arrived(2, "10:00"), arrived(3, "08:59")], [2, 1, 3]],
    ["the same time: the later listed first", [arrived(1, "2025-01-15T08:00:00.000Z"), arrived(2, "2025-01-15T08:00:00.000Z")], [2, 1]],
    [
      "no arrival, or one that does not read, goes last",
      [arrived(1, null), arrived(2, "soon"), arrived(3, "2025-01-15T08:00:00.000Z")],
      [3, 2, 1],
    ],
  ])("%s", (_name, customers, ids) => {
    expect(order(customers)).toEqual(ids)
  })

  it("leaves the list it is given as it was", () => {
    const list = [arrived(1, "08:00"), arrived(2, "09:00")]
    // Sorting works in place, so it must run on a copy.
    newestArrivalFirst(list)
    expect(list.map((customer) => customer.id)).toEqual([1, 2])
  })
})

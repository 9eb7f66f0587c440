/*
 * Checks the customer list, search, status update and membership figures against seeded data at a
 * fixed morning. All cases share one server, token and clock and rely on running in order: the
 * status update changes stored data, and the last group moves the clock past the shop's midnight.
 * A case that needs the morning's state has to stand before that group.
 */
import { customerByPlate, manualClock, standIn, type StandIn } from "./helpers"
import { FIXTURES } from "../src/seed"

// 10:00 in Bangkok on 15 January 2025.
const clock = manualClock("2025-01-15T03:00:00.000Z")
let s: StandIn
let token: string

beforeAll(async () => {
  s = await standIn({ now: clock.now })
  token = (await s.login()).accessToken
})
afterAll(() => s.close())

/**
 * Reads the shared token at the time of the call, so it keeps working after a later case has
 * logged in again and replaced it.
 */
const details = async (id: number) => (await s.call("GET", `/v1/customers/${id}`, { token })).body.data.customer

describe("today's arrivals", () => {
  it("lists every arrival of the shop's day in arrival order, times as shop wall-clock with Z", async () => {
    const res = await s.call("GET", "/v1/customers", { token })
    const { customers, totalResults, hasMore } = res.body.data
    expect(customers.length).toBeGreaterThanOrEqual(20)
    expect([totalResults, hasMore]).toEqual([customers.length, false])
    const times: string[] = customers.map((c: { arrivalTime: string }) => c.arrivalTime)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass. Sorting as text gives time order because the timestamps all have the
    // same fixed-width form.
    expect([...times].sort()).toEqual(times)
    // seeded between 07:00 and now (10:00) Bangkok time, written as those clock readings
    expect(times[0] >= "2025-01-15T07:00:00.000Z").toBe(true)
    // The clock stands at 03:00 UTC, which is 10:00 in Bangkok. Arrival times carry the local
    // reading with a Z, so they must not be treated as UTC instants.
    expect(times[times.length - 1] <= "2025-01-15T10:00:00.000Z").toBe(true)
    for (const c of customers) expect(c.vehicle.id).toBe(c.id)
  })

  it("a limit cuts the list and says there is more", async () => {
    const { customers, hasMore } = (await s.call("GET", "/v1/customers?limit=5", { token })).body.data
    expect([customers.length, hasMore]).toEqual([5, true])
  })

  // Each row gives a fixture's key, the membership fields it must have and a further check for
  // what a plain match cannot express. The const assertion keeps the keys as literals, so they can
  // index FIXTURES.
  it.each([
    [
      "basicEndingSoon",
      { todayQuotaUsage: "Usable", todayPackagePurchased: 0 },
      (m: { packageName: string; expirationDate: string }) => {
        expect(m.packageName).toMatch(/basic/i)
        // Seven days are 604,800,000 ms. A date already past would also satisfy this line; the
        // "Usable" in the same row rules that out.
        expect(Date.parse(m.expirationDate) - clock.now()).toBeLessThan(7 * 86_400_000)
      },
    ],
    ["superQuotaUsed", { todayQuotaUsage: "Unusable" }, (m: { packageName: string }) => expect(m.packageName).toMatch(/super/i)],
    [
      "premiumOneOfTwoUsed",
      { todayQuotaUsage: "Usable", dailyQuota: 2, todayQuotaUsed: 1 },
      (m: { packageName: string }) => expect(m.packageName).toMatch(/premium/i),
    ],
    ["expiredMember", { todayQuotaUsage: "Expired" }, (m: { packageName: string }) => expect(m.packageName).not.toBe("")],
    ["boughtToday", { todayPackagePurchased: 1, todayQuotaUsage: "Usable" }, () => undefined],
  ] as const)("fixture %s carries the membership state it is named for", async (name, expected, extra) => {
    const c = await customerByPlate(s, token, FIXTURES[name])
    expect(c.membership).toMatchObject(expected)
    extra(c.membership)
  })

  it("the customer without membership has membership null; the long Thai name comes with a phone", async () => {
    // null is the agreed value for no membership; a field left out would be undefined and fail
    // here.
    expect((await customerByPlate(s, token, FIXTURES.noMembership)).membership).toBeNull()
    const long = await customerByPlate(s, token, FIXTURES.longThaiName)
    expect(long.name.length).toBeGreaterThan(20)
    expect(long.phone).toMatch(/\d/)
  })
})

describe("search", () => {
  // Encoding the query is needed for the Thai text and spaces, and for "%", which would otherwise
  // start an escape in the URL.
  const plates = async (q: string, extra = "") => {
    const res = await s.call("GET", `/v1/customers?q=${encodeURIComponent(q)}${extra}`, { token })
    expect(res.status).toBe(200)
    return res.body.data.customers.map((c: { licensePlate: string }) => c.licensePlate) as string[]
  }

  it.each([
    ["Thai name as typed", "ชาย รัต", FIXTURES.basicEndingSoon],
    ["English name in another case", "eMiLy", FIXTURES.premiumOneOfTwoUsed],
    ["licence plate", "4ฒฒ 4444", FIXTURES.expiredMember],
    ["licence plate without the space", "6กท7777", FIXTURES.boughtToday],
    ["phone without dashes", "0897654321", FIXTURES.longThaiName],
    ["customer ID", "CU-10005", FIXTURES.noMembership],
    ["make and model", "ford ranger", FIXTURES.noMembership],
  ])("finds by %s", async (_case, q, plate) => {
    expect(await plates(q)).toContain(plate)
  })

  it("also finds cars that have not come in today, after today's", async () => {
    const found = await plates("Toyota")
    expect(found).toContain("9กผ 2525") // last seen yesterday
    const res = await s.call("GET", "/v1/customers?q=Toyota&limit=2", { token })
    expect(res.body.data.customers).toHaveLength(2)
    expect(res.body.data.hasMore).toBe(true)
    // The total counts every match and not just the two returned, so it equals the length of the
    // list fetched without a limit.
    expect(res.body.data.totalResults).toBe(found.length)
  })

  it("treats LIKE wildcards as plain text", async () => {
    // As a wildcard "%" would match every customer. Taken literally it matches none, because no
    // seeded text contains it.
    expect(await plates("%")).toEqual([])
  })
})

it("a status update is stored and returned with the entry", async () => {
  const c = await customerByPlate(s, token, FIXTURES.noMembership)
  const res = await s.call("PATCH", `/v1/customers/${c.id}/status`, { token, body: { status: "in_service" } })
  expect(res.body.data.customer.status).toBe("in_service")
  // Read again through a separate request, so a PATCH that only echoed the new status without
  // storing it would fail.
  expect((await details(c.id)).status).toBe("in_service")
})

describe("across the shop's midnight", () => {
  it("quota, purchases and expiry follow the shop's day, not UTC's", async () => {
    const used = await customerByPlate(s, token, FIXTURES.superQuotaUsed)
    const bought = await customerByPlate(s, token, FIXTURES.boughtToday)
    const endsToday = await customerByPlate(s, token, "3กช 6789") // a day pass whose last day is today
    // Unlike arrival times, this is a true UTC instant: 16:59:59.999Z plus seven hours is the last
    // millisecond of the shop's day.
    expect(endsToday.membership.expirationDate).toBe("2025-01-15T16:59:59.999Z") // 23:59:59.999 in Bangkok

    // This reading and the next are one second apart, on either side of Bangkok midnight but on
    // the same UTC date. Code that took the day from UTC would give the same answers for both.
    clock.set("2025-01-15T16:59:59.000Z") // 23:59:59 Bangkok, still the 15th
    token = (await s.login()).accessToken // the morning's token has expired by now
    expect((await details(endsToday.id)).membership.todayQuotaUsage).toBe("Usable")
    expect((await details(used.id)).membership.todayQuotaUsage).toBe("Unusable")

    clock.set("2025-01-15T17:00:00.000Z") // 00:00 on the 16th in Bangkok, 17:00 on the 15th in UTC
    token = (await s.login()).accessToken
    expect((await details(endsToday.id)).membership.todayQuotaUsage).toBe("Expired")
    // The use recorded on the 15th no longer counts on the 16th, so the daily quota is free again
    // without any write in between.
    expect((await details(used.id)).membership.todayQuotaUsage).toBe("Usable")
    expect((await details(bought.id)).membership.todayPackagePurchased).toBe(0)
    // The list holds arrivals of the current shop day only, and nobody has arrived since midnight,
    // so the seeded customers are gone from it.
    expect((await s.call("GET", "/v1/customers", { token })).body.data.customers).toEqual([])
  })
})

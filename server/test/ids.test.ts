import { devRequestHeaders, standIn, TEST_DEV_TOKEN, type StandIn as Running } from "./helpers"
import { buildServer, type StandIn } from "../src/server"

// Ids in paths and queries are decimal digits only: "0x10" must not reach record 16.
describe("loose ids", () => {
  let s: StandIn
  let token: string
  beforeAll(async () => {
    s = await buildServer({ devEndpoints: true, devToken: TEST_DEV_TOKEN })
    token = (await s.app.inject({ method: "POST", url: "/v1/auth/login", payload: { username: "cashier", password: "demo1234" } })).json()
      .data.accessToken
  })
  afterAll(() => s.close())

  // Adds the dev header as well, which the DELETE on `/dev/faults/` needs to get as far as the id
  // check.
  const call = (method: "GET" | "PATCH" | "DELETE", url: string, payload?: object) =>
    s.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}`, ...devRequestHeaders(method, url) } })

  // `Number` would read "0x10", "16.0" and "016" as 16, "1e1" as 10 and "0b10" as 2. "%2016"
  // decodes to a space followed by 16. Zero and leading zeros are refused too, although they are
  // plain digits.
  const LOOSE = ["0x10", "1e1", "16.0", "+16", "%2016", "16%20", "0", "-1", "0b10", "99999999999999999999", "016", "00016"]
  const ROUTES: [string, "GET" | "PATCH" | "DELETE", (id: string) => string, string][] = [
    ["a customer", "GET", (id) => `/v1/customers/${id}`, "INVALID_CUSTOMER_REQUEST"],
    ["a customer's status", "PATCH", (id) => `/v1/customers/${id}/status`, "INVALID_CUSTOMER_REQUEST"],
    ["a package", "GET", (id) => `/v1/packages/${id}`, "INVALID_PACKAGE_REQUEST"],
    ["the packages for a car", "GET", (id) => `/v1/packages?vehicleId=${id}`, "INVALID_PACKAGE_REQUEST"],
    ["the add-ons of a package", "GET", (id) => `/v1/addons?packageId=${id}`, "INVALID_ADDON_REQUEST"],
    ["a transaction", "GET", (id) => `/v1/transactions/${id}`, "INVALID_TRANSACTION_REQUEST"],
    ["a fault", "DELETE", (id) => `/dev/faults/${id}`, "INVALID_FAULT"],
  ]

  // Crosses 7 routes with 12 spellings, giving 84 cases.
  it.each(ROUTES.flatMap(([name, method, url, code]) => LOOSE.map((id) => ({ name, method, url: url(id), code, id }))))(
    "$name with id $id answers 400 $code",
    async ({ method, url, code }) => {
      // The PATCH carries a valid status, so the refusal can only come from the id.
      const res = await call(method, url, method === "PATCH" ? { status: "left" } : undefined)
      expect([res.statusCode, res.json().error.code]).toEqual([400, code])
    },
  )

  it.each([
    ["vehicleId", "016"],
    ["packageId", "01"],
  ])("a purchase whose %s is written %s is refused, naming the field", async (field, written) => {
    const body = { uuid: `ids-${field}-0001`, customerId: "CU-10005", vehicleId: 5, packageId: 1, paymentMethod: "cash", [field]: written }
    const res = await s.app.inject({
      method: "POST",
      url: "/v1/packages/purchase",
      payload: body,
      headers: { authorization: `Bearer ${token}` },
    })
    expect([res.statusCode, res.json().error.code, res.json().error.details.fields[0].field]).toEqual([
      400,
      "INVALID_PACKAGE_PURCHASE",
      field,
    ])
  })

  it("a hexadecimal id changes nothing; the decimal one still works", async () => {
    const before = (await call("GET", "/v1/customers/16")).json().data.customer.status
    // Had "0x10" been read as 16, this would have marked customer 16 as left.
    expect((await call("PATCH", "/v1/customers/0x10/status", { status: "left" })).statusCode).toBe(400)
    expect((await call("GET", "/v1/customers/16")).json().data.customer.status).toBe(before)
    expect((await call("PATCH", "/v1/customers/16/status", { status: "left" })).json().data.customer.status).toBe("left")
  })
})

// Counts in queries (limit, offset) follow the rule of ids: decimal digits, no leading zero ("0" where
// nothing is allowed to be skipped), never JavaScript's number syntax.
describe("loose numbers in queries", () => {
  let s: Running
  let token: string
  beforeAll(async () => {
    s = await standIn()
    token = (await s.login()).accessToken
  })
  afterAll(() => s.close())

  const LOOSE = ["0x10", "1e2", "16.0", "+16", "%2016", "016", "0b10", "Infinity", "", "99999999999999999999"]
  const QUERIES: [string, (n: string) => string, string][] = [
    ["the transactions' limit", (n) => `/v1/transactions?limit=${n}`, "INVALID_TRANSACTION_REQUEST"],
    ["the transactions' offset", (n) => `/v1/transactions?offset=${n}`, "INVALID_TRANSACTION_REQUEST"],
    ["the customers' limit", (n) => `/v1/customers?limit=${n}`, "INVALID_CUSTOMER_REQUEST"],
    ["a search's limit", (n) => `/v1/customers?q=toyota&limit=${n}`, "INVALID_CUSTOMER_REQUEST"],
  ]

  it.each(QUERIES.flatMap(([name, url, code]) => LOOSE.map((n) => ({ name, url: url(n), code, n }))))(
    "$name written $n answers 400 $code",
    async ({ url, code }) => {
      const res = await s.call("GET", url, { token })
      expect([res.status, res.body.error?.code]).toEqual([400, code])
      expect(res.body.error.details.fields[0].message).toBe("a whole number written in digits, without leading zeros")
    },
  )

  it.each([
    ["/v1/transactions?limit=16&offset=0", (d: any) => [d.pagination.limit, d.pagination.offset], [16, 0]],
    ["/v1/transactions?offset=2", (d: any) => d.pagination.offset, 2],
    ["/v1/customers?limit=3", (d: any) => d.customers.length, 3],
  ])("%s is read as written", async (url, read, expected) => {
    const res = await s.call("GET", url, { token })
    expect(res.status).toBe(200)
    expect(read(res.body.data)).toEqual(expected)
  })
})

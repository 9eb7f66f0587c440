import fs from "node:fs"
import os from "node:os"
import path from "node:path"
import vm from "node:vm"

import { customerByPlate, freshUuid, standIn, type StandIn } from "./helpers"
import { FIXTURES } from "../src/seed"

describe("fault injection (dev endpoints on)", () => {
  let s: StandIn
  let token: string
  beforeAll(async () => {
    s = await standIn()
    token = (await s.login()).accessToken
  })
  // A test may leave a fault in force, such as the dropped connection on /v1/transactions, and
  // without this reset it could reach the tests that follow.
  afterEach(() => s.call("POST", "/dev/reset"))
  afterAll(() => s.close())

  it("forces 401 on exactly the next N API requests, leaves refresh alone, and counts requests per path", async () => {
    const { refreshToken } = await s.login("manager")
    await s.call("POST", "/dev/faults/unauthorized", { body: { count: 2 } })
    // The requests run side by side, so which two are refused is not fixed; sorting the statuses
    // makes the comparison independent of it.
    const replies = await Promise.all([1, 2, 3].map(() => s.call("GET", "/v1/customers", { token })))
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401, 401])
    expect(replies.find((r) => r.status === 401)!.body.error.code).toBe("UNAUTHORIZED")
    expect((await s.call("POST", "/v1/auth/refresh", { body: { refreshToken } })).status).toBe(200)

    const stats = (await s.call("GET", "/dev/stats")).body.data
    expect(stats.requests["GET /v1/customers"]).toBe(3)
    expect(stats.requests["POST /v1/auth/refresh"]).toBe(1)
    await s.call("DELETE", "/dev/stats")
    expect((await s.call("GET", "/dev/stats")).body.data.total).toBe(0)
  })

  it("forces a status for a path for a number of requests, with the coded body or a given one", async () => {
    // With times 1 the first request uses the fault up, so the second GET of the same path reaches
    // the real handler and gets 200.
    await s.call("POST", "/dev/faults", { body: { path: "/v1/customers", status: 503, times: 1 } })
    // The trailing star makes the path a prefix that covers /v1/packages/1, and the request's
    // query string does not prevent the match. The given body replaces the coded one.
    await s.call("POST", "/dev/faults", { body: { path: "/v1/packages*", method: "GET", status: 200, body: { broken: true } } })
    const first = await s.call("GET", "/v1/customers", { token })
    expect([first.status, first.body.error.code]).toEqual([503, "SERVER_ERROR"])
    expect((await s.call("GET", "/v1/customers", { token })).status).toBe(200)
    expect((await s.call("GET", "/v1/packages/1?vehicleId=1", { token })).body).toEqual({ broken: true })
  })

  it("a fault that names query parameters applies only to requests carrying those values", async () => {
    await s.call("POST", "/dev/faults", { body: { path: "/v1/transactions", query: { offset: "200" }, status: 503 } })
    // The value 200 appears here under limit, not offset, so a match has to go by name and value
    // together.
    expect((await s.call("GET", "/v1/transactions?limit=200", { token })).status).toBe(200)
    expect((await s.call("GET", "/v1/transactions?offset=0", { token })).status).toBe(200)
    expect((await s.call("GET", "/v1/transactions?limit=200&offset=200", { token })).status).toBe(503)
  })

  it("rings up a busy day at once: completed sales of today, numbered on from the day's receipts", async () => {
    const today = (await s.call("GET", "/dev/clock")).body.data.shopTime.slice(0, 10)
    const completedToday = async () =>
      (await s.call("GET", `/v1/transactions?date=${today}&status=completed&limit=1`, { token })).body.data.pagination.total as number
    const before = await completedToday()
    const made = (await s.call("POST", "/dev/sales", { body: { count: 3, paymentMethod: "qrcode" } })).body.data
    expect(made).toEqual({
      created: 3,
      firstReceipt: expect.stringMatching(/^LPR-\d{8}-\d{4}$/),
      lastReceipt: expect.stringMatching(/^LPR-\d{8}-\d{4}$/),
    })
    // Three receipts in a row span two steps: 0005, 0006 and 0007 give 7 - 5 = 2. A gap in the
    // numbering would make the difference larger.
    expect(Number(made.lastReceipt.slice(-4)) - Number(made.firstReceipt.slice(-4))).toBe(2)
    expect(await completedToday()).toBe(before + 3)
    expect((await s.call("POST", "/dev/sales", { body: { count: 0 } })).body.error.code).toBe("INVALID_SALES_SEED")
  })

  it("fills today's arrivals up to a total, with and without memberships, and adds none past it", async () => {
    const today = async () => (await s.call("GET", "/v1/customers", { token })).body.data
    const seeded = (await today()).totalResults as number
    // total is the number of arrivals wanted for the day, not the number to add: with 12 cars
    // already there, a total of 52 adds 40.
    const made = (await s.call("POST", "/dev/arrivals", { body: { total: seeded + 40 } })).body.data
    expect(made).toEqual({ added: 40, arrivalsToday: seeded + 40 })
    const { customers, totalResults } = await today()
    expect(totalResults).toBe(seeded + 40)
    // They arrive over the whole day so far, among the seeded cars.
    const added = customers.filter((c: { licensePlate: string }) => c.licensePlate.startsWith("ทด "))
    expect(added).toHaveLength(40)
    expect(new Set(added.map((c: { licensePlate: string }) => c.licensePlate)).size).toBe(40)
    // A car without a membership has null here and becomes "none". Comparing sets checks that
    // these three kinds occur and no other, not how many cars there are of each.
    const usage = added.map((c: { membership: { todayQuotaUsage: string } | null }) => c.membership?.todayQuotaUsage ?? "none")
    expect(new Set(usage)).toEqual(new Set(["Usable", "Expired", "none"]))
    // At least 40 cars are present by now, so a total of 10 is already passed: nothing is added
    // and no car is taken away. A total of 0 is an error, not a target.
    expect((await s.call("POST", "/dev/arrivals", { body: { total: 10 } })).body.data).toEqual({ added: 0, arrivalsToday: seeded + 40 })
    expect((await s.call("POST", "/dev/arrivals", { body: { total: 0 } })).body.error.code).toBe("INVALID_ARRIVALS_SEED")
  })

  it("delays a path and drops the connection of another", async () => {
    await s.call("POST", "/dev/faults", { body: { path: "/v1/addons", delayMs: 300 } })
    await s.call("POST", "/dev/faults", { body: { path: "/v1/transactions", drop: true } })
    const started = Date.now()
    expect((await s.call("GET", "/v1/addons", { token })).status).toBe(200)
    // The limit is 10 ms under the delay because timers and Date.now work in whole milliseconds
    // and can come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // A dropped connection gives no HTTP status at all, so the call rejects instead of returning a
    // reply.
    await expect(s.call("GET", "/v1/transactions", { token })).rejects.toThrow()
  })

  it("a payment marked received by the dev endpoint can then be verified", async () => {
    const c = await customerByPlate(s, token, FIXTURES.noMembership)
    const tx = (
      await s.call("POST", "/v1/packages/purchase", {
        token,
        body: { uuid: freshUuid(), customerId: c.customerId, vehicleId: c.id, packageId: 4, paymentMethod: "qrcode" },
      })
    ).body.data.transaction
    // The same body is sent both times, so the step from 409 to 200 comes from the dev call in
    // between, not from a changed value.
    const body = {
      uuid: tx.uuid,
      qrTransactionId: tx.qrCode.qrTransactionId,
      amount: tx.amount,
      customerId: tx.customerId,
      transactionType: "package_purchase",
    }
    expect((await s.call("POST", "/v1/payments/qr/verify", { token, body })).status).toBe(409)
    expect((await s.call("POST", `/dev/payments/${tx.qrCode.qrTransactionId}/received`)).status).toBe(200)
    expect((await s.call("POST", "/v1/payments/qr/verify", { token, body })).status).toBe(200)
  })
})

describe("without DEV_ENDPOINTS", () => {
  it.each([
    ["GET", "/dev/stats"],
    ["POST", "/dev/faults/unauthorized"],
    ["POST", "/dev/payments/QR1/received"],
  ])("%s %s answers 404 and injects nothing", async (method, p) => {
    const s = await standIn({ devEndpoints: false })
    try {
      const res = await s.call(method, p, { body: method === "POST" ? { count: 5 } : undefined })
      expect(res.status).toBe(404)
      const token = (await s.login()).accessToken
      // Had the faults/unauthorized row taken effect, the next five API requests would be forced
      // to 401 and this one could not answer 200.
      expect((await s.call("GET", "/v1/customers", { token })).status).toBe(200)
    } finally {
      await s.close()
    }
  })
})

describe("the web build", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-web-"))
  const INDEX =
    '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="/_expo/static/js/entry.js" defer></script></head><body><div id="root"></div></body></html>'
  let s: StandIn
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, "_expo/static/js"), { recursive: true })
    fs.writeFileSync(path.join(dir, "index.html"), INDEX)
    fs.writeFileSync(path.join(dir, "_expo/static/js/entry.js"), "console.log('app')")
    s = await standIn({
      webDir: dir,
      runtimeConfig: { API_URL_DEV: "http://10.0.0.5:8080/v1" },
      promptPayId: "0899999999",
      timeZone: "Asia/Ho_Chi_Minh",
    })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The directory holds no file for /customers or /billings/receipt; they are routes of the app
  // itself, so the server has to answer them with the same page.
  it.each(["/", "/customers", "/billings/receipt"])("serves the app at %s with the settings script before its scripts", async (p) => {
    const res = await s.call("GET", p)
    expect(res.status).toBe(200)
    expect(res.headers.get("content-type")).toMatch(/text\/html/)
    const html = res.body as string
    // indexOf gives -1 for missing text, which would also pass the less-than check below, so
    // presence is checked first.
    expect(html.indexOf('<script src="/runtime-config.js"></script>')).toBeGreaterThan(-1)
    expect(html.indexOf('<script src="/runtime-config.js"></script>')).toBeLessThan(html.indexOf("entry.js"))
    // The script tag is added to the reply only; the exported file on disk must stay as it was.
    expect(fs.readFileSync(path.join(dir, "index.html"), "utf8")).toBe(INDEX)
  })

  // If a missing script fell back to index.html, the browser would receive HTML with a 200 where
  // it expects JavaScript.
  it("serves the export's files and 404s missing ones instead of the page", async () => {
    expect((await s.call("GET", "/_expo/static/js/entry.js")).body).toBe("console.log('app')")
    expect((await s.call("GET", "/_expo/static/js/missing.js")).status).toBe(404)
  })

  it("the settings script sets window.__ORVANE_CONFIG__ from the server's settings, leaving unset URLs out", async () => {
    const res = await s.call("GET", "/runtime-config.js")
    const sandbox: { window: { __ORVANE_CONFIG__?: Record<string, string> } } = { window: {} }
    vm.runInNewContext(res.body as string, sandbox)
    expect(sandbox.window.__ORVANE_CONFIG__).toEqual({
      API_URL_DEV: "http://10.0.0.5:8080/v1",
      SOFTWARE_UPDATE_URL: "/software-update?app=orvane",
      PROMPTPAY_ID: "0899999999",
      // The page shows and prints times on the shop's clock.
      SHOP_TIME_ZONE: "Asia/Ho_Chi_Minh",
    })
  })
})

it("data survive a restart on the same database file, and each commit is on disk before it is answered", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-db-"))
  const dbFile = path.join(dir, "demo.db")
  try {
    const first = await standIn({ dbFile })
    // A power cut cannot be staged here; what guards a sale against one is WAL with a sync at every commit (FULL = 2).
    const durability = [
      first.server.ctx.db.pragma("journal_mode", { simple: true }),
      first.server.ctx.db.pragma("synchronous", { simple: true }),
    ]
    const token = (await first.login()).accessToken
    const c = await customerByPlate(first, token, FIXTURES.noMembership)
    const sale = (
      await first.call("POST", "/v1/packages/purchase", {
        token,
        body: { uuid: freshUuid(), customerId: c.customerId, vehicleId: c.id, packageId: 1, paymentMethod: "cash" },
      })
    ).body.data.transaction
    await first.close()
    expect(durability).toEqual(["wal", 2])

    const second = await standIn({ dbFile })
    try {
      // the session and the sale are both still there; the seed did not run again
      expect((await second.call("GET", `/v1/transactions/${sale.id}`, { token })).body.data.transaction.receiptNumber).toBe(
        sale.receiptNumber,
      )
      // The membership comes from the cash purchase of package 1 above, so this shows that the
      // effects of the sale were stored along with its receipt.
      expect((await second.call("GET", `/v1/customers/${c.id}`, { token })).body.data.customer.membership.packageName).toBe(
        "Basic Wash 1 Month",
      )
      const today = (await second.call("GET", "/v1/customers", { token })).body.data.customers
      expect(today.filter((x: { licensePlate: string }) => x.licensePlate === FIXTURES.noMembership)).toHaveLength(1)
    } finally {
      await second.close()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import Database from "better-sqlite3"

import { customerByPlate, freshUuid, manualClock, standIn, type StandIn } from "./helpers"
import type { DB } from "../src/db"
import { FIXTURES } from "../src/seed"

// Some cases run dozens of scrypt checks or fill a long history; a busy machine must not cut them off.
jest.setTimeout(20_000)

const TODAY = "2025-01-15"
const DAY_MS = 86_400_000

/** Completed cash sales of store 1, 100 a day on the days before 15 Jan 2025, written straight into the file. */
function addHistory(db: DB, count: number) {
  // The rows need a real customer and vehicle to point at; the first car serves for all of them.
  const car = db.prepare("SELECT id, customer_id FROM vehicles ORDER BY id LIMIT 1").get() as { id: number; customer_id: number }
  const insert =
    db.prepare(`INSERT INTO transactions (uuid, request_fingerprint, receipt_number, store_id, staff_id, customer_id, vehicle_id,
      type, status, payment_method, amount, package_id, package_name, created_at, completed_at)
    VALUES (?, 'history', ?, 1, 1, ?, ?, 'package_purchase', 'completed', 'cash', 59000, 1, 'Basic Wash 1 Month', ?, ?)`)
  const start = Date.parse("2025-01-14T00:00:00.000Z")
  // One database transaction around the loop means a single commit, without which 60,000 inserts
  // would be far slower.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Goes back a day for each 100 sales and forward a minute within the day: sale 0 is at 14
      // Jan 00:00 UTC, sale 149 at 13 Jan 00:49, sale 249 at 12 Jan 00:49.
      const at = start - Math.floor(i / 100) * DAY_MS + (i % 100) * 60_000
      insert.run(`history-${i}`, `HIST-${i}`, car.customer_id, car.id, at, at)
    }
  })()
}

describe("the transactions list's total", () => {
  let s: StandIn
  let token: string
  beforeAll(async () => {
    s = await standIn({ now: manualClock().now })
    token = (await s.login()).accessToken
    addHistory(s.server.ctx.db, 250)
    // Today: a cash sale, a QR sale left pending and one cancelled, besides the seeded ones.
    // One car each: the stand-in sells one package a car a day.
    const buy = async (plate: string, paymentMethod: string) => {
      const c = await customerByPlate(s, token, plate)
      return s.call("POST", "/v1/packages/purchase", {
        token,
        body: { uuid: freshUuid(), customerId: c.customerId, vehicleId: c.id, packageId: 1, paymentMethod },
      })
    }
    await buy(FIXTURES.noMembership, "cash")
    await buy(FIXTURES.expiredMember, "qrcode")
    // The purchase's answer carries the uuid by which the sale is then cancelled.
    const cancelled = (await buy(FIXTURES.longThaiName, "qrcode")).body.data.transaction
    await s.call("POST", `/v1/transactions/${cancelled.uuid}/cancel`, { token })
  })
  afterAll(() => s.close())

  // The expected total, counted from the rows themselves so that it does not depend on the kept
  // counts. The fragment is pasted into the SQL after the store condition, so it must be empty or
  // begin with AND; the join is there for conditions on the customer's code.
  const counted = (where: string, params: unknown[] = []) =>
    (
      s.server.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM transactions t JOIN customers c ON c.id = t.customer_id WHERE t.store_id = 1 ${where}`)
        .get(...params) as { n: number }
    ).n

  // Each case pairs a query string with the SQL condition that should select the same rows; "AND
  // 0" selects none. The day runs from 17:00 UTC on the 14th to 17:00 UTC on the 15th, which is 15
  // Jan at UTC+7, with the end excluded.
  it.each([
    ["the whole history", "", "", []],
    ["one status over the whole history", "?status=pending", "AND t.status = 'pending'", []],
    ["completed over the whole history", "?status=completed", "AND t.status = 'completed'", []],
    [
      "one day",
      `?date=${TODAY}`,
      "AND t.created_at >= ? AND t.created_at < ?",
      [Date.parse("2025-01-14T17:00:00.000Z"), Date.parse("2025-01-15T17:00:00.000Z")],
    ],
    ["a day without sales", "?date=2020-01-01", "AND 0", []],
    ["one customer", `?customerId=CU-10005`, "AND c.code = 'CU-10005'", []],
    ["an unknown customer", `?customerId=CU-0`, "AND 0", []],
  ])("matches a count of the rows for %s", async (_case, query, where, params) => {
    const page = (await s.call("GET", `/v1/transactions${query}`, { token })).body.data
    const expected = counted(where, params as unknown[])
    expect(page.pagination.total).toBe(expected)
    // Holds because these requests start at offset 0: there is more exactly when the total exceeds
    // the rows on this first page.
    expect(page.pagination.hasMore).toBe(expected > page.transactions.length)
  })

  it("pages by offset: read page after page, the history is every sale once, newest first, and the last page says no more", async () => {
    const pages = []
    // Has no bound of its own and relies on the server to report the last page; if it never did,
    // the Jest time-out would end the test.
    for (let offset = 0; ; offset += 100) {
      const page = (await s.call("GET", `/v1/transactions?limit=100&offset=${offset}`, { token })).body.data
      pages.push(page)
      if (!page.pagination.hasMore) break
    }
    const sales = pages.flatMap((page) => page.transactions as { id: number; createdAt: string }[])
    // Three pages of 100 are expected: the 250 written sales plus the few others come to more than
    // 200 and at most 300.
    expect(pages.map((page) => page.pagination.offset)).toEqual([0, 100, 200])
    expect(sales).toHaveLength(counted(""))
    // Together with the length above, unique ids show that no sale was repeated on one page at the
    // cost of another.
    expect(new Set(sales.map((sale) => sale.id)).size).toBe(sales.length)
    // Sorted as text and reversed, on copies. Sales with equal times are equal strings, so their
    // order among themselves is not judged here.
    expect(sales.map((sale) => sale.createdAt)).toEqual([...sales.map((sale) => sale.createdAt)].sort().reverse())
    expect((await s.call("GET", "/v1/transactions?offset=-1", { token })).body.error.code).toBe("INVALID_TRANSACTION_REQUEST")
  })

  it("a file made before the kept counts gets them from its rows when it is opened", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-counts-"))
    const dbFile = path.join(dir, "old.db")
    try {
      const first = await standIn({ dbFile, now: manualClock().now })
      addHistory(first.server.ctx.db, 40)
      await first.close()
      // Opened with the plain library, since the server's own opening step would bring the file up
      // to date again.
      const old = new Database(dbFile)
      // Such a file is also from before the schema had versions, so from before sales kept their handheld.
      old.exec(
        "DROP TRIGGER transaction_counts_insert; DROP TRIGGER transaction_counts_update; DROP TRIGGER transaction_counts_delete; DROP TABLE transaction_counts",
      )
      old.exec("ALTER TABLE transactions DROP COLUMN device_id")
      // Marks the file as having no schema version, to match the table, triggers and column just
      // removed.
      old.pragma("user_version = 0")
      // Counted after the triggers and the count table are gone, so the number comes from the rows
      // alone.
      const rows = (old.prepare("SELECT COUNT(*) AS n FROM transactions WHERE store_id = 1").get() as { n: number }).n
      old.close()

      const reopened = await standIn({ dbFile, now: manualClock().now })
      try {
        const t = (await reopened.login()).accessToken
        expect((await reopened.call("GET", "/v1/transactions", { token: t })).body.data.pagination.total).toBe(rows)
      } finally {
        await reopened.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe("the transactions list's cost", () => {
  async function serverWithHistory(count: number) {
    const s = await standIn({ now: manualClock().now })
    addHistory(s.server.ctx.db, count)
    const token = (await s.login()).accessToken
    return { s, token }
  }

  // Sorts a copy and takes the middle value, index 7 of 15, so a single slow run does not decide
  // the result.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

  it("stays flat from 1,000 to 60,000 stored transactions, for the whole history and for one status", async () => {
    const small = await serverWithHistory(1_000)
    const large = await serverWithHistory(60_000)
    try {
      for (const query of ["", "?status=pending"]) {
        const times: Record<"small" | "large", number[]> = { small: [], large: [] }
        // Interleaved, so a busy machine slows both sides alike.
        for (let i = 0; i < 15; i++) {
          for (const [name, side] of [
            ["small", small],
            ["large", large],
          ] as const) {
            // inject hands the request to the app without a socket, so the time measured holds no
            // network part.
            const started = performance.now()
            const res = await side.s.server.app.inject({
              method: "GET",
              url: `/v1/transactions${query}`,
              headers: { authorization: `Bearer ${side.token}` },
            })
            times[name].push(performance.now() - started)
            expect(res.statusCode).toBe(200)
          }
        }
        // A cost that grew in step with the rows would be about 60 times higher, far over the
        // factor of 3. The 2 ms on top keep noise from deciding when medians are tiny: a small
        // median of 1 ms allows anything under 5 ms.
        expect(median(times.large)).toBeLessThan(3 * median(times.small) + 2)
      }
    } finally {
      await small.s.close()
      await large.s.close()
    }
  })
})

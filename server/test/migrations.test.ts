import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import Database from "better-sqlite3"

import { customerByPlate, freshUuid, manualClock, QUICK_SCRYPT, standIn } from "./helpers"
import type { Ctx } from "../src/context"
import { openDatabase, type DB } from "../src/db"
import { migrate, SCHEMA_VERSION } from "../src/migrations"
import { FIXTURES, seed } from "../src/seed"
import { resolveSettings } from "../src/settings"
import { ShopTime } from "../src/shopTime"

const PREVIOUS = SCHEMA_VERSION - 1

/** A database file of `version`, seeded with the demo day (its sales cash and QR, pending and cancelled ones among them). */
async function fileOfVersion(file: string, version: number) {
  const db = new Database(file)
  db.pragma("journal_mode = WAL")
  migrate(db, version)
  db.pragma("foreign_keys = ON")
  const clock = manualClock()
  const ctx: Ctx = { db, settings: resolveSettings({ scryptCost: QUICK_SCRYPT }), shop: new ShopTime("Asia/Bangkok"), now: clock.now }
  // Today's seed writes the sale's handheld, which a file of an older version has no column for: it is
  // there while the seed runs and dropped after, so the file is as that version made it.
  const lacksDevice = version < 4
  if (lacksDevice) db.exec("ALTER TABLE transactions ADD COLUMN device_id TEXT")
  await seed(ctx)
  if (lacksDevice) db.exec("ALTER TABLE transactions DROP COLUMN device_id")
  return db
}

/** Every row of every table, in rowid order: what a migration must keep. */
function allRows(db: DB) {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  ).map((t) => t.name)
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t}`).all()]))
}

const schemaObjects = (db: DB, table: string) =>
  (
    db
      .prepare("SELECT type, name FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') ORDER BY type, name")
      .all(table) as { type: string; name: string }[]
  ).map((o) => `${o.type} ${o.name}`)

describe("the stand-in's schema versions", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-migrations-"))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  // Each case seeds a database and opens it again; a busy machine needs more than Jest's 5 s.
  jest.setTimeout(20_000)

  it.each([
    { name: `of the previous version (${PREVIOUS})`, version: PREVIOUS, before: () => undefined },
    // Every file from before the versions has version 0, whatever its schema: the steps run over it.
    { name: "from before the schema had versions", version: PREVIOUS, before: (db: DB) => void db.pragma("user_version = 0") },
  ])("a database $name is brought to the newest with every row intact, and the server sells on it", async ({ name, version, before }) => {
    const file = path.join(dir, `${name.replace(/\W+/g, "-")}.db`)
    const old = await fileOfVersion(file, version)
    const rows = allRows(old)
    const objects = schemaObjects(old, "transactions")
    expect(rows.transactions.length).toBeGreaterThan(3)
    before(old)
    old.close()

    const db = openDatabase(file)
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION)
      // The sales made before keep no handheld: which one a session was on is not known for sure.
      expect(allRows(db)).toEqual({ ...rows, transactions: rows.transactions.map((row) => ({ ...(row as object), device_id: null })) })
      expect(schemaObjects(db, "transactions")).toEqual(objects)
      expect(db.pragma("foreign_key_check")).toEqual([])
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1)
      // The new rule holds from now on.
      expect(() => db.prepare("UPDATE transactions SET completed_at = NULL WHERE status = 'completed'").run()).toThrow(
        /CHECK constraint failed/,
      )
    } finally {
      db.close()
    }

    // The counts the triggers keep, and the sales, still work on the rebuilt table.
    const s = await standIn({ dbFile: file, now: manualClock().now, scryptCost: QUICK_SCRYPT })
    try {
      const { accessToken } = await s.login()
      const total = async () => (await s.call("GET", "/v1/transactions", { token: accessToken })).body.data.pagination.total
      const before = await total()
      const car = await customerByPlate(s, accessToken, FIXTURES.noMembership)
      const sale = await s.call("POST", "/v1/packages/purchase", {
        token: accessToken,
        body: { uuid: freshUuid(), customerId: car.customerId, vehicleId: car.id, packageId: 5, paymentMethod: "cash" },
      })
      expect(sale.status).toBe(200)
      // A new sale keeps the handheld its session was opened on.
      expect(sale.body.data.transaction.deviceId).toBe("and-test-1")
      expect(await total()).toBe(before + 1)
    } finally {
      await s.close()
    }
  })

  it.each([
    {
      name: "a sale marked completed without the time it was paid",
      mar: (db: DB) =>
        db
          .prepare("UPDATE transactions SET completed_at = NULL WHERE id = (SELECT min(id) FROM transactions WHERE status = 'completed')")
          .run(),
      reason: /schema step 3 \(saleStatesAgreeWithTheirTimes\) failed: transactions \d+ have a status/,
      from: 2,
      version: 2,
    },
    {
      name: "a file of a newer version",
      mar: (db: DB) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`),
      reason: /made by a newer version of the server/,
      from: PREVIOUS,
      version: SCHEMA_VERSION + 1,
    },
  ])("$name is refused with one line saying why, and the file is left as it was", async ({ name, mar, reason, from, version }) => {
    const file = path.join(dir, `${name.replace(/\W+/g, "-")}.db`)
    const old = await fileOfVersion(file, from)
    mar(old)
    const rows = allRows(old)
    old.close()

    expect(() => openDatabase(file)).toThrow(reason)
    const after = new Database(file)
    try {
      expect(after.pragma("user_version", { simple: true })).toBe(version)
      expect(allRows(after)).toEqual(rows)
    } finally {
      after.close()
    }
  })
})

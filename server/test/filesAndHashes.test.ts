import { randomBytes, scryptSync } from "node:crypto"
import fs from "node:fs"
import http from "node:http"
import os from "node:os"
import path from "node:path"

import Database from "better-sqlite3"

import { customerByPlate, freshUuid, standIn, type StandIn } from "./helpers"
import { FIXTURES } from "../src/seed"

// Each case hashes passwords at the full cost; a busy machine needs more than Jest's 5 s.
jest.setTimeout(30_000)

const mode = (file: string) => fs.statSync(file).mode & 0o777

/** A hash as the stand-in wrote them before the cost was raised: scrypt N=2^14, r=8, p=1. */
function oldCostHash(password: string) {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 })
  return ["scrypt", 16384, 8, 1, salt.toString("base64url"), key.toString("base64url")].join("$")
}

describe("the database's files", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-modes-"))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it.each([
    { name: "a new database", prepare: () => undefined },
    {
      name: "a database an earlier version left readable by every user",
      prepare: (file: string) => {
        const old = new Database(file)
        old.pragma("journal_mode = WAL")
        old.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('x', 'y')")
        old.close()
        fs.chmodSync(file, 0o644)
      },
    },
  ])("$name, its log and its shared memory are readable by the server's user only", async ({ name, prepare }) => {
    const file = path.join(dir, `${name.replace(/\W+/g, "-")}.db`)
    prepare(file)
    const s = await standIn({ dbFile: file })
    try {
      const { accessToken } = await s.login()
      const car = await customerByPlate(s, accessToken, FIXTURES.noMembership)
      const sale = await s.call("POST", "/v1/packages/purchase", {
        token: accessToken,
        body: { uuid: freshUuid(), customerId: car.customerId, vehicleId: car.id, packageId: 5, paymentMethod: "cash" },
      })
      expect(sale.status).toBe(200)
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, mode(f)]).toEqual([f, 0o600])
    } finally {
      await s.close()
    }
  })
})

describe("password hashes", () => {
  let s: StandIn
  const storedHash = (username: string) =>
    (s.server.ctx.db.prepare("SELECT password_hash FROM staff WHERE username = ?").get(username) as { password_hash: string }).password_hash
  const setHash = (username: string, hash: string) =>
    s.server.ctx.db.prepare("UPDATE staff SET password_hash = ? WHERE username = ?").run(hash, username)
  beforeAll(async () => {
    s = await standIn()
  })
  afterAll(() => s.close())

  it("are made at scrypt N=2^17, r=8, p=1 when the accounts are seeded", () => {
    expect(storedHash("cashier")).toMatch(/^scrypt\$131072\$8\$1\$/)
  })

  it.each([
    { name: "the right password", password: "demo1234", status: 200, upgraded: true },
    { name: "a wrong password", password: "not-it", status: 401, upgraded: false },
  ])("a hash of the old cost meets $name: $status, and the hash is raised only after a success", async ({ password, status, upgraded }) => {
    const old = oldCostHash("demo1234")
    setHash("manager", old)
    const res = await s.call("POST", "/v1/auth/login", { body: { username: "manager", password } })
    expect(res.status).toBe(status)
    if (upgraded) {
      expect(storedHash("manager")).toMatch(/^scrypt\$131072\$8\$1\$/)
      expect((await s.call("POST", "/v1/auth/login", { body: { username: "manager", password: "demo1234" } })).status).toBe(200)
    } else {
      expect(storedHash("manager")).toBe(old)
    }
  })
})

describe("a refused login in the log", () => {
  it("names the client's address and the account, never the password", async () => {
    const lines: string[] = []
    const s = await standIn({ logLevel: "info", logStream: { write: (line: string) => void lines.push(line) } })
    try {
      const url = new URL(s.url)
      const status = await new Promise<number>((resolve, reject) => {
        const request = http.request(
          {
            host: url.hostname,
            port: url.port,
            localAddress: "127.0.0.9",
            method: "POST",
            path: "/v1/auth/login",
            headers: { "content-type": "application/json" },
          },
          (response) => {
            response.resume()
            response.on("end", () => resolve(response.statusCode ?? 0))
          },
        )
        request.on("error", reject)
        request.end(JSON.stringify({ username: "cashier", password: "secret-guess-771" }))
      })
      expect(status).toBe(401)
      const refused = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === "login refused")
      expect(refused).toMatchObject({ address: "127.0.0.9", staffId: 1 })
      expect(lines.join("\n")).not.toContain("secret-guess-771")
    } finally {
      await s.close()
    }
  })
})

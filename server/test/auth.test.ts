import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import Database from "better-sqlite3"
import type { InjectOptions } from "fastify"

import { manualClock, QUICK_SCRYPT, standIn, type StandIn } from "./helpers"
import { openDatabase } from "../src/db"
import { buildServer } from "../src/server"
import type { ServerSettings } from "../src/settings"

// Some cases run dozens of scrypt checks or fill a long history; a busy machine must not cut them off.
jest.setTimeout(20_000)

describe("sessions", () => {
  // One clock serves the whole group and is only moved forward, so cases count time from their own
  // login and not from a fixed start.
  const clock = manualClock()
  let s: StandIn
  beforeAll(async () => {
    // The cases below count with these two lifetimes: 61 s is just past the access token, 601 s
    // just past the refresh token.
    s = await standIn({ now: clock.now, accessTokenTtlSec: 60, refreshTokenTtlSec: 600, scryptCost: QUICK_SCRYPT })
  })
  afterAll(() => s.close())

  // The user from the login must equal the staff record from /v1/auth/me in full, while
  // toMatchObject above it pins only the four named fields. A field added to just one of the two
  // answers fails here.
  it("logs in with the seeded password and answers the staff record the counter stores", async () => {
    const session = await s.login("cashier")
    expect(session.expiresIn).toBe(60)
    expect(session.user).toMatchObject({ username: "cashier", role: "cashier", storeId: 1, employeeId: "EMP001" })
    const me = await s.call("GET", "/v1/auth/me", { token: session.accessToken })
    expect(me.status).toBe(200)
    expect(me.body).toEqual({ status: "success", data: { staff: session.user } })
  })

  // A login without a password is a malformed request and gets 400, yet it shares the code
  // INVALID_CREDENTIALS with the two real refusals, so a client has to look at the status to tell
  // them apart.
  it.each([
    ["wrong password", { username: "cashier", password: "nope" }, 401, "INVALID_CREDENTIALS"],
    ["unknown user", { username: "ghost", password: "demo1234" }, 401, "INVALID_CREDENTIALS"],
    ["missing password", { username: "cashier" }, 400, "INVALID_CREDENTIALS"],
  ])("refuses a login with %s", async (_case, body, status, code) => {
    const res = await s.call("POST", "/v1/auth/login", { body })
    expect(res.status).toBe(status)
    expect(res.body.error.code).toBe(code)
    // Wrong password and unknown user must read the same, otherwise the message would tell the
    // caller which usernames exist.
    if (status === 401) expect(res.body.error.message).toBe("Invalid username or password")
  })

  // The clock stands still up to the 31 s step, so the first access token is refused because of
  // the rotation and not because its 60 s ran out.
  it("refresh rotates both tokens; once the grace window has passed the old refresh token fails with TOKEN_EXPIRED", async () => {
    const first = await s.login("manager")
    const refreshed = await s.call("POST", "/v1/auth/refresh", { body: { refreshToken: first.refreshToken } })
    expect(refreshed.status).toBe(200)
    const next = refreshed.body.data
    expect(next.expiresIn).toBe(60)
    expect(next.refreshToken).not.toBe(first.refreshToken)
    expect((await s.call("GET", "/v1/auth/me", { token: next.accessToken })).status).toBe(200)
    expect((await s.call("GET", "/v1/auth/me", { token: first.accessToken })).status).toBe(401)

    // Within this file a repeat from the same machine is accepted after 10 s and refused after 31
    // s, so the grace window must end between the two. The refresh token's own 600 s are far from
    // over, which leaves the rotation as the reason for the 401.
    clock.advance(31_000)
    const again = await s.call("POST", "/v1/auth/refresh", { body: { refreshToken: first.refreshToken } })
    expect(again.status).toBe(401)
    expect(again.body.error.code).toBe("TOKEN_EXPIRED")
  })

  // The two codes tell a client what to do next: UNAUTHORIZED on a normal call can still be cured
  // by a refresh, TOKEN_EXPIRED on the refresh itself means a new login.
  it("expired access and refresh tokens answer 401 with their own codes", async () => {
    const session = await s.login("cashier_test")
    clock.advance(61_000)
    const me = await s.call("GET", "/v1/customers", { token: session.accessToken })
    expect([me.status, me.body.error.code]).toEqual([401, "UNAUTHORIZED"])
    // the refresh token outlives the access token
    const refreshed = await s.call("POST", "/v1/auth/refresh", { body: { refreshToken: session.refreshToken } })
    expect(refreshed.status).toBe(200)
    // Counted from the refresh just made: its new token lives 600 s, so 601 s puts it one second
    // past its end.
    clock.advance(601_000)
    const late = await s.call("POST", "/v1/auth/refresh", { body: { refreshToken: refreshed.body.data.refreshToken } })
    expect([late.status, late.body.error.code]).toEqual([401, "TOKEN_EXPIRED"])
  })

  it("logout revokes the session it names and answers success even for a dead token", async () => {
    const session = await s.login("cashier_dev")
    // The session is named twice, by the bearer header and by the token in the body. The clock
    // does not move in this case, so the 401s that follow come from the revocation and not from
    // expiry.
    const out = await s.call("POST", "/v1/auth/logout", {
      token: session.accessToken,
      body: { deviceId: "and-test-1", token: session.accessToken },
    })
    expect(out.body.status).toBe("success")
    expect((await s.call("GET", "/v1/auth/me", { token: session.accessToken })).status).toBe(401)
    expect((await s.call("POST", "/v1/auth/refresh", { body: { refreshToken: session.refreshToken } })).status).toBe(401)
    // This time there is no bearer, only a body naming a session that is already revoked. Logout
    // has to stay repeatable, so the answer is still 200.
    const twice = await s.call("POST", "/v1/auth/logout", { body: { token: session.accessToken } })
    expect([twice.status, twice.body.status]).toEqual([200, "success"])
  })

  // Neither body can be read as the JSON the endpoint expects, so the bearer header is all that
  // identifies the session. A body parser that answered 4xx first would leave the session alive,
  // which the final /v1/auth/me call would show.
  it.each([
    ["broken JSON", "application/json", '{"deviceId": "and-test-1",'],
    ["a form body", "application/x-www-form-urlencoded", "deviceId=and-test-1"],
  ])("logout with %s still succeeds and ends the bearer's session", async (_case, type, raw) => {
    const session = await s.login("cashier_dev")
    const out = await s.call("POST", "/v1/auth/logout", { token: session.accessToken, raw, headers: { "content-type": type } })
    expect([out.status, out.body]).toEqual([200, { status: "success", data: { loggedOut: true } }])
    expect((await s.call("GET", "/v1/auth/me", { token: session.accessToken })).status).toBe(401)
  })

  // The sixth attempt carries the right password and is still refused, so the lock is decided by
  // the count of failures and not by the password. Each username used for locking in this group is
  // its own, since failures stay on the shared server until their window passes.
  it("five failed logins within five minutes lock the username from that address, then the window passes", async () => {
    for (let i = 0; i < 5; i++) {
      expect((await s.call("POST", "/v1/auth/login", { body: { username: "bangna", password: `bad-${i}` } })).status).toBe(401)
    }
    const locked = await s.call("POST", "/v1/auth/login", { body: { username: "bangna", password: "demo1234" } })
    expect([locked.status, locked.body.error.code]).toEqual([429, "TOO_MANY_ATTEMPTS"])
    // another username is not affected
    expect((await s.call("POST", "/v1/auth/login", { body: { username: "cashier", password: "demo1234" } })).status).toBe(200)
    // This makes 300,001 ms, one millisecond more than five minutes after the failures, so none of
    // them counts any longer.
    clock.advance(5 * 60_000 + 1)
    expect((await s.call("POST", "/v1/auth/login", { body: { username: "bangna", password: "demo1234" } })).status).toBe(200)
  })

  // All eight requests leave before any reply is back. If the server counted a failure only after
  // its password check, all eight could pass the limit together; five 401s and three 429s show
  // that attempts under way count too.
  it("wrong passwords sent at once cannot slip past the limit", async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => s.call("POST", "/v1/auth/login", { body: { username: "cashier_test", password: `guess-${i}` } })),
    )
    // Sorted because the order in which the eight requests are decided is not part of the rule,
    // only how many are refused.
    expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429])
  })
})

// Follows one session through token rotation. A rotated-out refresh token is either a repeat by
// the same client, which gets the current pair again, or reuse, which ends the session for
// everyone holding a token of it.
describe("refresh-token reuse and the session's end", () => {
  const COUNTER = "10.0.0.7"
  const THIEF = "10.0.0.66"
  const DEVICE = "and-1"

  // Builds a server for one case and returns request helpers bound to it. Overrides are spread
  // last and so win over the defaults. The caller owns the server and must close t.s, also when an
  // expectation fails.
  async function server(overrides: Partial<ServerSettings> = {}) {
    const clock = manualClock()
    const s = await buildServer({ now: clock.now, accessTokenTtlSec: 60, refreshTokenTtlSec: 600, scryptCost: QUICK_SCRYPT, ...overrides })
    // inject hands the request to the app without opening a port, and remoteAddress sets the
    // client address the server sees. That is how one test can play several machines.
    const post = (url: string, payload: object, from = COUNTER) => s.app.inject({ method: "POST", url, payload, remoteAddress: from })
    // null: the request carries no deviceId
    const refresh = (refreshToken: string, from = COUNTER, deviceId: string | null = DEVICE) =>
      post("/v1/auth/refresh", { refreshToken, deviceId: deviceId ?? undefined }, from)
    const me = (accessToken: string) =>
      s.app.inject({ method: "GET", url: "/v1/auth/me", headers: { authorization: `Bearer ${accessToken}` }, remoteAddress: COUNTER })
    // A default parameter replaces only undefined, so null has to be passed to log in without a
    // device. It is then turned into undefined, which JSON drops, and the field is absent from the
    // body.
    const login = async (deviceId: string | null = DEVICE) =>
      (await post("/v1/auth/login", { username: "cashier", password: "demo1234", deviceId: deviceId ?? undefined })).json().data
    return { s, clock, refresh, me, login }
  }

  // Each row breaks one condition of the grace rule and keeps the others: the address, the time,
  // or the device id, once missing and once different. One failed condition is enough to end the
  // session.
  it.each([
    ["by another machine within the grace window", THIEF, 5_000, DEVICE],
    ["by the same machine after the grace window", COUNTER, 31_000, DEVICE],
    ["within the grace window from the same address without the session's device id", COUNTER, 5_000, null],
    ["within the grace window from the same address with another device id", COUNTER, 5_000, "and-2"],
  ])("a rotated-out refresh token presented again %s ends the whole session", async (_case, from, after, deviceId) => {
    const t = await server()
    try {
      const first = await t.login()
      const second = (await t.refresh(first.refreshToken)).json().data
      // Even the longest wait, 31 s, is shorter than the 60 s of the newer access token. Its 401
      // below therefore shows that the session was ended, not that the token ran out.
      t.clock.advance(after)
      const reused = await t.refresh(first.refreshToken, from, deviceId)
      expect([reused.statusCode, reused.json().error.code]).toEqual([401, "TOKEN_EXPIRED"])
      // Whoever holds the newer pair is logged out as well.
      expect((await t.refresh(second.refreshToken)).statusCode).toBe(401)
      expect((await t.me(second.accessToken)).statusCode).toBe(401)
    } finally {
      await t.s.close()
    }
  })

  // The clock never moves here, so the older token returns well inside the grace window. It is
  // refused because the rotation was made from another address: the window serves the machine that
  // rotated, not the one that logged in.
  it("a thief who refreshed first loses the session as soon as the clerk's older token comes back", async () => {
    const t = await server()
    try {
      const stolen = await t.login()
      // A current refresh token is accepted from an address other than the one that logged in.
      // Misuse shows only when the rotated-out token turns up again.
      const thiefPair = (await t.refresh(stolen.refreshToken, THIEF)).json().data
      expect((await t.refresh(stolen.refreshToken, COUNTER)).statusCode).toBe(401)
      expect((await t.me(thiefPair.accessToken)).statusCode).toBe(401)
    } finally {
      await t.s.close()
    }
  })

  // Covers a client that never received the answer to its refresh and sends the same token again.
  // The second row has no device id at login or at the repeat, so a match of none with none must
  // count as the same device.
  it.each([
    ["with the session's device id", DEVICE],
    ["of a session without a device id", null],
  ])(
    "a lost answer: the same machine presenting the just-rotated token %s gets the current pair again and stays logged in",
    async (_case, deviceId) => {
      const t = await server()
      try {
        const first = await t.login(deviceId)
        const second = (await t.refresh(first.refreshToken, COUNTER, deviceId)).json().data
        t.clock.advance(10_000)
        const repeated = (await t.refresh(first.refreshToken, COUNTER, deviceId)).json().data
        // The pair must be the very same one, not a fresh rotation. Otherwise a first answer that
        // arrives late would leave the client with dead tokens.
        expect([repeated.accessToken, repeated.refreshToken]).toEqual([second.accessToken, second.refreshToken])
        // The access token was issued for 60 s and 10 s have passed, so the repeat reports the 50
        // s that remain and does not start a new lifetime.
        expect(repeated.expiresIn).toBe(50)
        expect((await t.me(second.accessToken)).statusCode).toBe(200)
        // The normal chain goes on from the current pair. In the row without a device id this call
        // does send one, so a current token is accepted even where the session has none recorded.
        const third = await t.refresh(second.refreshToken)
        expect(third.statusCode).toBe(200)
        expect((await t.me(third.json().data.accessToken)).statusCode).toBe(200)
      } finally {
        await t.s.close()
      }
    },
  )

  it("a session ends a fixed time after its login, however often it is refreshed", async () => {
    // With a limit of 100 s, the two refreshes at 45 s and 90 s after the login both fall inside
    // it and succeed.
    const t = await server({ sessionMaxAgeSec: 100 })
    try {
      let pair = await t.login()
      for (let i = 0; i < 2; i++) {
        t.clock.advance(45_000)
        const res = await t.refresh(pair.refreshToken)
        expect(res.statusCode).toBe(200)
        pair = res.json().data
      }
      // 90 s after the login: the access token may live 10 s more, not the 60 s of its setting.
      expect(pair.expiresIn).toBe(10)
      // Now 101 s after the login, one second past the limit. The refresh token would have 600 s
      // by its own setting, so its refusal shows that the session's end caps both tokens.
      t.clock.advance(11_000)
      expect((await t.me(pair.accessToken)).statusCode).toBe(401)
      expect((await t.refresh(pair.refreshToken)).statusCode).toBe(401)
    } finally {
      await t.s.close()
    }
  })
})

// Covers three separate limits: failures per username and address, attempts per address across
// usernames, and password checks running or waiting. Each case is arranged so that the limit it is
// about is the one that refuses.
describe("login throttling by client address", () => {
  const ATTACKER = "10.0.0.66"
  const COUNTER = "10.0.0.7"

  async function server(overrides: Partial<ServerSettings> = {}) {
    const clock = manualClock()
    const s = await buildServer({ now: clock.now, scryptCost: QUICK_SCRYPT, ...overrides })
    // extra is spread last, so a case can add headers or replace any other part of the request.
    const login = (username: string, password: string, from: string, extra: Partial<InjectOptions> = {}) =>
      s.app.inject({ method: "POST", url: "/v1/auth/login", payload: { username, password }, remoteAddress: from, ...extra })
    return { s, clock, login }
  }

  it("guesses from one machine never lock the account on the counter's own handheld", async () => {
    const t = await server()
    try {
      // One guess more than the five that lock. The next call from the same address has the right
      // password and is refused, while the same login from the other address succeeds, so the
      // count belongs to the pair of username and address.
      for (let i = 0; i < 6; i++) await t.login("cashier", `guess-${i}`, ATTACKER)
      expect((await t.login("cashier", "demo1234", ATTACKER)).json().error.code).toBe("TOO_MANY_ATTEMPTS")
      expect((await t.login("cashier", "demo1234", COUNTER)).statusCode).toBe(200)
    } finally {
      await t.s.close()
    }
  })

  it("one address trying many usernames is limited across them, with the coded 429; other addresses are not", async () => {
    // Five different names fail once each, so no username comes near its own lock. The sixth
    // request can only be stopped by the limit of 5 per address, and it is stopped although its
    // password is right.
    const t = await server({ loginRateLimitPerMinute: 5 })
    try {
      const spray = await Promise.all(["anna", "boon", "chai", "dao", "ek"].map((name) => t.login(name, "demo1234", ATTACKER)))
      expect(spray.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401])
      const next = await t.login("cashier", "demo1234", ATTACKER)
      expect([next.statusCode, next.json().error.code]).toEqual([429, "TOO_MANY_ATTEMPTS"])
      // The client needs a positive number of seconds here to know when to try again; 0 would
      // invite an immediate retry.
      expect(next.json().error.details.retryAfterSeconds).toBeGreaterThan(0)
      expect((await t.login("cashier", "demo1234", COUNTER)).statusCode).toBe(200)
    } finally {
      await t.s.close()
    }
  })

  it("password checks run a bounded few at a time; one address's flood beyond its own few waiting is refused at once, many addresses wait their turns", async () => {
    // With one check at a time the arithmetic is exact: 1 running and 4 waiting make 5 answers of
    // 401, and the other 7 of the 12 get 429. The usernames all differ, so the lock per username
    // plays no part.
    const t = await server({ passwordCheckConcurrency: 1 })
    try {
      const one = await Promise.all(Array.from({ length: 12 }, (_, i) => t.login(`user${i}`, "x", ATTACKER)))
      // One running and four waiting are checked; the rest never reach scrypt.
      expect(one.filter((r) => r.statusCode === 401)).toHaveLength(5)
      const refused = one.filter((r) => r.statusCode === 429)
      expect(refused).toHaveLength(7)
      for (const r of refused) expect(r.json().error.code).toBe("TOO_MANY_ATTEMPTS")
      const many = await Promise.all(Array.from({ length: 60 }, (_, i) => t.login(`user${i}`, "x", `10.1.0.${i + 1}`)))
      expect(many.map((r) => r.statusCode)).toEqual(Array(60).fill(401))
    } finally {
      await t.s.close()
    }
  })

  it("a forwarded-for header counts only from a trusted proxy", async () => {
    const direct = await server()
    const proxied = await server({ trustedProxy: "10.0.0.1" })
    try {
      // Untrusted: every guess counts against the socket's address, whatever the header claims.
      for (let i = 0; i < 5; i++) await direct.login("cashier", "bad", ATTACKER, { headers: { "x-forwarded-for": `172.16.0.${i}` } })
      expect((await direct.login("cashier", "demo1234", ATTACKER, { headers: { "x-forwarded-for": "172.16.0.99" } })).statusCode).toBe(429)
      // Behind the trusted proxy, two clients are told apart by the header.
      for (let i = 0; i < 5; i++) await proxied.login("cashier", "bad", "10.0.0.1", { headers: { "x-forwarded-for": ATTACKER } })
      expect((await proxied.login("cashier", "demo1234", "10.0.0.1", { headers: { "x-forwarded-for": ATTACKER } })).statusCode).toBe(429)
      // Same socket address, username and password as the refused call before it. Only the
      // forwarded address differs, so that is what the failures were counted under.
      expect((await proxied.login("cashier", "demo1234", "10.0.0.1", { headers: { "x-forwarded-for": COUNTER } })).statusCode).toBe(200)
    } finally {
      await direct.s.close()
      await proxied.s.close()
    }
  })

  // openDatabase has to add missing columns to tables that already exist; a CREATE TABLE IF NOT
  // EXISTS alone would leave them as they are. The tables are empty, so this checks the structure
  // and not what existing rows receive.
  it("a database file from before per-address failures and session ends opens with both", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-failures-"))
    try {
      const file = path.join(dir, "old.db")
      const old = new Database(file)
      old.exec(`CREATE TABLE login_failures (id INTEGER PRIMARY KEY, username TEXT NOT NULL COLLATE NOCASE, at INTEGER NOT NULL);
        CREATE TABLE sessions (id INTEGER PRIMARY KEY, staff_id INTEGER NOT NULL, device_id TEXT, access_hash TEXT NOT NULL UNIQUE,
          access_expires_at INTEGER NOT NULL, refresh_hash TEXT NOT NULL UNIQUE, refresh_expires_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL, revoked_at INTEGER)`)
      // The handle is closed before openDatabase opens the same file, so the two connections do
      // not overlap.
      old.close()
      const db = openDatabase(file)
      const columns = (table: string) =>
        db
          .prepare(`SELECT name FROM pragma_table_info('${table}')`)
          .all()
          .map((c) => (c as { name: string }).name)
      expect(columns("login_failures")).toContain("address")
      // Only the presence of the columns is required. Their order and any further columns are left
      // open, so later additions do not break this case.
      expect(columns("sessions")).toEqual(
        expect.arrayContaining(["ends_at", "previous_refresh_hash", "rotated_at", "rotated_by", "grace_pair"]),
      )
      // Closed before the directory is deleted, because some systems refuse to remove a file that
      // is still open.
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it("failed-login records older than the window are removed", async () => {
    const t = await server()
    try {
      await t.login("cashier", "bad", ATTACKER)
      await t.login("manager", "bad", COUNTER)
      t.clock.advance(5 * 60_000 + 1)
      await t.login("cashier", "bad", ATTACKER)
      // Both earlier records are gone, including the one for another username and address, and
      // only the new failure is left. Removal goes by age alone, which keeps the table from
      // growing with names that are never tried again.
      expect(t.s.ctx.db.prepare("SELECT username, address FROM login_failures").all()).toEqual([{ username: "cashier", address: ATTACKER }])
    } finally {
      await t.s.close()
    }
  })
})

// The cases share one login and check that errors have the same shape everywhere: status "error"
// with a code and a message. The code depends on the endpoint as well as on the fault.
describe("envelope and error statuses", () => {
  let s: StandIn
  let token: string
  beforeAll(async () => {
    // The small limit lets a body with a 5000-character field count as oversized, while the
    // ordinary bodies of this group stay well below it.
    s = await standIn({ bodyLimitBytes: 2048 })
    token = (await s.login()).accessToken
  })
  afterAll(() => s.close())

  it.each([
    { name: "no bearer", method: "GET", path: "/v1/customers", auth: false, status: 401, code: "UNAUTHORIZED" },
    { name: "/auth/me without bearer", method: "GET", path: "/v1/auth/me", auth: false, status: 401, code: "UNAUTHORIZED" },
    { name: "unknown customer", method: "GET", path: "/v1/customers/99999", status: 404, code: "CUSTOMER_NOT_FOUND" },
    { name: "non-numeric customer id", method: "GET", path: "/v1/customers/abc", status: 400, code: "INVALID_CUSTOMER_REQUEST" },
    { name: "unknown package", method: "GET", path: "/v1/packages/999", status: 404, code: "PACKAGE_NOT_FOUND" },
    { name: "packages for an unknown car", method: "GET", path: "/v1/packages?vehicleId=9999", status: 404, code: "CUSTOMER_NOT_FOUND" },
    { name: "add-ons of an unknown package", method: "GET", path: "/v1/addons?packageId=999", status: 404, code: "PACKAGE_NOT_FOUND" },
    { name: "unknown transaction", method: "GET", path: "/v1/transactions/999999", status: 404, code: "TRANSACTION_NOT_FOUND" },
    { name: "a day that does not exist", method: "GET", path: "/v1/transactions?date=2025-02-30", status: 400, code: "INVALID_DATE_RANGE" },
    {
      name: "an unknown customer status",
      method: "PATCH",
      path: "/v1/customers/1/status",
      body: { status: "asleep" },
      status: 400,
      code: "INVALID_CUSTOMER_STATUS",
    },
    {
      name: "a negative verification amount",
      method: "POST",
      path: "/v1/payments/qr/verify",
      body: { uuid: "x", qrTransactionId: "QR1", amount: -5, customerId: "CU-1", transactionType: "package_purchase" },
      status: 400,
      code: "INVALID_PAYMENT_REQUEST",
    },
    {
      name: "a purchase without fields",
      method: "POST",
      path: "/v1/packages/purchase",
      body: {},
      status: 400,
      code: "INVALID_PACKAGE_PURCHASE",
    },
    { name: "an unknown endpoint", method: "GET", path: "/v1/nothing-here", status: 404, code: "NOT_FOUND" },
  ])("$name → $status $code", async ({ method, path, body, auth, status, code }) => {
    // Only an explicit auth: false drops the token. Rows that leave the field out are sent with
    // it, so their status comes from the request and not from a missing login.
    const res = await s.call(method, path, { token: auth === false ? undefined : token, body })
    expect(res.status).toBe(status)
    expect(res.body.status).toBe("error")
    expect(res.body.error.code).toBe(code)
    // \w matches ASCII letters, digits and the underscore, so an empty message or one of
    // punctuation alone fails.
    expect(res.body.error.message).toEqual(expect.stringMatching(/\w/))
  })

  // %76 is the escape for "v", so /%761/customers decodes to /v1/customers and reaches the same
  // route. A guard that compared the raw path with "/v1" would miss it and answer without a login.
  it.each([
    ["GET", "/%761/customers", undefined],
    ["GET", "/%761/transactions", undefined],
    ["PATCH", "/%761/customers/1/status", { status: "left" }],
  ])("a percent-encoded path still needs a bearer: %s %s", async (method, path, body) => {
    const res = await s.call(method, path, { body })
    // The optional chaining keeps the failure readable: a request that got through has no error in
    // its body, and the comparison then shows its status instead of throwing.
    expect([res.status, res.body.error?.code]).toEqual([401, "UNAUTHORIZED"])
  })

  it("names the offending fields of a bad purchase in details", async () => {
    const res = await s.call("POST", "/v1/packages/purchase", {
      token,
      body: { uuid: "abc-12345678", customerId: "CU-10001", vehicleId: "one", packageId: 1, paymentMethod: "gold" },
    })
    expect(res.status).toBe(400)
    // Exactly the two bad fields must be named and none of the valid ones. They are sorted because
    // the order of the report does not matter.
    expect(res.body.error.details.fields.map((f: { field: string }) => f.field).sort()).toEqual(["paymentMethod", "vehicleId"])
  })

  // Broken JSON gets the purchase endpoint's own code, while a body over the limit gets a general
  // one with 413. Both must stay 4xx, since the fault lies with the request.
  it.each([
    ["malformed JSON", "{not json", 400, "INVALID_PACKAGE_PURCHASE"],
    ["an oversized body", JSON.stringify({ uuid: "x".repeat(5000) }), 413, "PAYLOAD_TOO_LARGE"],
  ])("refuses %s with a coded 4xx", async (_case, raw, status, code) => {
    const res = await s.call("POST", "/v1/packages/purchase", { token, raw })
    expect([res.status, res.body.error.code]).toEqual([status, code])
  })

  // The body carries ordinary-looking ids, and the endpoints still answer with an error. The
  // deprecated flag in details lets a client tell a retired operation from a mistake in its input.
  it.each([
    ["renewPackage", "/v1/packages/renew", "INVALID_PACKAGE_RENEWAL"],
    ["useQuota", "/v1/packages/use-quota", "INVALID_QUOTA_REQUEST"],
  ])("%s answers a business error marked deprecated", async (_name, path, code) => {
    const res = await s.call("POST", path, { token, body: { membershipId: 1, customerId: "CU-10001" } })
    expect(res.body.error.code).toBe(code)
    expect(res.body.error.details.deprecated).toBe(true)
  })

  // A browser sends the preflight without the bearer token, so it has to succeed before any login
  // check. This calls fetch directly because the answer's headers are what matters.
  it("lets any origin call the API with a bearer token (CORS preflight)", async () => {
    const res = await fetch(`${s.url}/v1/customers`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:19006",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,accept-language",
      },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get("access-control-allow-origin")).toBe("*")
    // The header must be named: browsers do not let a "*" in this list cover authorization. Header
    // names ignore case, hence the lowering before the comparison.
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization")
  })
})

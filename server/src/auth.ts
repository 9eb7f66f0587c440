import type { FastifyInstance, FastifyRequest } from "fastify"
import { z } from "zod"

import type { Ctx, Staff } from "./context"
import { ApiError, ok, parseOr } from "./envelope"
import { MESSAGES } from "./messages"
import { hashBelowCost, hashPassword, newToken, openWith, sealWith, tokenHash, verifyPassword } from "./passwords"

const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 5 * 60_000
/** Logins one address may keep waiting for a password check; more are refused at once. */
const WAITING_PER_ADDRESS = 4
/** Logins for one account that addresses refused within the window may keep waiting between them. */
const WAITING_PER_ACCOUNT_FROM_REFUSED = 8
/** Logins that addresses refused within the window may keep waiting in all. */
const WAITING_FROM_REFUSED = 256
/** An address that logged in within this long is served first in the waiting room. */
const TRUSTED_FOR_MS = 24 * 3_600_000
/** Addresses remembered for that, the most recent ones. */
const TRUSTED_ADDRESSES = 10_000

interface StaffRow {
  id: number
  employee_id: string
  username: string
  full_name: string
  role: string
  store_id: number
  store_name: string
  store_code: string
  permissions: string
  password_hash: string
}

const STAFF_SELECT = `
  SELECT s.id, s.employee_id, s.username, s.full_name, s.role, s.store_id, st.name AS store_name, st.code AS store_code,
         s.permissions, s.password_hash
  FROM staff s JOIN stores st ON st.id = s.store_id`

function staffRecord(row: StaffRow) {
  return {
    id: row.id,
    employeeId: row.employee_id,
    username: row.username,
    fullName: row.full_name,
    role: row.role,
    storeId: row.store_id,
    storeName: row.store_name,
    permissions: JSON.parse(row.permissions) as string[],
  }
}

const loginBody = z.object({
  username: z.string().min(1).max(100),
  password: z.string().min(1).max(200),
  deviceId: z.string().max(200).optional(),
})

const refreshBody = z.object({ refreshToken: z.string().max(500).optional(), deviceId: z.string().max(200).optional() })

interface SessionRow {
  id: number
  staff_id: number
  device_id: string | null
  refresh_expires_at: number
  created_at: number
  revoked_at: number | null
  ends_at: number | null
  previous_refresh_hash: string | null
  rotated_at: number | null
  rotated_by: string | null
  grace_pair: string | null
}

const logoutBody = z.object({ deviceId: z.string().max(200).optional(), token: z.string().max(500).optional() })

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (!header) return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  return m?.[1]
}

/** What the waiting room knows of a client address: refused logins lately, and whether one succeeded lately. */
interface Standing {
  refusals: number
  trusted: boolean
}

/** Lower goes first: an address that logged in lately, then the fewest refusals. */
const rankOf = ({ refusals, trusted }: Standing) => (trusted ? 0 : Number.MAX_SAFE_INTEGER / 2) + refusals

/**
 * Runs at most `concurrency` password checks at once: scrypt fills libuv's small thread pool, and with it
 * every other login. The logins waiting for a check are kept per client address and served in turns: an
 * address that logged in lately first (a counter's handheld, also while a flood from addresses never
 * refused yet begins), then the one with the fewest refused logins, so a counter goes before addresses that
 * guess, however many of them there are, and one address never takes another's turn. An address may keep
 * only a few waiting; addresses refused lately may keep only a few waiting for one account, and a bounded
 * number in all. A login beyond that is refused at once, costing no other address its place.
 */
function passwordCheckRoom(concurrency: number, standingOf: (address: string) => Standing) {
  let running = 0
  // Insertion order is the order of turns: an address served goes to the back.
  const queues = new Map<string, (() => void)[]>()
  const fromRefusedByAccount = new Map<string, number>()
  let fromRefused = 0

  function passTheSlot() {
    let chosen: string | undefined
    let fewest = Infinity
    for (const address of queues.keys()) {
      const rank = rankOf(standingOf(address))
      if (rank < fewest) {
        fewest = rank
        chosen = address
        if (rank === 0) break
      }
    }
    if (chosen === undefined) {
      running -= 1
      return
    }
    const queue = queues.get(chosen)!
    const start = queue.shift()!
    queues.delete(chosen)
    if (queue.length > 0) queues.set(chosen, queue)
    start()
  }

  const refuse = () => new ApiError(429, "TOO_MANY_ATTEMPTS", MESSAGES.tooManyLogins(), { retryAfterSeconds: 1 })

  async function wait(address: string, account: string) {
    const queue = queues.get(address) ?? []
    if (queue.length >= WAITING_PER_ADDRESS) throw refuse()
    const refused = standingOf(address).refusals > 0
    const forAccount = fromRefusedByAccount.get(account) ?? 0
    if (refused && (forAccount >= WAITING_PER_ACCOUNT_FROM_REFUSED || fromRefused >= WAITING_FROM_REFUSED)) throw refuse()
    if (refused) {
      fromRefusedByAccount.set(account, forAccount + 1)
      fromRefused += 1
    }
    try {
      await new Promise<void>((resolve) => {
        queue.push(resolve)
        if (!queues.has(address)) queues.set(address, queue)
      })
    } finally {
      if (refused) {
        const left = fromRefusedByAccount.get(account)! - 1
        if (left === 0) fromRefusedByAccount.delete(account)
        else fromRefusedByAccount.set(account, left)
        fromRefused -= 1
      }
    }
  }

  return async function run<T>(address: string, account: string, task: () => Promise<T>): Promise<T> {
    if (running < concurrency) running += 1
    else await wait(address, account)
    try {
      return await task()
    } finally {
      // The slot passes straight to the next waiter, so `running` never exceeds the bound.
      passTheSlot()
    }
  }
}

export function createAuth(ctx: Ctx) {
  const { db } = ctx
  const findStaff = db.prepare(`${STAFF_SELECT} WHERE s.username = ?`)
  const findStaffById = db.prepare(`${STAFF_SELECT} WHERE s.id = ?`)
  const findByAccess = db.prepare(
    "SELECT id, staff_id, device_id FROM sessions WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?",
  )
  // Failures count per username and address: guesses from one machine never lock the account elsewhere.
  const countFailures = db.prepare("SELECT COUNT(*) AS n FROM login_failures WHERE username = ? AND address = ? AND at > ?")
  const countAddressFailures = db.prepare("SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND at > ?")
  const addFailure = db.prepare("INSERT INTO login_failures (username, address, at) VALUES (?, ?, ?)")
  const clearFailures = db.prepare("DELETE FROM login_failures WHERE username = ? AND address = ?")
  const forgetOldFailures = db.prepare("DELETE FROM login_failures WHERE at <= ?")
  const insertSession = db.prepare(`
    INSERT INTO sessions (staff_id, device_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, ends_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const sessionByRefresh = db.prepare("SELECT * FROM sessions WHERE refresh_hash = ?")
  const sessionByRetired = db.prepare("SELECT s.* FROM retired_refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?")
  const retire = db.prepare("INSERT OR IGNORE INTO retired_refresh_tokens (hash, session_id) VALUES (?, ?)")
  const rotate = db.prepare(`
    UPDATE sessions SET access_hash = @access, access_expires_at = @accessExpiresAt, refresh_hash = @refresh,
      refresh_expires_at = @refreshExpiresAt, previous_refresh_hash = @previous, rotated_at = @now, rotated_by = @by,
      grace_pair = @gracePair
    WHERE id = @id`)
  const endSession = db.prepare("UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL")
  const revoke = db.prepare("UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL AND (access_hash = ? OR refresh_hash = ?)")

  // Unknown usernames still pay for one scrypt, so timing does not tell which names exist. Made at the
  // first such login, not at start, where the seeding hashes already.
  let dummy: Promise<string> | null = null
  const dummyHash = () => (dummy ??= hashPassword("not-a-password", ctx.settings.scryptCost))
  const setHash = db.prepare("UPDATE staff SET password_hash = ? WHERE id = ? AND password_hash = ?")

  const loginQueues = new Map<string, Promise<unknown>>()
  function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const run = (loginQueues.get(key) ?? Promise.resolve()).then(task)
    const settled = run.catch(() => undefined)
    loginQueues.set(key, settled)
    void settled.then(() => {
      if (loginQueues.get(key) === settled) loginQueues.delete(key)
    })
    return run
  }

  // When each address last logged in, for the waiting room; forgotten at a restart, and past a day.
  const lastSuccess = new Map<string, number>()
  const checkPassword = passwordCheckRoom(ctx.settings.passwordCheckConcurrency, (address) => ({
    refusals: (countAddressFailures.get(address, ctx.now() - FAILURE_WINDOW_MS) as { n: number }).n,
    trusted: ctx.now() - (lastSuccess.get(address) ?? -Infinity) < TRUSTED_FOR_MS,
  }))
  function rememberSuccess(address: string) {
    lastSuccess.delete(address)
    lastSuccess.set(address, ctx.now())
    // The oldest go first (insertion order), so a flood of logins cannot grow the map without bound.
    for (const [oldest, at] of lastSuccess) {
      if (lastSuccess.size <= TRUSTED_ADDRESSES && ctx.now() - at < TRUSTED_FOR_MS) break
      lastSuccess.delete(oldest)
    }
  }

  /** A new pair; neither token outlives the session's absolute end. */
  function issueTokens(sessionEndsAt: number) {
    const now = ctx.now()
    const accessToken = newToken("at")
    const refreshToken = newToken("rt")
    return {
      accessToken,
      refreshToken,
      accessExpiresAt: Math.min(now + ctx.settings.accessTokenTtlSec * 1000, sessionEndsAt),
      refreshExpiresAt: Math.min(now + ctx.settings.refreshTokenTtlSec * 1000, sessionEndsAt),
    }
  }

  const endOf = (session: SessionRow) => session.ends_at ?? session.created_at + ctx.settings.sessionMaxAgeSec * 1000

  function pairAnswer(pair: { accessToken: string; refreshToken: string; accessExpiresAt: number }) {
    const expiresIn = Math.max(0, Math.ceil((pair.accessExpiresAt - ctx.now()) / 1000))
    return ok({ accessToken: pair.accessToken, refreshToken: pair.refreshToken, expiresIn, tokenType: "Bearer" })
  }

  /**
   * Rotates a current refresh token. A rotated-out one is reuse: someone else holds the chain, so the
   * session ends, unless it is the token rotated out moments ago, presented by the client that rotated
   * it (same address, and the session's device id when it has one; its answer was lost): that client
   * gets the current pair again.
   */
  function refresh(token: string, client: { address: string; deviceId?: string }) {
    const now = ctx.now()
    const hash = tokenHash(token)
    const current = sessionByRefresh.get(hash) as SessionRow | undefined
    if (current) {
      if (current.revoked_at !== null || current.refresh_expires_at <= now || endOf(current) <= now) return null
      const t = issueTokens(endOf(current))
      retire.run(hash, current.id)
      rotate.run({
        id: current.id,
        access: tokenHash(t.accessToken),
        accessExpiresAt: t.accessExpiresAt,
        refresh: tokenHash(t.refreshToken),
        refreshExpiresAt: t.refreshExpiresAt,
        previous: hash,
        now,
        by: client.address,
        gracePair: sealWith(
          token,
          JSON.stringify({ accessToken: t.accessToken, refreshToken: t.refreshToken, accessExpiresAt: t.accessExpiresAt }),
        ),
      })
      return pairAnswer(t)
    }
    const retired = sessionByRetired.get(hash) as SessionRow | undefined
    if (!retired || retired.revoked_at !== null) return null
    const sameClient =
      retired.previous_refresh_hash === hash &&
      retired.rotated_at !== null &&
      now - retired.rotated_at <= ctx.settings.refreshGraceSec * 1000 &&
      retired.rotated_by === client.address &&
      // Another client at the same address (behind one NAT or proxy) must not be taken for the clerk's.
      (retired.device_id === null || client.deviceId === retired.device_id) &&
      endOf(retired) > now
    const sealed = sameClient && retired.grace_pair ? openWith(token, retired.grace_pair) : null
    if (sealed) return pairAnswer(JSON.parse(sealed) as { accessToken: string; refreshToken: string; accessExpiresAt: number })
    endSession.run(now, retired.id)
    return "reused" as const
  }

  /** The staff member of a valid bearer token, or a 401 "UNAUTHORIZED". */
  function authenticate(request: FastifyRequest): Staff {
    const token = bearerOf(request)
    const session = token
      ? (findByAccess.get(tokenHash(token), ctx.now()) as { id: number; staff_id: number; device_id: string | null } | undefined)
      : undefined
    const row = session ? (findStaffById.get(session.staff_id) as StaffRow | undefined) : undefined
    if (!session || !row) {
      throw new ApiError(401, "UNAUTHORIZED", token ? MESSAGES.sessionExpired() : MESSAGES.authRequired())
    }
    return { ...staffRecord(row), storeCode: row.store_code, sessionId: session.id, deviceId: session.device_id }
  }

  function routes(app: FastifyInstance) {
    const perAddress = { rateLimit: { max: ctx.settings.loginRateLimitPerMinute, timeWindow: 60_000 } }
    app.post("/v1/auth/login", { config: perAddress }, async (request) => {
      const body = parseOr(loginBody, request.body, "INVALID_CREDENTIALS", MESSAGES.credentialsMissing())
      return oneAtATime(JSON.stringify([body.username.toLowerCase(), request.ip]), () => login(request, body))
    })

    // The password check awaits scrypt; without one attempt at a time per username and address, guesses
    // sent together would all read the failure count before any of them adds to it.
    async function login(request: FastifyRequest, body: z.output<typeof loginBody>) {
      const now = ctx.now()
      const address = request.ip
      const failures = (countFailures.get(body.username, address, now - FAILURE_WINDOW_MS) as { n: number }).n
      if (failures >= MAX_FAILURES) {
        throw new ApiError(429, "TOO_MANY_ATTEMPTS", MESSAGES.tooManyLogins(), {
          retryAfterSeconds: Math.ceil(FAILURE_WINDOW_MS / 1000),
        })
      }
      const row = findStaff.get(body.username) as StaffRow | undefined
      const stored = row?.password_hash ?? (await dummyHash())
      const account = body.username.toLowerCase()
      const valid = await checkPassword(address, account, () => verifyPassword(body.password, stored))
      if (!row || !valid) {
        forgetOldFailures.run(now - FAILURE_WINDOW_MS)
        addFailure.run(body.username, address, now)
        // What was typed as the name is never logged (people type passwords there); only a real account's id.
        request.log.info({ staffId: row?.id ?? null, address }, "login refused")
        throw new ApiError(401, "INVALID_CREDENTIALS", MESSAGES.credentialsWrong())
      }
      // A hash made at an older, lower cost is made again now that the password is known to be right;
      // when the waiting room is full that waits for a later login, which still succeeds now.
      if (hashBelowCost(stored, ctx.settings.scryptCost)) {
        const raised = await checkPassword(address, account, () => hashPassword(body.password, ctx.settings.scryptCost)).catch(() => null)
        if (raised) setHash.run(raised, row.id, stored)
      }
      clearFailures.run(body.username, address)
      rememberSuccess(address)
      const endsAt = now + ctx.settings.sessionMaxAgeSec * 1000
      const t = issueTokens(endsAt)
      insertSession.run(
        row.id,
        body.deviceId ?? null,
        tokenHash(t.accessToken),
        t.accessExpiresAt,
        tokenHash(t.refreshToken),
        t.refreshExpiresAt,
        now,
        endsAt,
      )
      request.log.info({ username: row.username, deviceIdGiven: Boolean(body.deviceId) }, "login")
      return ok({ ...pairAnswer(t).data, user: staffRecord(row) })
    }

    app.post("/v1/auth/refresh", async (request) => {
      const body = parseOr(refreshBody, request.body, "TOKEN_EXPIRED", MESSAGES.refreshTokenMissing())
      const token = body.refreshToken
      // One SQLite transaction: two requests with the same token cannot both rotate it.
      const answer = token ? db.transaction(() => refresh(token, { address: request.ip, deviceId: body.deviceId }))() : null
      if (answer === "reused") request.log.warn("a rotated-out refresh token was presented again; its session is ended")
      if (!answer || answer === "reused") throw new ApiError(401, "TOKEN_EXPIRED", MESSAGES.refreshTokenInvalid())
      return answer
    })

    // Logout always succeeds, so its body is read leniently: broken JSON or another content type is no
    // body, and the bearer header still names the session to end.
    app.register(async (scope) => {
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser("*", { parseAs: "string" }, (_request, text, done) => {
        try {
          done(null, JSON.parse(String(text)))
        } catch {
          done(null, undefined)
        }
      })
      scope.post("/v1/auth/logout", async (request) => {
        const body = logoutBody.safeParse(request.body ?? {})
        const named = [body.success ? body.data.token : undefined, bearerOf(request)].filter((t): t is string => Boolean(t))
        for (const token of named) revoke.run(ctx.now(), tokenHash(token), tokenHash(token))
        return ok({ loggedOut: true })
      })
    })

    app.get("/v1/auth/me", async (request) => {
      const staff = authenticate(request)
      const { storeCode: _code, sessionId: _session, deviceId: _device, ...record } = staff
      return ok({ staff: record })
    })
  }

  return { authenticate, routes }
}

import type { FastifyInstance, FastifyRequest } from "fastify"
import { z } from "zod"
import type { Ctx, Staff } from "./context"
import { ApiError, ok, parseOr } from "./envelope"
import { MESSAGES } from "./messages"
import { hashPassword, newToken, tokenHash, verifyPassword } from "./passwords"

const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 5 * 60_000
/** Logins waiting for a password check beyond this many are refused at once rather than queued. */
const PASSWORD_CHECK_QUEUE = 32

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

const refreshBody = z.object({ refreshToken: z.string().max(500).optional() })

const logoutBody = z.object({ deviceId: z.string().max(200).optional(), token: z.string().max(500).optional() })

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (!header) return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  return m?.[1]
}

/**
 * Runs at most `concurrency` password checks at once (scrypt fills libuv's small thread pool, and with
 * it every other login); up to `queue` more wait, further ones are refused as too many attempts.
 */
function boundedConcurrency(concurrency: number, queue: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < concurrency) running += 1
    else if (waiting.length < queue) await new Promise<void>((resolve) => waiting.push(resolve))
    else throw new ApiError(429, "TOO_MANY_ATTEMPTS", MESSAGES.tooManyLogins(), { retryAfterSeconds: 1 })
    try {
      return await task()
    } finally {
      // The slot passes straight to the next waiter, so `running` never exceeds the bound.
      const next = waiting.shift()
      if (next) next()
      else running -= 1
    }
  }
}

export function createAuth(ctx: Ctx) {
  const { db } = ctx
  const findStaff = db.prepare(`${STAFF_SELECT} WHERE s.username = ?`)
  const findStaffById = db.prepare(`${STAFF_SELECT} WHERE s.id = ?`)
  const findByAccess = db.prepare(
    "SELECT id, staff_id FROM sessions WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?",
  )
  // Failures count per username and address: guesses from one machine never lock the account elsewhere.
  const countFailures = db.prepare("SELECT COUNT(*) AS n FROM login_failures WHERE username = ? AND address = ? AND at > ?")
  const addFailure = db.prepare("INSERT INTO login_failures (username, address, at) VALUES (?, ?, ?)")
  const clearFailures = db.prepare("DELETE FROM login_failures WHERE username = ? AND address = ?")
  const forgetOldFailures = db.prepare("DELETE FROM login_failures WHERE at <= ?")
  const insertSession = db.prepare(`
    INSERT INTO sessions (staff_id, device_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const findByRefresh = db.prepare(
    "SELECT id, staff_id FROM sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?",
  )
  const rotate = db.prepare(
    "UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ? WHERE id = ?",
  )
  const revoke = db.prepare(
    "UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL AND (access_hash = ? OR refresh_hash = ?)",
  )

  // Unknown usernames still pay for one scrypt, so timing does not tell which names exist.
  const dummyHash = hashPassword("not-a-password")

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

  const checkPassword = boundedConcurrency(ctx.settings.passwordCheckConcurrency, PASSWORD_CHECK_QUEUE)

  function issueTokens() {
    const now = ctx.now()
    const accessToken = newToken("at")
    const refreshToken = newToken("rt")
    return {
      accessToken,
      refreshToken,
      accessExpiresAt: now + ctx.settings.accessTokenTtlSec * 1000,
      refreshExpiresAt: now + ctx.settings.refreshTokenTtlSec * 1000,
    }
  }

  /** The staff member of a valid bearer token, or a 401 "UNAUTHORIZED". */
  function authenticate(request: FastifyRequest): Staff {
    const token = bearerOf(request)
    const session = token ? (findByAccess.get(tokenHash(token), ctx.now()) as { id: number; staff_id: number } | undefined) : undefined
    const row = session ? (findStaffById.get(session.staff_id) as StaffRow | undefined) : undefined
    if (!session || !row) {
      throw new ApiError(401, "UNAUTHORIZED", token ? MESSAGES.sessionExpired() : MESSAGES.authRequired())
    }
    return { ...staffRecord(row), storeCode: row.store_code, sessionId: session.id }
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
      const stored = row?.password_hash ?? (await dummyHash)
      const valid = await checkPassword(() => verifyPassword(body.password, stored))
      if (!row || !valid) {
        forgetOldFailures.run(now - FAILURE_WINDOW_MS)
        addFailure.run(body.username, address, now)
        request.log.info({ username: body.username }, "login refused")
        throw new ApiError(401, "INVALID_CREDENTIALS", MESSAGES.credentialsWrong())
      }
      clearFailures.run(body.username, address)
      const t = issueTokens()
      insertSession.run(row.id, body.deviceId ?? null, tokenHash(t.accessToken), t.accessExpiresAt, tokenHash(t.refreshToken), t.refreshExpiresAt, now)
      request.log.info({ username: row.username, deviceIdGiven: Boolean(body.deviceId) }, "login")
      return ok({
        accessToken: t.accessToken,
        refreshToken: t.refreshToken,
        expiresIn: ctx.settings.accessTokenTtlSec,
        tokenType: "Bearer",
        user: staffRecord(row),
      })
    }

    app.post("/v1/auth/refresh", async (request) => {
      const body = parseOr(refreshBody, request.body, "TOKEN_EXPIRED", MESSAGES.refreshTokenMissing())
      const session = body.refreshToken
        ? (findByRefresh.get(tokenHash(body.refreshToken), ctx.now()) as { id: number; staff_id: number } | undefined)
        : undefined
      if (!session) throw new ApiError(401, "TOKEN_EXPIRED", MESSAGES.refreshTokenInvalid())
      const t = issueTokens()
      // Rotation: the old refresh token (and the old access token) stop working here.
      rotate.run(tokenHash(t.accessToken), t.accessExpiresAt, tokenHash(t.refreshToken), t.refreshExpiresAt, session.id)
      return ok({ accessToken: t.accessToken, refreshToken: t.refreshToken, expiresIn: ctx.settings.accessTokenTtlSec, tokenType: "Bearer" })
    })

    app.post("/v1/auth/logout", async (request) => {
      const body = logoutBody.safeParse(request.body ?? {})
      const named = [body.success ? body.data.token : undefined, bearerOf(request)].filter((t): t is string => Boolean(t))
      for (const token of named) revoke.run(ctx.now(), tokenHash(token), tokenHash(token))
      return ok({ loggedOut: true })
    })

    app.get("/v1/auth/me", async (request) => {
      const staff = authenticate(request)
      const { storeCode: _code, sessionId: _session, ...record } = staff
      return ok({ staff: record })
    })
  }

  return { authenticate, routes }
}

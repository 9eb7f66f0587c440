import path from "node:path"

import { SCRYPT_N } from "./passwords"

/** What the app's web build reads from window.__ORVANE_CONFIG__; absent URLs fall back to the page's origin. */
export interface RuntimeConfig {
  API_URL_DEV?: string
  API_URL_TEST?: string
  API_URL_PROD?: string
  SOFTWARE_UPDATE_URL?: string
  PROMPTPAY_ID?: string
  SHOP_TIME_ZONE?: string
}

export interface ServerSettings {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbFile: string
  /** Every QR payment counts as received (no simulated customer needed). */
  demoPayments: boolean
  /**
   * Password of every seeded staff member; null: each seeding draws a random one for each account and
   * hands them to `onRandomPasswords` (nothing else ever sees them).
   */
  demoPassword: string | null
  /** Told each account's random password of a seeding when `demoPassword` is null; `npm run server` writes them to a file readable by its user only. */
  onRandomPasswords: ((accounts: { username: string; password: string }[]) => void) | null
  /** /dev/* endpoints and fault injection (answering the loopback interface only). */
  devEndpoints: boolean
  /**
   * The development token (header X-Dev-Token): every development call that changes something carries
   * it, from this machine too, and with it another machine reaches /dev/*. null: one drawn at random for
   * the process (`npm run server` keeps one beside a database file instead).
   */
  devToken: string | null
  accessTokenTtlSec: number
  refreshTokenTtlSec: number
  /** A session's absolute end, counted from the login; refreshing never goes past it. */
  sessionMaxAgeSec: number
  /** How long after a rotation the same client may present the rotated-out refresh token and get the current pair again. */
  refreshGraceSec: number
  timeZone: string
  promptPayId: string
  promptPayAccountName: string
  /** Directory of the web export; null serves no app. */
  webDir: string | null
  runtimeConfig: RuntimeConfig
  /** The clock, in ms since the epoch; injectable so tests can cross the shop's midnight. */
  now: () => number
  logLevel: "silent" | "error" | "warn" | "info" | "debug"
  /** Where log lines go (standard output when null); tests read them. */
  logStream: { write(line: string): void } | null
  /** Move a demo database's dated data forward to today when it was seeded on an earlier day. */
  rollDemoDay: boolean
  /** Seed an empty database. */
  seed: boolean
  bodyLimitBytes: number
  /** How long a QR sale stays payable; then it is cancelled and its washes are free again. The device gives up its attempt after as long. */
  pendingSaleTtlMs: number
  /** Time to receive a whole request, headers and body; a client that stalls longer is cut off (408). */
  requestTimeoutMs: number
  /** Inactivity allowed on a connection while a request is open. */
  connectionTimeoutMs: number
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number
  /** Login requests one client address may make a minute, whatever the usernames. */
  loginRateLimitPerMinute: number
  /** Password checks (scrypt) running at once. */
  passwordCheckConcurrency: number
  /** scrypt's N for the hashes this server makes (tests that need many quick checks lower it). */
  scryptCost: number
  /**
   * Addresses (or CIDR ranges, comma-separated) of reverse proxies whose X-Forwarded-For names the client;
   * null: the socket's address is the client's.
   */
  trustedProxy: string | null
}

export const REPO_ROOT = path.resolve(__dirname, "..", "..")

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 0,
  host: "127.0.0.1",
  dbFile: ":memory:",
  demoPayments: false,
  // In-process servers (tests) keep the demo's password; the environment's settings never fall back to it.
  demoPassword: "demo1234",
  onRandomPasswords: null,
  devEndpoints: false,
  devToken: null,
  accessTokenTtlSec: 3600,
  refreshTokenTtlSec: 30 * 24 * 3600,
  sessionMaxAgeSec: 30 * 24 * 3600,
  refreshGraceSec: 30,
  timeZone: "Asia/Bangkok",
  promptPayId: "0812345678",
  promptPayAccountName: "Telmara Co., Ltd.",
  webDir: null,
  runtimeConfig: {},
  now: () => Date.now(),
  logLevel: "silent",
  logStream: null,
  rollDemoDay: false,
  seed: true,
  bodyLimitBytes: 64 * 1024,
  pendingSaleTtlMs: 600_000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  // Many requests from one counter share a keep-alive connection; do not cut them off early.
  keepAliveTimeoutMs: 30_000,
  loginRateLimitPerMinute: 30,
  passwordCheckConcurrency: 2,
  scryptCost: SCRYPT_N,
  trustedProxy: null,
}

export function resolveSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined))
  return { ...DEFAULT_SETTINGS, ...defined }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback
  return ["1", "true", "yes", "on"].includes(value.toLowerCase())
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

function atLeastOne(name: string, value: string | undefined, fallback: number): number {
  const n = positiveInt(name, value, fallback)
  if (n < 1) throw new Error(`${name} must be at least 1`)
  return n
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim()
}

/**
 * An address the page may be sent to: http or https, or (where allowed) a path on the page's own
 * origin. Anything else ("javascript:…", "//elsewhere") is never emitted.
 */
export function isSafeAddress(value: string, allowPath: boolean): boolean {
  if (allowPath && value.startsWith("/") && !value.startsWith("//") && !value.startsWith("/\\")) return true
  try {
    const url = new URL(value)
    return url.protocol === "http:" || url.protocol === "https:"
  } catch {
    return false
  }
}

function address(name: string, value: string | undefined, allowPath = false): string | undefined {
  const given = text(value)
  if (given !== undefined && !isSafeAddress(given, allowPath)) {
    throw new Error(`${name} must be an http or https URL${allowPath ? " or a path starting with /" : ""}, got "${given}"`)
  }
  return given
}

const MIN_DEV_TOKEN_LENGTH = 16

function devToken(value: string | undefined): string | null {
  const token = text(value)
  if (token === undefined) return null
  if (token.length < MIN_DEV_TOKEN_LENGTH) throw new Error(`DEV_TOKEN must be at least ${MIN_DEV_TOKEN_LENGTH} characters`)
  return token
}

/** Settings of `npm run server` / `npm start`, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const promptPayId = text(env.PROMPTPAY_ID) ?? DEFAULT_SETTINGS.promptPayId
  const logLevel = text(env.LOG_LEVEL) ?? "info"
  if (!["silent", "error", "warn", "info", "debug"].includes(logLevel)) throw new Error(`LOG_LEVEL "${logLevel}" is not a level`)
  return resolveSettings({
    port: positiveInt("PORT", env.PORT, 8080),
    host: text(env.HOST) ?? "0.0.0.0",
    dbFile: text(env.DB_FILE) ?? path.join(REPO_ROOT, "server", "data", "orvane.db"),
    demoPayments: flag(env.DEMO_PAYMENTS, false),
    // Without one, no account seeded for the shop's network has a password anyone could know.
    demoPassword: env.DEMO_PASSWORD || null,
    devEndpoints: flag(env.DEV_ENDPOINTS, false),
    devToken: devToken(env.DEV_TOKEN),
    accessTokenTtlSec: positiveInt("ACCESS_TOKEN_TTL", env.ACCESS_TOKEN_TTL, DEFAULT_SETTINGS.accessTokenTtlSec),
    refreshTokenTtlSec: positiveInt("REFRESH_TOKEN_TTL", env.REFRESH_TOKEN_TTL, DEFAULT_SETTINGS.refreshTokenTtlSec),
    sessionMaxAgeSec: positiveInt("SESSION_MAX_AGE", env.SESSION_MAX_AGE, DEFAULT_SETTINGS.sessionMaxAgeSec),
    refreshGraceSec: positiveInt("REFRESH_REUSE_GRACE", env.REFRESH_REUSE_GRACE, DEFAULT_SETTINGS.refreshGraceSec),
    timeZone: text(env.SHOP_TIME_ZONE) ?? DEFAULT_SETTINGS.timeZone,
    promptPayId,
    promptPayAccountName: text(env.PROMPTPAY_ACCOUNT_NAME) ?? DEFAULT_SETTINGS.promptPayAccountName,
    webDir: text(env.WEB_DIR) ?? path.join(REPO_ROOT, "dist"),
    runtimeConfig: {
      API_URL_DEV: address("APP_API_URL_DEV", env.APP_API_URL_DEV),
      API_URL_TEST: address("APP_API_URL_TEST", env.APP_API_URL_TEST),
      API_URL_PROD: address("APP_API_URL_PROD", env.APP_API_URL_PROD),
      SOFTWARE_UPDATE_URL: address("APP_SOFTWARE_UPDATE_URL", env.APP_SOFTWARE_UPDATE_URL, true),
      PROMPTPAY_ID: text(env.APP_PROMPTPAY_ID) ?? promptPayId,
    },
    logLevel: logLevel as ServerSettings["logLevel"],
    rollDemoDay: flag(env.DEMO_ROLL_DAY, true),
    bodyLimitBytes: positiveInt("BODY_LIMIT", env.BODY_LIMIT, DEFAULT_SETTINGS.bodyLimitBytes),
    pendingSaleTtlMs: positiveInt("PENDING_SALE_TTL_MS", env.PENDING_SALE_TTL_MS, DEFAULT_SETTINGS.pendingSaleTtlMs),
    requestTimeoutMs: atLeastOne("REQUEST_TIMEOUT", env.REQUEST_TIMEOUT, DEFAULT_SETTINGS.requestTimeoutMs / 1000) * 1000,
    connectionTimeoutMs: atLeastOne("CONNECTION_TIMEOUT", env.CONNECTION_TIMEOUT, DEFAULT_SETTINGS.connectionTimeoutMs / 1000) * 1000,
    keepAliveTimeoutMs: atLeastOne("KEEP_ALIVE_TIMEOUT", env.KEEP_ALIVE_TIMEOUT, DEFAULT_SETTINGS.keepAliveTimeoutMs / 1000) * 1000,
    loginRateLimitPerMinute: atLeastOne("LOGIN_RATE_LIMIT", env.LOGIN_RATE_LIMIT, DEFAULT_SETTINGS.loginRateLimitPerMinute),
    passwordCheckConcurrency: atLeastOne("PASSWORD_CHECKS", env.PASSWORD_CHECKS, DEFAULT_SETTINGS.passwordCheckConcurrency),
    trustedProxy: text(env.TRUSTED_PROXY) ?? null,
  })
}

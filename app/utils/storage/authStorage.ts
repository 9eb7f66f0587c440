/*
 * Keeps the staff session in the device's key-value storage: tokens, their expiry and the staff
 * record. Nothing is cached in memory, so every getter and expiry check reads storage afresh.
 * Texts pass through one pair of helpers, while the staff record is written as JSON after being
 * reduced to known fields. The expiry checks share one parser, and the check for valid tokens
 * builds on them.
 */
import { logger } from "@/utils/logger"
import { storage } from "@/utils/storage/storage"

/**
 * These values are the names under which data already lies on devices: changing one leaves the old
 * entry unread.
 */
export const STORAGE_KEYS = {
  TOKEN: "auth.token",
  REFRESH_TOKEN: "auth.refreshToken",
  EXPIRES_AT: "auth.expiresAt",
  USER: "auth.user",
  AUTH_TOKEN: "AuthProvider.authToken",
  AUTH_USERNAME: "AuthProvider.authUsername",
  AUTH_FULLNAME: "AuthProvider.authFullname",
  AUTH_STAFF_ID: "AuthProvider.authStaffId",
  DEVICE_ID: "device.id",
  SELECTED_LANGUAGE: "selectedLanguage",
  NAVIGATION_STATE: "NAVIGATION_STATE",
  DRAFT_ORDERS: "DRAFT_ORDERS",
  OPEN_QR_PAYMENTS: "OPEN_QR_PAYMENTS",
} as const

/** The logged-in staff member, as stored: these eight fields and no others. */
export interface StaffUser {
  /**
   * The optional fields may be missing from the stored JSON, because JSON.stringify omits
   * undefined values.
   */
  id?: number
  employeeId: string
  username: string
  fullName: string
  role?: string
  storeId?: number
  storeName: string
  permissions: unknown[]
}

/** Anything the server may send for a staff member; only the eight known fields are kept. */
export type StaffUserInput = Partial<Record<keyof StaffUser, unknown>> & Record<string, unknown>

/** Refreshing starts this long before the access token runs out. */
export const TOKEN_REFRESH_MARGIN_MS = 300_000

/**
 * The keys that clearAuth removes. A new key survives the end of a session unless it is added
 * here.
 */
const SESSION_KEYS = [
  STORAGE_KEYS.TOKEN,
  STORAGE_KEYS.REFRESH_TOKEN,
  STORAGE_KEYS.EXPIRES_AT,
  STORAGE_KEYS.USER,
  STORAGE_KEYS.AUTH_TOKEN,
  STORAGE_KEYS.AUTH_USERNAME,
  STORAGE_KEYS.AUTH_FULLNAME,
  STORAGE_KEYS.AUTH_STAFF_ID,
] as const

function getText(key: string): string | null {
  return storage.getString(key) ?? null
}

/**
 * Null and undefined are stored as an empty text instead of removing the key, so a getter returns
 * null only for a key never set or since removed.
 */
function setText(key: string, value: string | null | undefined) {
  storage.set(key, value ? value : "")
}

/**
 * Picks fields by name, so extra input is dropped. Only null and undefined texts are replaced; the
 * casts convert nothing, and a value of another type is kept as it is.
 */
function toStaffUser(user: StaffUserInput): StaffUser {
  return {
    id: user.id as number | undefined,
    employeeId: (user.employeeId as string | undefined) ?? "",
    username: (user.username as string | undefined) ?? "",
    fullName: (user.fullName as string | undefined) ?? "",
    role: user.role as string | undefined,
    storeId: user.storeId as number | undefined,
    storeName: (user.storeName as string | undefined) ?? "",
    permissions: (user.permissions as unknown[] | undefined) ?? [],
  }
}

/**
 * Used when the normal record cannot be serialized. Each value is checked by typeof and
 * permissions are left empty, so nothing nested or circular can get in.
 */
function fallbackStaffUser(user: StaffUserInput): StaffUser {
  const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback)
  const numberOr = (value: unknown) => (typeof value === "number" ? value : 0)
  return {
    id: numberOr(user.id),
    employeeId: textOr(user.employeeId, ""),
    username: textOr(user.username, ""),
    fullName: textOr(user.fullName, ""),
    role: textOr(user.role, "cashier"),
    storeId: numberOr(user.storeId),
    storeName: textOr(user.storeName, ""),
    permissions: [],
  }
}

/**
 * Null means no expiry is stored, which callers treat differently from the 0 given for unreadable
 * text.
 */
function expiresAtMs(): number | null {
  const text = getText(STORAGE_KEYS.EXPIRES_AT)
  if (!text) return null
  const parsed = Date.parse(text)
  // An unreadable expiry counts as long past, so it is refreshed rather than trusted.
  return Number.isNaN(parsed) ? 0 : parsed
}

export const AuthStorage = {
  getToken: () => getText(STORAGE_KEYS.TOKEN),
  setToken: (value: string | null | undefined) => setText(STORAGE_KEYS.TOKEN, value),
  getRefreshToken: () => getText(STORAGE_KEYS.REFRESH_TOKEN),
  setRefreshToken: (value: string | null | undefined) => setText(STORAGE_KEYS.REFRESH_TOKEN, value),
  getExpiresAt: () => getText(STORAGE_KEYS.EXPIRES_AT),
  setExpiresAt: (value: string | null | undefined) => setText(STORAGE_KEYS.EXPIRES_AT, value),

  getUser(): StaffUser | null {
    const text = getText(STORAGE_KEYS.USER)
    if (!text) return null
    try {
      return JSON.parse(text) as StaffUser
    } catch (error) {
      logger.warn("Invalid stored user data, clearing:", error)
      // Removing the broken text means the next read finds no user instead of failing to parse
      // again.
      storage.remove(STORAGE_KEYS.USER)
      return null
    }
  },

  setUser(user: StaffUserInput): void {
    try {
      storage.set(STORAGE_KEYS.USER, JSON.stringify(toStaffUser(user)))
    } catch (error) {
      logger.error("Failed to store user data:", error)
      storage.set(STORAGE_KEYS.USER, JSON.stringify(fallbackStaffUser(user)))
    }
  },

  getUsername: () => getText(STORAGE_KEYS.AUTH_USERNAME),
  setUsername: (value: string | null | undefined) => setText(STORAGE_KEYS.AUTH_USERNAME, value),
  getFullname: () => getText(STORAGE_KEYS.AUTH_FULLNAME),
  setFullname: (value: string | null | undefined) => setText(STORAGE_KEYS.AUTH_FULLNAME, value),
  getStaffId: () => getText(STORAGE_KEYS.AUTH_STAFF_ID),
  setStaffId: (value: string | null | undefined) => setText(STORAGE_KEYS.AUTH_STAFF_ID, value),

  /** Ends the session on this device; the device id, language, navigation state and drafts stay. */
  clearAuth(): void {
    SESSION_KEYS.forEach((key) => storage.remove(key))
  },

  // The expiry instant itself already counts as expired.
  isTokenExpired(): boolean {
    const expiresAt = expiresAtMs()
    if (expiresAt === null) return true
    return Date.now() >= expiresAt
  },

  // The difference turns negative once the token has run out, so an expired token still asks for a
  // refresh. At 10:00 an expiry of 10:05 gives true, one of 10:10 false.
  shouldRefreshToken(): boolean {
    const expiresAt = expiresAtMs()
    if (expiresAt === null) return false
    return expiresAt - Date.now() <= TOKEN_REFRESH_MARGIN_MS
  },

  // A local check only: both tokens non-empty and the expiry ahead. Without a stored expiry it is
  // false even when both tokens are there.
  hasValidTokens(): boolean {
    return Boolean(AuthStorage.getToken()) && Boolean(AuthStorage.getRefreshToken()) && !AuthStorage.isTokenExpired()
  },
}

import { api } from "@/services/api/api"
import { AuthError } from "@/services/api/errors"
import { saveRefreshedTokens } from "@/services/api/tokens"
import type { StaffRecord } from "@/services/api/types"
import { resultOf } from "@/services/serviceFailure"
import { getDeviceId } from "@/utils/deviceUtils"
import { logger } from "@/utils/logger"
import { AuthStorage, type StaffUser, type StaffUserInput } from "@/utils/storage/authStorage"

/** Lifetime assumed when the login answer names none. */
export const DEFAULT_TOKEN_LIFETIME_SEC = 3600

export type LoginResult =
  | { success: true; token: string; refreshToken: string; expiresAt: string; user: StaffRecord }
  | { success: false; code: string; message: string; details?: unknown }

const QUIET_LOGIN_CODES = new Set(["INVALID_CREDENTIALS", "ACCESS_DENIED", "TOO_MANY_ATTEMPTS"])

const isText = (value: unknown): value is string => typeof value === "string"
const textOr = (value: unknown) => (isText(value) ? value : "")
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function failure(code: string, message: string, details?: unknown): LoginResult {
  return details === undefined ? { success: false, code, message } : { success: false, code, message, details }
}

/** A login that threw, as its result record, logged by how much it should worry the reader. */
function loginFailure(error: unknown): LoginResult {
  if (!(error instanceof AuthError)) {
    logger.error("Unexpected login error:", messageOf(error))
    return failure("SERVER_ERROR", "An unexpected error occurred during login")
  }
  const summary = { code: error.code, message: error.message }
  if (QUIET_LOGIN_CODES.has(error.code)) logger.warn("Authentication failed:", summary)
  else if (error.code === "NETWORK_ERROR") logger.warn("Network connection failed:", summary)
  else logger.error("Login system error:", summary)
  return failure(error.code, error.message, error.details)
}

/** The staff session's server side. Server failures come back as results, never as raised errors. */
export class AuthService {
  /**
   * Makes the HTTP client ready, its code loaded and its instance made, while the staff is still
   * typing, so the login's press pays only for its request. Sends nothing.
   */
  static prepareClient(): void {
    api.getCurrentApiUrl()
  }

  static login(username: string, password: string): Promise<LoginResult> {
    return resultOf(async (): Promise<LoginResult> => {
      // Also makes sure the login request goes out without an old bearer token.
      AuthStorage.clearAuth()
      const deviceId = getDeviceId()
      const { data } = await api.auth.login({ username, password, deviceId })

      const user = data?.user
      logger.info("Login response successful:", {
        hasAccessToken: data?.accessToken !== undefined,
        hasRefreshToken: data?.refreshToken !== undefined,
        hasExpiresIn: data?.expiresIn !== undefined,
        hasUser: user !== undefined,
        expiresIn: data?.expiresIn,
        userFields: user && typeof user === "object" ? Object.keys(user) : [],
      })

      if (!isText(data?.accessToken)) {
        logger.error("Login failed: Missing or invalid accessToken in response")
        return failure("SERVER_ERROR", "Login failed: Invalid server response (missing accessToken)")
      }
      if (!user || typeof user !== "object") {
        logger.error("Login failed: Missing or invalid user data in response")
        return failure("SERVER_ERROR", "Login failed: Invalid server response (missing user data)")
      }

      const staff = user as StaffRecord
      const refreshToken = textOr(data.refreshToken)
      const lifetimeSec = typeof data.expiresIn === "number" ? data.expiresIn : DEFAULT_TOKEN_LIFETIME_SEC
      const expiresAt = new Date(Date.now() + lifetimeSec * 1000).toISOString()

      AuthStorage.setToken(data.accessToken)
      AuthStorage.setRefreshToken(refreshToken)
      AuthStorage.setExpiresAt(expiresAt)
      AuthStorage.setUser(staff as StaffUserInput)
      AuthStorage.setUsername(textOr(staff.username))
      AuthStorage.setFullname(textOr(staff.fullName))
      AuthStorage.setStaffId(textOr(staff.employeeId))

      return { success: true, token: data.accessToken, refreshToken, expiresAt, user: staff }
    }, loginFailure)
  }

  /** Tells the server, then forgets the session on this device whatever the answer. */
  static async logout(): Promise<void> {
    try {
      const deviceId = getDeviceId()
      await api.auth.logout(deviceId, AuthService.getToken())
    } catch (error) {
      logger.warn("Logout API call failed, but clearing local data:", messageOf(error))
    } finally {
      AuthStorage.clearAuth()
    }
  }

  static async refreshToken(): Promise<boolean> {
    const refreshToken = AuthStorage.getRefreshToken()
    if (!refreshToken) return false
    try {
      const body = await api.auth.refresh(refreshToken)
      saveRefreshedTokens(body.data)
      return true
    } catch (error) {
      if (error instanceof AuthError && error.code === "TOKEN_EXPIRED") {
        logger.info("Refresh token expired, user needs to re-authenticate")
      } else {
        logger.error("Token refresh system error:", messageOf(error))
      }
      AuthStorage.clearAuth()
      return false
    }
  }

  static async getCurrentUser(): Promise<StaffRecord | null> {
    if (!AuthService.isAuthenticated()) return null
    try {
      const { data } = await api.auth.getCurrentUser()
      const staff = data?.staff
      if (!staff || typeof staff !== "object") throw new Error("Current user response has no staff record")
      AuthStorage.setUser(staff as StaffUserInput)
      return staff
    } catch (error) {
      if (error instanceof AuthError && (error.code === "TOKEN_EXPIRED" || error.code === "ACCESS_DENIED")) {
        logger.info("User session expired or access denied")
      } else {
        logger.error("Failed to get current user:", messageOf(error))
      }
      return null
    }
  }

  static getStoredUser(): StaffUser | null {
    return AuthStorage.getUser()
  }

  static isAuthenticated(): boolean {
    return AuthStorage.hasValidTokens()
  }

  static shouldRefreshToken(): boolean {
    return AuthStorage.shouldRefreshToken()
  }

  static getToken(): string | null {
    return AuthStorage.getToken() || null
  }

  /**
   * The start-up refresh. It runs inside the API client's single flight: it waits for a refresh
   * already in flight (which may have renewed the tokens, so it looks again), and requests that
   * fail meanwhile wait for it instead of starting a refresh of their own.
   */
  static async autoRefreshIfNeeded(): Promise<void> {
    if (!AuthService.shouldRefreshToken()) return
    logger.info("Token refresh needed, refreshing...")
    await api.runExclusiveRefresh(async () => {
      if (AuthService.shouldRefreshToken()) await AuthService.refreshToken()
    })
  }

  static initializeAuthState() {
    return {
      isAuthenticated: AuthService.isAuthenticated(),
      user: AuthService.getStoredUser(),
      token: AuthService.getToken(),
    }
  }
}

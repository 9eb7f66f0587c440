/*
 * Sends the login, token refresh, logout and current-user calls and reports failed ones as
 * AuthError, except logout, which resolves either way. Login, refresh and logout post straight
 * through the shared client, so a 401 on them cannot set off a token refresh. The current-user
 * call takes the inherited retry path. Tokens are not stored here: Api.performTokenRefresh calls
 * `refresh` and saves what it returns.
 */
import { BaseApi } from "@/services/api/baseApi"
import { AUTH_ERROR_CODES, AuthError } from "@/services/api/errors"
import type { LoginCredentials, LoginData, LogoutResult, RefreshData, StaffRecord, SuccessEnvelope } from "@/services/api/types"
import { getDeviceId } from "@/utils/deviceUtils"
import { logger } from "@/utils/logger"

const LOGGED_OUT_LOCALLY: LogoutResult = { status: "success", message: "Logged out locally" }

export class AuthApi extends BaseApi<AuthError> {
  protected override enableRetry = false

  protected readonly domain = { serviceName: "Authentication", errorClass: AuthError, errorCodes: AUTH_ERROR_CODES }

  /**
   * Reached when the body brings no code of its own. The error still carries its status, so a
   * current-user 401 counts as an authorisation failure even as INVALID_CREDENTIALS.
   */
  override getErrorCodeFromStatus(status: number): string {
    if (status === 401) return AUTH_ERROR_CODES.INVALID_CREDENTIALS
    if (status === 403) return AUTH_ERROR_CODES.ACCESS_DENIED
    if (status === 429) return AUTH_ERROR_CODES.TOO_MANY_ATTEMPTS
    return super.getErrorCodeFromStatus(status)
  }

  override getErrorMessageFromStatus(status: number): string {
    if (status === 401) return "Invalid username or password"
    if (status === 403) return "Access denied. Please contact your administrator."
    if (status === 429) return "Too many login attempts. Please try again later."
    return super.getErrorMessageFromStatus(status)
  }

  /**
   * The catch blocks also receive errors raised inside their own try. Rebuilding those would turn
   * INVALID_CREDENTIALS into SERVER_ERROR and drop the status.
   */
  private asAuthError(error: unknown): AuthError {
    return error instanceof AuthError ? error : this.transformNetworkError(error)
  }

  async login(credentials: LoginCredentials): Promise<SuccessEnvelope<LoginData>> {
    try {
      const response = await this.client.post("/auth/login", credentials)
      return this.validateResponse<LoginData>(response)
    } catch (error) {
      throw this.asAuthError(error)
    }
  }

  /**
   * Must stay off the retry path: Api.performTokenRefresh holds `isRefreshing` while it awaits
   * this call, so a 401 handed back to it would wait for itself forever.
   */
  async refresh(refreshToken: string): Promise<SuccessEnvelope<RefreshData>> {
    try {
      // With the device id the server tells this device asking again after a lost answer from another replaying the token.
      const response = await this.client.post("/auth/refresh", { refreshToken, deviceId: getDeviceId() })
      if (!response.ok) throw this.handleApiError(response)
      const body = response.data as Partial<SuccessEnvelope<RefreshData>> | undefined
      if (body && typeof body === "object" && body.status === "success") return body as SuccessEnvelope<RefreshData>
      // An answer of 200 without the success status counts as an expired token, where
      // validateResponse would say SERVER_ERROR.
      throw new AuthError(AUTH_ERROR_CODES.TOKEN_EXPIRED, "Failed to refresh token")
    } catch (error) {
      throw this.asAuthError(error)
    }
  }

  /** Never fails: the device forgets the session whatever the server says. */
  async logout(deviceId: string, token?: string | null): Promise<LogoutResult> {
    try {
      const response = await this.client.post("/auth/logout", token ? { deviceId, token } : { deviceId })
      if (!response.ok) logger.warn("Logout API call failed, but continuing with local cleanup")
      const body = response.data
      return body && typeof body === "object" ? (body as LogoutResult) : LOGGED_OUT_LOCALLY
    } catch (error) {
      logger.warn("Logout error:", error instanceof Error ? error.message : String(error))
      return LOGGED_OUT_LOCALLY
    }
  }

  /** The one auth call that may refresh the token: the staff member is already logged in. */
  getCurrentUser(): Promise<SuccessEnvelope<{ staff: StaffRecord }>> {
    // `true` overrides `enableRetry` for this call.
    return this.request<{ staff: StaffRecord }>(() => this.client.get("/auth/me"), true)
  }
}

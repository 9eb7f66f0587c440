/*
 * Checks a refresh answer before the first write to storage, then stores the tokens with a
 * computed expiry. When it throws, AuthService.refreshToken clears the stored session.
 */
import type { RefreshData } from "@/services/api/types"
import { AuthStorage } from "@/utils/storage/authStorage"

/** Stores a refresh answer; nothing is stored unless the answer is complete. */
export function saveRefreshedTokens(data: RefreshData | undefined): void {
  if (!data || typeof data.accessToken !== "string" || data.accessToken === "") {
    throw new Error("Refresh response has no access token")
  }
  if (typeof data.expiresIn !== "number" || !Number.isFinite(data.expiresIn)) {
    throw new Error("Refresh response has no numeric expiresIn")
  }
  AuthStorage.setToken(data.accessToken)
  AuthStorage.setRefreshToken(typeof data.refreshToken === "string" ? data.refreshToken : "")
  // expiresIn is in seconds: 3600 gives a time one hour ahead.
  AuthStorage.setExpiresAt(new Date(Date.now() + data.expiresIn * 1000).toISOString())
}

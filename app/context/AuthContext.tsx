import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react"

import { useError } from "@/context/ErrorContext"
import { api } from "@/services/api/api"
import { AuthError } from "@/services/api/errors"
import { useLoginMutation, useLogoutMutation } from "@/services/auth/authQueries"
import { AuthService } from "@/services/auth/authService"
import { logger } from "@/utils/logger"
import { STORAGE_KEYS, type StaffUser, type StaffUserInput } from "@/utils/storage/authStorage"
import { storage, storeOpening } from "@/utils/storage/storage"
import { useStoredString } from "@/utils/storage/useStoredString"

export interface AuthContextValue {
  isAuthenticated: boolean
  authToken?: string
  authUsername?: string
  authFullname?: string
  authStaffId?: string
  user: StaffUser | StaffUserInput | null
  isLoading: boolean
  error: string | null
  login: (username: string, password: string) => Promise<boolean>
  logout: () => Promise<void>
  validationError: string
  /**
   * Adds an action run at log-out before the server is told, while the session is still valid;
   * awaited. Returns what removes it again.
   */
  registerLogoutCleanup: (action: LogoutCleanup) => () => void
  setAuthUsername: (text: string) => void
}

export type LogoutCleanup = () => void | Promise<void>

const AuthContext = createContext<AuthContextValue | null>(null)

const USERNAME_PATTERN = /^[A-Za-z0-9._-]+$/

/** The username rule, on the text exactly as stored (blanks are not trimmed away). */
export function usernameValidationError(username?: string | null): string {
  if (!username) return "can't be blank"
  if (username.length < 3) return "must be at least 3 characters"
  if (USERNAME_PATTERN.test(username)) return ""
  return "only letters, numbers, dots, dashes and underscores allowed"
}

const LOGIN_DIALOGS: Record<string, { title: string; type: "error" | "warning" }> = {
  INVALID_CREDENTIALS: { title: "Invalid Credentials", type: "error" },
  ACCESS_DENIED: { title: "Access Denied", type: "error" },
  TOO_MANY_ATTEMPTS: { title: "Too Many Attempts", type: "warning" },
}

const SESSION_EXPIRED_CODES = new Set(["UNAUTHORIZED", "INVALID_TOKEN"])

/** Shown once at start when the store had to start afresh: the staff member was not logged out by anyone. */
export const STORE_REPLACED_NOTICE = {
  title: "Please Log In Again",
  message: "This device's secure key was reset (a screen-lock change can do that), so the saved session could not be opened. Please log in again.",
}

const text = (value: unknown) => (typeof value === "string" ? value : "")

export function AuthProvider({ children }: { children: ReactNode }) {
  const { showError } = useError()
  const { mutateAsync: runLogin, isPending: isLoggingIn } = useLoginMutation()
  const { mutateAsync: runLogout, isPending: isLoggingOut } = useLogoutMutation()

  // Bound to the store, so a session cleared anywhere (a failed refresh deep in the API client)
  // swaps the screens to the login screen at once.
  const authToken = useStoredString(STORAGE_KEYS.AUTH_TOKEN)
  const authUsername = useStoredString(STORAGE_KEYS.AUTH_USERNAME)
  const authFullname = useStoredString(STORAGE_KEYS.AUTH_FULLNAME)
  const authStaffId = useStoredString(STORAGE_KEYS.AUTH_STAFF_ID)

  const [user, setUser] = useState<StaffUser | StaffUserInput | null>(() => AuthService.getStoredUser())
  const [error, setError] = useState<string | null>(null)
  // Replaced, never edited in place: an action removed while a log-out runs leaves that run's list alone.
  const cleanups = useRef<readonly LogoutCleanup[]>([])

  const setAuthUsername = useCallback((value: string) => storage.set(STORAGE_KEYS.AUTH_USERNAME, value), [])

  const clearSessionValues = useCallback(() => {
    storage.remove(STORAGE_KEYS.AUTH_TOKEN)
    storage.set(STORAGE_KEYS.AUTH_USERNAME, "")
    storage.set(STORAGE_KEYS.AUTH_FULLNAME, "")
    storage.set(STORAGE_KEYS.AUTH_STAFF_ID, "")
  }, [])

  useEffect(() => {
    if (storeOpening === "replaced") showError({ ...STORE_REPLACED_NOTICE, type: "info" })
  }, [showError])

  useEffect(() => {
    try {
      // The stored user record was taken as the initial state above.
      const state = AuthService.initializeAuthState()
      if (state.isAuthenticated) {
        AuthService.autoRefreshIfNeeded()
          .then(() => logger.info("Background authentication validation successful"))
          .catch((failure: unknown) => {
            logger.warn("Background token validation failed:", failure instanceof Error ? failure.message : failure)
            const code = (failure as { code?: unknown } | null)?.code
            if (typeof code === "string" && SESSION_EXPIRED_CODES.has(code)) {
              clearSessionValues()
              setUser(null)
              setError("Session expired. Please log in again.")
            }
          })
      }
    } catch (failure) {
      logger.error("Failed to initialize auth state:", failure instanceof Error ? failure.message : failure)
    }
  }, [clearSessionValues])

  const login = useCallback(
    async (username: string, password: string) => {
      setAuthUsername(username)
      setError(null)
      api.updateApiUrl(username)
      try {
        const result = await runLogin({ username, password })
        if (result.success) {
          const loggedIn = result.user as StaffUserInput
          setUser(loggedIn)
          storage.set(STORAGE_KEYS.AUTH_TOKEN, result.token)
          storage.set(STORAGE_KEYS.AUTH_USERNAME, text(loggedIn.username))
          storage.set(STORAGE_KEYS.AUTH_FULLNAME, text(loggedIn.fullName))
          storage.set(STORAGE_KEYS.AUTH_STAFF_ID, text(loggedIn.employeeId))
          return true
        }
        setError(result.message)
        const dialog = LOGIN_DIALOGS[result.code] ?? { title: "Login Failed", type: "error" as const }
        showError({ title: dialog.title, message: result.message, type: dialog.type })
      } catch (failure) {
        const message = failure instanceof Error && failure.message ? failure.message : "Login failed"
        setError(message)
        if (!(failure instanceof AuthError)) {
          showError({
            title: "Connection Error",
            message: "Unable to connect to server. Please check your internet connection and try again.",
            type: "error",
          })
        } else if (failure.code === "NETWORK_ERROR") {
          showError({ title: "Connection Error", message: failure.message, type: "error" })
        } else {
          showError({ title: "Authentication Error", message: failure.message, type: "error" })
        }
      }
      // The login clears the session before it sends, the typed name with it: put it back.
      setAuthUsername(username)
      return false
    },
    [runLogin, setAuthUsername, showError],
  )

  const logout = useCallback(async () => {
    try {
      for (const cleanup of cleanups.current) {
        try {
          await cleanup()
        } catch (failure) {
          logger.error("Error during logout cleanup:", failure instanceof Error ? failure.message : failure)
        }
      }
      await runLogout()
    } catch (failure) {
      logger.warn("Logout API call failed, but clearing local data:", failure instanceof Error ? failure.message : failure)
      showError({
        title: "Logout Warning",
        message:
          "You have been logged out locally, but the server could not be notified. This may affect other devices.",
        type: "warning",
      })
    } finally {
      setUser(null)
      setError(null)
      clearSessionValues()
    }
  }, [clearSessionValues, runLogout, showError])

  const registerLogoutCleanup = useCallback((action: LogoutCleanup) => {
    cleanups.current = [...cleanups.current, action]
    return () => {
      const at = cleanups.current.indexOf(action)
      if (at >= 0) cleanups.current = cleanups.current.filter((_, index) => index !== at)
    }
  }, [])

  const validationError = useMemo(() => usernameValidationError(authUsername), [authUsername])
  const isLoading = isLoggingIn || isLoggingOut

  const value = useMemo<AuthContextValue>(
    () => ({
      isAuthenticated: Boolean(authToken),
      authToken,
      authUsername,
      authFullname,
      authStaffId,
      user,
      isLoading,
      error,
      login,
      logout,
      validationError,
      registerLogoutCleanup,
      setAuthUsername,
    }),
    [authToken, authUsername, authFullname, authStaffId, user, isLoading, error, login, logout, validationError, registerLogoutCleanup, setAuthUsername],
  )

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext)
  if (!context) throw new Error("useAuth must be used within an AuthProvider")
  return context
}

/**
 * Runs `action` at every log-out while the caller is shown: added when it appears, removed when it
 * goes, so a container shown again leaves no earlier action of its own behind. `action` should
 * keep its identity; a new one takes the old one's place at the end of the list.
 */
export function useLogoutCleanup(action: LogoutCleanup) {
  const { registerLogoutCleanup } = useAuth()
  useEffect(() => registerLogoutCleanup(action), [registerLogoutCleanup, action])
}

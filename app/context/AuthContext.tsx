import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react"

import { useAppCache } from "@/context/CacheContext"
import { useError } from "@/context/ErrorContext"
import type * as SessionEngine from "@/context/sessionEngine"
import { loadLater } from "@/loadLater"
import { logger } from "@/utils/logger"
import { AuthStorage, STORAGE_KEYS, type StaffUser, type StaffUserInput } from "@/utils/storage/authStorage"
import { storage, storeOpening } from "@/utils/storage/storage"
import { useStoredString } from "@/utils/storage/useStoredString"
import { whenIdle } from "@/utils/whenIdle"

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

/**
 * May be synchronous or return a promise; log-out awaits either kind.
 */
export type LogoutCleanup = () => void | Promise<void>

const AuthContext = createContext<AuthContextValue | null>(null)

/**
 * ASCII only, and the final "-" in the brackets is a literal dash. The pattern sets no minimum of
 * three; the length check does that.
 */
const USERNAME_PATTERN = /^[A-Za-z0-9._-]+$/

/** The username rule, on the text exactly as stored (blanks are not trimmed away). */
export function usernameValidationError(username?: string | null): string {
  if (!username) return "can't be blank"
  // Length is judged before the characters, so "a!" is reported as too short, while "ab!" passes
  // here and fails on the pattern.
  if (username.length < 3) return "must be at least 3 characters"
  if (USERNAME_PATTERN.test(username)) return ""
  return "only letters, numbers, dots, dashes and underscores allowed"
}

/**
 * Dialogs for refusals that have a title of their own. A code not listed gets "Login Failed" from
 * the login function.
 */
const LOGIN_DIALOGS: Record<string, { title: string; type: "error" | "warning" }> = {
  INVALID_CREDENTIALS: { title: "Invalid Credentials", type: "error" },
  ACCESS_DENIED: { title: "Access Denied", type: "error" },
  TOO_MANY_ATTEMPTS: { title: "Too Many Attempts", type: "warning" },
}

/** Shown once at start when the store had to start afresh: the staff member was not logged out by anyone. */
export const STORE_REPLACED_NOTICE = {
  title: "Please Log In Again",
  message:
    "This device's secure key was reset (a screen-lock change can do that), so the saved session could not be opened. Please log in again.",
}

/**
 * Turns a missing or non-string field of the server's user into "", so that storage receives a
 * string.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "")

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

type SessionEngineModule = typeof SessionEngine
type SessionMutations = SessionEngine.SessionMutations

/**
 * The session's mutations once the cache has come (it is made after the first frame): a login
 * pressed before then waits for them, and for what it needs first (`waitFor`), and shows as loading
 * meanwhile.
 */
function useSessionMutations() {
  const [mutations, setMutations] = useState<SessionMutations | null>(null)
  const [waits, setWaits] = useState(0)
  const latest = useRef<SessionMutations | null>(null)
  const waiting = useRef<((mutations: SessionMutations) => void)[]>([])

  const onChange = useCallback((next: SessionMutations) => {
    latest.current = next
    setMutations(next)
    waiting.current.splice(0).forEach((resume) => resume(next))
  }, [])

  const waitFor = useCallback(async <T,>(step: Promise<T>): Promise<T> => {
    setWaits((count) => count + 1)
    try {
      return await step
    } finally {
      setWaits((count) => count - 1)
    }
  }, [])

  const ready = useCallback(
    (): Promise<SessionMutations> =>
      latest.current ? Promise.resolve(latest.current) : waitFor(new Promise<SessionMutations>((resume) => waiting.current.push(resume))),
    [waitFor],
  )

  return {
    onChange,
    ready,
    waitFor,
    isLoggingIn: waits > 0 || (mutations?.isLoggingIn ?? false),
    isLoggingOut: mutations?.isLoggingOut ?? false,
  }
}

/** A log-in whose server side could not be loaded: the page could not fetch its script. */
const UNREACHABLE_DIALOG = {
  title: "Connection Error",
  message: "Unable to connect to server. Please check your internet connection and try again.",
  type: "error",
} as const

/**
 * The session's server side, loaded once the page is idle after the first frame, or at once when a
 * log-in or log-out asks for it first. Once the cache has come, one already there (the device's
 * bundle holds it) is taken at once.
 */
function useSessionEngine(hasCache: boolean) {
  const [loaded, setLoaded] = useState<SessionEngineModule | null>(null)
  const load = useCallback(
    () =>
      loadLater.sessionEngine.load().then((engine) => {
        setLoaded(engine)
        return engine
      }),
    [],
  )
  return { engine: loaded ?? (hasCache ? loadLater.sessionEngine.now() : null), load }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const { showError } = useError()
  const client = useAppCache()
  const { engine, load: loadEngine } = useSessionEngine(client !== null)
  const session = useSessionMutations()
  const { isLoggingIn, isLoggingOut, ready: sessionMutations, waitFor } = session

  // Bound to the store, so a session cleared anywhere (a failed refresh deep in the API client)
  // swaps the screens to the login screen at once.
  const authToken = useStoredString(STORAGE_KEYS.AUTH_TOKEN)
  const authUsername = useStoredString(STORAGE_KEYS.AUTH_USERNAME)
  const authFullname = useStoredString(STORAGE_KEYS.AUTH_FULLNAME)
  const authStaffId = useStoredString(STORAGE_KEYS.AUTH_STAFF_ID)

  const [user, setUser] = useState<StaffUser | StaffUserInput | null>(() => AuthStorage.getUser())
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

  // Once the first frame is drawn and the page is idle: the server side is loaded and the HTTP client
  // made ready while the staff types (nothing is sent), and a stored session is checked with the
  // server. The stored token alone decides which screen the first frame draws.
  useEffect(
    () =>
      whenIdle(() => {
        loadEngine().then(
          (loaded) => {
            loaded.prepareClient()
            loaded.checkStoredSession(() => {
              clearSessionValues()
              setUser(null)
              setError("Session expired. Please log in again.")
            })
          },
          (failure: unknown) =>
            logger.warn("The session's server side could not be loaded:", failure instanceof Error ? failure.message : failure),
        )
      }),
    [clearSessionValues, loadEngine],
  )

  const login = useCallback(
    async (username: string, password: string) => {
      setAuthUsername(username)
      setError(null)
      let loaded: SessionEngineModule | null = null
      try {
        loaded = await waitFor(loadEngine())
        loaded.pointClientAt(username)
        const { runLogin } = await sessionMutations()
        const result = await runLogin({ username, password })
        if (result.success) {
          // The session, which swaps the login screen for the welcome screen, is stored in a task
          // of its own: the answer's handling and the new screens in one were a task a press waited
          // for. The button shows the login under way until then.
          await waitFor(nextTask())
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
        showError(loaded ? loaded.loginThrowDialog(failure) : UNREACHABLE_DIALOG)
      }
      // The login clears the session before it sends, the typed name with it: put it back.
      setAuthUsername(username)
      return false
    },
    [loadEngine, sessionMutations, setAuthUsername, showError, waitFor],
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
      await loadEngine()
      const { runLogout } = await sessionMutations()
      await runLogout()
    } catch (failure) {
      logger.warn("Logout API call failed, but clearing local data:", failure instanceof Error ? failure.message : failure)
      showError({
        title: "Logout Warning",
        message: "You have been logged out locally, but the server could not be notified. This may affect other devices.",
        type: "warning",
      })
    } finally {
      setUser(null)
      setError(null)
      clearSessionValues()
    }
  }, [clearSessionValues, loadEngine, sessionMutations, showError])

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
    [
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
    ],
  )

  // The mutations come after the screens, so that their arrival leaves the screens' place in the tree as it was.
  return (
    <AuthContext.Provider value={value}>
      {children}
      {client && engine && <engine.SessionMutationsOf client={client} onChange={session.onChange} />}
    </AuthContext.Provider>
  )
}

/**
 * The default context value is null, so use outside the provider fails here with a clear message
 * rather than later on a missing field.
 */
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
  // The remover that registration returns doubles as the effect's clean-up, so React calls it on
  // unmount and before registering a changed action.
  useEffect(() => registerLogoutCleanup(action), [registerLogoutCleanup, action])
}

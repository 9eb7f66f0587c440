import type { QueryClient } from "@tanstack/react-query"
import { useEffect } from "react"

import type { ErrorMessage } from "@/context/ErrorContext"
import { api } from "@/services/api/api"
import { AuthError } from "@/services/api/errors"
import { useLoginMutation, useLogoutMutation } from "@/services/auth/authQueries"
import { AuthService, type LoginResult } from "@/services/auth/authService"
import { logger } from "@/utils/logger"

// What the session provider does with the server: the login's and the log-out's mutations, the
// client's set-up and the stored session's check. Loaded after the login screen's first frame
// (loadLater), with the API client and the cache's hooks it brings.

/** The login and the log-out, run as the cache's mutations. */
export interface SessionMutations {
  runLogin: (credentials: { username: string; password: string }) => Promise<LoginResult>
  runLogout: () => Promise<unknown>
  isLoggingIn: boolean
  isLoggingOut: boolean
}

/** The session's mutations over the cache, handed to the provider whenever they change. Draws nothing. */
export function SessionMutationsOf({ client, onChange }: { client: QueryClient; onChange: (mutations: SessionMutations) => void }) {
  const { mutateAsync: runLogin, isPending: isLoggingIn } = useLoginMutation(client)
  const { mutateAsync: runLogout, isPending: isLoggingOut } = useLogoutMutation(client)
  useEffect(() => onChange({ runLogin, runLogout, isLoggingIn, isLoggingOut }), [onChange, runLogin, runLogout, isLoggingIn, isLoggingOut])
  return null
}

/** Sends the requests to the server the username names. */
export function pointClientAt(username: string) {
  api.updateApiUrl(username)
}

/**
 * Makes the HTTP client ready while the staff is still typing, so the login's press pays only for
 * its request. Sends nothing.
 */
export function prepareClient() {
  AuthService.prepareClient()
}

/** The dialog for a login that threw instead of answering with a result. */
export function loginThrowDialog(failure: unknown): ErrorMessage {
  if (!(failure instanceof AuthError)) {
    return {
      title: "Connection Error",
      message: "Unable to connect to server. Please check your internet connection and try again.",
      type: "error",
    }
  }
  if (failure.code === "NETWORK_ERROR") return { title: "Connection Error", message: failure.message, type: "error" }
  return { title: "Authentication Error", message: failure.message, type: "error" }
}

const SESSION_EXPIRED_CODES = new Set(["UNAUTHORIZED", "INVALID_TOKEN"])

/**
 * The stored session's check with the server: refreshes its token when it is near its end, and calls
 * `onExpired` when the server no longer knows it.
 */
export function checkStoredSession(onExpired: () => void) {
  try {
    const state = AuthService.initializeAuthState()
    if (!state.isAuthenticated) return
    AuthService.autoRefreshIfNeeded()
      .then(() => logger.info("Background authentication validation successful"))
      .catch((failure: unknown) => {
        logger.warn("Background token validation failed:", failure instanceof Error ? failure.message : failure)
        const code = (failure as { code?: unknown } | null)?.code
        if (typeof code === "string" && SESSION_EXPIRED_CODES.has(code)) onExpired()
      })
  } catch (failure) {
    logger.error("Failed to initialize auth state:", failure instanceof Error ? failure.message : failure)
  }
}

import { useEffect } from "react"

import { preloadScreensPastLogin } from "@/navigators/screensPastLogin"
import { AuthService } from "@/services/auth/authService"

/** Runs `work` once the user-interface thread has nothing else to do; the returned function calls it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 1000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, 100)
  return () => clearTimeout(id)
}

/**
 * While the staff types on the login screen: the screens past the login and the HTTP client are
 * made ready, after the screen is drawn and between keystrokes. Nothing goes to the server.
 */
export function useWarmUpPastLogin() {
  useEffect(
    () =>
      whenIdle(() => {
        preloadScreensPastLogin()
        AuthService.prepareClient()
      }),
    [],
  )
}

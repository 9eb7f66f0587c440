import { useEffect } from "react"

import { preloadScreensPastLogin } from "@/navigators/screensPastLogin"
import { AuthService } from "@/services/auth/authService"
import { whenIdle } from "@/utils/whenIdle"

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

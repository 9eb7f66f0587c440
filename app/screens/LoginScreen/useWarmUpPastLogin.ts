import { useEffect } from "react"

import { AuthService } from "@/services/auth/authService"
import { whenIdle } from "@/utils/whenIdle"

/**
 * While the staff types on the login screen the HTTP client is made ready, after the screen is drawn,
 * so the login's press pays only for its request. Nothing goes to the server. (The screens past the
 * login are fetched by the app's navigator at the same moment.)
 */
export function useWarmUpPastLogin() {
  useEffect(() => whenIdle(() => AuthService.prepareClient()), [])
}

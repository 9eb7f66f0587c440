import type { NavigationState } from "@react-navigation/native"
import { useCallback, useEffect, useState, type ReactNode } from "react"

import { AppConfig } from "@/config/config"
import { useAuth } from "@/context/AuthContext"
import { loginAddress } from "@/navigators/linkScreens"
import { useBackLeftToPlatform, useLoggedOutPage } from "@/navigators/navigationHandover"
import { RootStackOnDemand } from "@/navigators/rootStackOnDemand"
import { focusNewScreen, keepHiddenOutOfTabOrder } from "@/navigators/screenFocus"
import { preloadScreensPastLogin } from "@/navigators/screensPastLogin"
import { ErrorBoundary } from "@/screens/ErrorScreen/ErrorBoundary"
import { LoginScreen } from "@/screens/LoginScreen/LoginScreen"
import { whenIdle } from "@/utils/whenIdle"

function CrashBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary catchErrors={AppConfig.catchErrors}>{children}</ErrorBoundary>
}

/** Logged out there is one screen and nowhere to go back to, so no navigator is needed to draw it. */
function LoggedOut() {
  useLoggedOutPage(loginAddress, "Login")
  useBackLeftToPlatform()
  return (
    <CrashBoundary>
      <LoginScreen />
    </CrashBoundary>
  )
}

export interface AppNavigatorProps {
  initialState?: NavigationState
  onStateChange?: (state: NavigationState | undefined) => void
}

/**
 * The screens follow the session: logged out, the login screen alone; logged in, the navigator
 * from the welcome screen on. Logging in or out swaps the one for the other, without navigation.
 */
export function AppNavigator({ initialState, onStateChange }: AppNavigatorProps) {
  const { isAuthenticated } = useAuth()
  // The link the app was opened with and a restored state name screens of the session that was
  // there at start-up. A session begun at the login screen starts on the welcome screen.
  const [opensLaunchScreens, setOpensLaunchScreens] = useState(isAuthenticated)
  if (!isAuthenticated && opensLaunchScreens) setOpensLaunchScreens(false)

  // Once the first screen is drawn, fetch what the next one needs while the staff types.
  useEffect(() => whenIdle(preloadScreensPastLogin), [])
  useEffect(keepHiddenOutOfTabOrder, [])
  // One callback for the navigator's life, so a redraw here does not hand it a new one.
  const onScreenChange = useCallback(
    (state: NavigationState | undefined) => {
      focusNewScreen()
      onStateChange?.(state)
    },
    [onStateChange],
  )

  if (!isAuthenticated) return <LoggedOut />
  return (
    <RootStackOnDemand
      opensLaunchLink={opensLaunchScreens}
      initialState={opensLaunchScreens ? initialState : undefined}
      onStateChange={onScreenChange}
      CrashBoundary={CrashBoundary}
    />
  )
}

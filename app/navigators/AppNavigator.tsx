import type { NavigationState } from "@react-navigation/native"
import { useEffect, useState, type ReactNode } from "react"

import { AppConfig } from "@/config/config"
import { useAuth } from "@/context/AuthContext"
import { loginAddress } from "@/navigators/linkScreens"
import { useBackLeftToPlatform, useLoggedOutPage } from "@/navigators/navigationHandover"
import { ErrorBoundary } from "@/screens/ErrorScreen/ErrorBoundary"
import { RootStackOnDemand } from "@/navigators/rootStackOnDemand"
import { preloadScreensPastLogin } from "@/navigators/screensPastLogin"
import { LoginScreen } from "@/screens/LoginScreen/LoginScreen"
import { loadLater } from "@/loadLater"
import type * as OpenQRPaymentsCleanup from "@/sale/openQRPaymentsCleanup"
import { afterDrawnFrame } from "@/utils/afterDrawnFrame"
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

/** Ends the QR sales left open on the server (see its module); draws nothing. */
function QRSalesLeftOpen({ cleanup }: { cleanup: typeof OpenQRPaymentsCleanup }) {
  cleanup.useOpenQRPaymentsCleanup()
  return null
}

/**
 * The clean-up of QR sales left open. Its code (the transactions service and the API client) is not
 * the login screen's: logged out at start-up it is loaded after the first frame, before any session
 * can leave a sale open. A session at start-up opens once the code past the login is there, and
 * takes it at once, so that what the store holds then is what was left before.
 */
function useQRSalesCleanup(opensOnSession: boolean) {
  const [cleanup, setCleanup] = useState(() => (opensOnSession ? loadLater.openQRPaymentsCleanup.now() : null))
  useEffect(() => {
    if (cleanup) return
    let mounted = true
    const cancel = afterDrawnFrame(() => void loadLater.openQRPaymentsCleanup.load().then((loaded) => mounted && setCleanup(loaded)))
    return () => {
      mounted = false
      cancel()
    }
  }, [cleanup])
  return cleanup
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
  const qrSalesCleanup = useQRSalesCleanup(isAuthenticated)
  const leftOpen = qrSalesCleanup && <QRSalesLeftOpen cleanup={qrSalesCleanup} />
  // The link the app was opened with and a restored state name screens of the session that was
  // there at start-up. A session begun at the login screen starts on the welcome screen.
  const [opensLaunchScreens, setOpensLaunchScreens] = useState(isAuthenticated)
  if (!isAuthenticated && opensLaunchScreens) setOpensLaunchScreens(false)

  // Once the first screen is drawn, fetch what the next one needs while the staff types.
  useEffect(() => whenIdle(preloadScreensPastLogin), [])

  // The clean-up comes after the screens, so that its arrival leaves their place in the tree as it was.
  if (!isAuthenticated) {
    return (
      <>
        <LoggedOut />
        {leftOpen}
      </>
    )
  }
  return (
    <>
      <RootStackOnDemand
        opensLaunchLink={opensLaunchScreens}
        initialState={opensLaunchScreens ? initialState : undefined}
        onStateChange={onStateChange}
        CrashBoundary={CrashBoundary}
      />
      {leftOpen}
    </>
  )
}

import type { NavigationState } from "@react-navigation/native"
import type { QueryClient } from "@tanstack/react-query"
import { useFonts } from "expo-font"
import { useEffect, useMemo, useState, type ReactNode } from "react"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { AlertHost } from "@/components/AlertHost"
import { GlobalErrorDisplay } from "@/components/ErrorModal/GlobalErrorDisplay"
import { ToastProvider } from "@/components/Toast/ToastProvider"
import { AuthProvider } from "@/context/AuthContext"
import { CacheProvider } from "@/context/CacheContext"
import { CustomerProvider } from "@/context/CustomerContext"
import { ErrorProvider } from "@/context/ErrorContext"
import { LanguageProvider } from "@/context/LanguageContext"
import { OrderProvider } from "@/context/OrderContext"
import { TransactionProvider } from "@/context/TransactionContext"
import { loadLater } from "@/loadLater"
import { AppNavigator } from "@/navigators/AppNavigator"
import { useNavigationPersistence } from "@/navigators/navigationHandover"
import type { StartedAfterFirstFrame } from "@/startAfterFirstFrame"
import { ThemeProvider } from "@/theme/context"
import { customFontsToLoad } from "@/theme/typography"
import { afterDrawnFrame } from "@/utils/afterDrawnFrame"
import { initialSafeArea } from "@/utils/initialSafeArea"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { load, save } from "@/utils/storage/storageUtils"

export const NAVIGATION_PERSISTENCE_KEY = "NAVIGATION_STATE"

const navigationStore = { load, save }

/** What was started after the first frame, for a later mount of the app in the same process. */
let startedBefore: StartedAfterFirstFrame | null = null

async function startAfterFirstFrame() {
  const { startAfterFirstFrame: start } = await loadLater.afterFirstFrame.load()
  startedBefore = await start()
  return startedBefore
}

/** Whether a session is stored: the session provider reads the same key to decide what is shown. */
const hasStoredSession = () => Boolean(storage.getString(STORAGE_KEYS.AUTH_TOKEN))

interface AppTreeProps {
  /** The one cache; null until it is made, after the login screen's first frame. */
  queryClient: QueryClient | null
  initialState?: NavigationState
  onStateChange?: (state: NavigationState | undefined) => void
}

/**
 * The containers in their fixed order; each may use only those outside it. There is no keyboard
 * level: the screen frames use React Native's own avoiding view, which needs none. The cache's level
 * holds the cache once it is made; what reads the server through it lies in a `CacheBoundary`.
 */
export function AppProviders({ queryClient, children }: { queryClient: QueryClient | null; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <CacheProvider client={queryClient}>
        <ErrorProvider>
          <ThemeProvider>
            <ToastProvider>
              <AuthProvider>
                <CustomerProvider>
                  <OrderProvider>
                    <TransactionProvider>
                      <LanguageProvider>{children}</LanguageProvider>
                    </TransactionProvider>
                  </OrderProvider>
                </CustomerProvider>
              </AuthProvider>
            </ToastProvider>
          </ThemeProvider>
        </ErrorProvider>
      </CacheProvider>
    </SafeAreaProvider>
  )
}

/**
 * The containers around the navigator and the hosts of the error display and the alerts. When the
 * cache arrives, only what reads it draws again: the screens are the same elements as before.
 */
export function AppTree({ queryClient, initialState, onStateChange }: AppTreeProps) {
  const screens = useMemo(
    () => (
      <>
        <AppNavigator initialState={initialState} onStateChange={onStateChange} />
        <GlobalErrorDisplay />
        <AlertHost />
      </>
    ),
    [initialState, onStateChange],
  )
  return <AppProviders queryClient={queryClient}>{screens}</AppProviders>
}

export function App() {
  const { initialNavigationState, onNavigationStateChange, isRestored } = useNavigationPersistence(
    navigationStore,
    NAVIGATION_PERSISTENCE_KEY,
  )
  const [areFontsLoaded, fontLoadError] = useFonts(customFontsToLoad)
  // Logged out, the login screen is drawn first and the translation layer, the cache and the printer
  // follow it. A stored session opens past the login, on screens that need them: it waits for them,
  // so the login screen is never shown to a session.
  const [opensOnSession] = useState(hasStoredSession)
  const [started, setStarted] = useState(() => startedBefore)

  useEffect(() => {
    if (started) return
    let mounted = true
    const start = () => void startAfterFirstFrame().then((parts) => mounted && setStarted(parts))
    const cancel = opensOnSession ? (start(), undefined) : afterDrawnFrame(start)
    return () => {
      mounted = false
      cancel?.()
    }
    // Runs once, right after the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A font that fails to load does not hold the counter back: it runs on the system typeface.
  if (!isRestored || (!areFontsLoaded && !fontLoadError)) return null
  if (opensOnSession && !started) return null

  return (
    <AppTree queryClient={started?.queryClient ?? null} initialState={initialNavigationState} onStateChange={onNavigationStateChange} />
  )
}

import type { NavigationState } from "@react-navigation/native"
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query"
import { useFonts } from "expo-font"
import i18n from "i18next"
import { useEffect, useState, type ReactNode } from "react"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { AlertHost } from "@/components/AlertHost"
import { GlobalErrorDisplay } from "@/components/ErrorModal/GlobalErrorDisplay"
import { ToastProvider } from "@/components/Toast/ToastProvider"
import { AuthProvider } from "@/context/AuthContext"
import { CustomerProvider } from "@/context/CustomerContext"
import { ErrorProvider } from "@/context/ErrorContext"
import { LanguageProvider } from "@/context/LanguageContext"
import { OrderProvider } from "@/context/OrderContext"
import { TransactionProvider } from "@/context/TransactionContext"
import { initI18n } from "@/i18n"
import { AppNavigator } from "@/navigators/AppNavigator"
import { useNavigationPersistence } from "@/navigators/navigationHandover"
import { createQueryClient, followAppStateFocus } from "@/services/queryClient"
import { ThemeProvider } from "@/theme/context"
import { customFontsToLoad } from "@/theme/typography"
import { loadDateFnsLocale } from "@/utils/formatDate"
import { initialSafeArea } from "@/utils/initialSafeArea"
import { load, save } from "@/utils/storage/storageUtils"

export const NAVIGATION_PERSISTENCE_KEY = "NAVIGATION_STATE"

// One cache for the life of the process.
const queryClient = createQueryClient()
followAppStateFocus()

const navigationStore = { load, save }

interface AppTreeProps {
  queryClient: QueryClient
  initialState?: NavigationState
  onStateChange?: (state: NavigationState | undefined) => void
}

/**
 * The containers in their fixed order; each may use only those outside it. There is no keyboard
 * level: the screen frames use React Native's own avoiding view, which needs none.
 */
export function AppProviders({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <QueryClientProvider client={queryClient}>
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
      </QueryClientProvider>
    </SafeAreaProvider>
  )
}

/** The containers around the navigator and the hosts of the error display and the alerts. */
export function AppTree({ queryClient, initialState, onStateChange }: AppTreeProps) {
  return (
    <AppProviders queryClient={queryClient}>
      <AppNavigator initialState={initialState} onStateChange={onStateChange} />
      <GlobalErrorDisplay />
      <AlertHost />
    </AppProviders>
  )
}

export function App() {
  const { initialNavigationState, onNavigationStateChange, isRestored } = useNavigationPersistence(
    navigationStore,
    NAVIGATION_PERSISTENCE_KEY,
  )
  const [areFontsLoaded, fontLoadError] = useFonts(customFontsToLoad)
  // Set up already (an earlier mount in the same process): nothing to wait for.
  const [isI18nReady, setIsI18nReady] = useState(() => {
    if (!i18n.isInitialized) return false
    loadDateFnsLocale()
    return true
  })

  useEffect(() => {
    if (isI18nReady) return
    void initI18n().then(() => {
      setIsI18nReady(true)
      loadDateFnsLocale()
    })
  }, [isI18nReady])

  // A font that fails to load does not hold the counter back: it runs on the system typeface.
  if (!isRestored || !isI18nReady || (!areFontsLoaded && !fontLoadError)) return null

  return (
    <AppTree queryClient={queryClient} initialState={initialNavigationState} onStateChange={onNavigationStateChange} />
  )
}

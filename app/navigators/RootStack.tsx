import { DefaultTheme, NavigationContainer, type NavigationState } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { useEffect, type ComponentType, type ReactNode } from "react"

import { AppConfig } from "@/config/config"
import { CacheBoundary } from "@/context/CacheBoundary"
import { linking } from "@/navigators/linking"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { navigationRef, useAddressNamesScreen, useBackButtonHandler } from "@/navigators/navigationUtilities"
import { loadTabsAhead } from "@/navigators/POSNavigator"
import { screensPastLogin } from "@/navigators/screensPastLogin"
import { WelcomeHeader } from "@/screens/WelcomeScreen/WelcomeScreen"
import { useAppTheme } from "@/theme/context"
import { whenIdle } from "@/utils/whenIdle"

const Stack = createNativeStackNavigator<AppStackParamList>()

// A session begun at the login screen does not follow the link the app was opened with.
const sessionLinking = { ...linking, getInitialURL: () => null }

// The welcome screen's header is drawn with it, not installed by it afterwards.
const welcomeOptions = { headerShown: true, header: () => <WelcomeHeader /> }

const exitRoutes = AppConfig.exitRoutes
const canExit = (routeName: string) => exitRoutes.includes(routeName)

function SessionStack() {
  const {
    theme: { colors },
  } = useAppTheme()

  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        navigationBarColor: colors.background,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="Welcome" getComponent={screensPastLogin.Welcome} options={welcomeOptions} />
      <Stack.Screen name="Tabs" getComponent={screensPastLogin.Tabs} />
      <Stack.Screen name="MembershipRenewal" getComponent={screensPastLogin.MembershipRenewal} />
      <Stack.Screen name="PackageSummary" getComponent={screensPastLogin.PackageSummary} />
      <Stack.Screen name="QRCodePayment" getComponent={screensPastLogin.QRCodePayment} />
      <Stack.Screen name="AddonsOrder" getComponent={screensPastLogin.AddonsOrder} />
      <Stack.Screen name="AddonsQRCodePayment" getComponent={screensPastLogin.AddonsQRCodePayment} />
      <Stack.Screen name="Receipt" getComponent={screensPastLogin.Receipt} />
    </Stack.Navigator>
  )
}

export interface RootStackProps {
  /** Whether the container follows the link the app was opened with (a start with a session stored). */
  opensLaunchLink: boolean
  initialState?: NavigationState
  onStateChange?: (state: NavigationState | undefined) => void
  /** The crash boundary around the stack, inside the container. */
  CrashBoundary: ComponentType<{ children: ReactNode }>
}

/**
 * The navigation container and the stack of a session, from the welcome screen on. It exists only
 * while a staff member is logged in: the login screen is drawn without it, so each session starts
 * with a fresh container at the welcome screen.
 */
export function RootStack({ opensLaunchLink, initialState, onStateChange, CrashBoundary }: RootStackProps) {
  const linkingOfSession = opensLaunchLink ? linking : sessionLinking
  useBackButtonHandler(canExit)
  // While the staff reads the welcome screen, the tabs' code is loaded for Continue.
  useEffect(() => whenIdle(loadTabsAhead), [])
  useAddressNamesScreen(linkingOfSession)

  return (
    <CacheBoundary>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        linking={linkingOfSession}
        initialState={initialState}
        onStateChange={onStateChange}
        // The state a session opens on is saved as every later one is, so the store never holds the
        // last session's screens once a new one has begun.
        onReady={() => onStateChange?.(navigationRef.getRootState())}
      >
        <CrashBoundary>
          <SessionStack />
        </CrashBoundary>
      </NavigationContainer>
    </CacheBoundary>
  )
}

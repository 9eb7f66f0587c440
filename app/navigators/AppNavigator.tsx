import { NavigationContainer, type LinkingOptions, type NavigationState } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { useEffect } from "react"

import { AppConfig } from "@/config/config"
import { useAuth } from "@/context/AuthContext"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { navigationRef, useAddressNamesScreen, useBackButtonHandler } from "@/navigators/navigationUtilities"
import { ErrorBoundary } from "@/screens/ErrorScreen/ErrorBoundary"
import { preloadScreensPastLogin, screensPastLogin } from "@/navigators/screensPastLogin"
import { LoginScreen } from "@/screens/LoginScreen/LoginScreen"
import { useOpenQRPaymentsCleanup } from "@/sale/openQRPaymentsCleanup"
import { useAppTheme } from "@/theme/context"

const Stack = createNativeStackNavigator<AppStackParamList>()

const exitRoutes = AppConfig.exitRoutes
const canExit = (routeName: string) => exitRoutes.includes(routeName)

function AppStack() {
  const { isAuthenticated } = useAuth()
  useOpenQRPaymentsCleanup()
  const {
    theme: { colors },
  } = useAppTheme()

  // The route set follows the session: logging in or out swaps the whole stack.
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        navigationBarColor: colors.background,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {isAuthenticated ? (
        <>
          <Stack.Screen name="Welcome" getComponent={screensPastLogin.Welcome} />
          <Stack.Screen name="Tabs" getComponent={screensPastLogin.Tabs} />
          <Stack.Screen name="MembershipRenewal" getComponent={screensPastLogin.MembershipRenewal} />
          <Stack.Screen name="PackageSummary" getComponent={screensPastLogin.PackageSummary} />
          <Stack.Screen name="QRCodePayment" getComponent={screensPastLogin.QRCodePayment} />
          <Stack.Screen name="AddonsOrder" getComponent={screensPastLogin.AddonsOrder} />
          <Stack.Screen name="AddonsQRCodePayment" getComponent={screensPastLogin.AddonsQRCodePayment} />
          <Stack.Screen name="Receipt" getComponent={screensPastLogin.Receipt} />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} />
      )}
    </Stack.Navigator>
  )
}

export interface AppNavigatorProps {
  linking?: LinkingOptions<AppStackParamList>
  initialState?: NavigationState
  onStateChange?: (state: NavigationState | undefined) => void
}

export function AppNavigator({ linking, initialState, onStateChange }: AppNavigatorProps) {
  const { navigationTheme } = useAppTheme()
  useBackButtonHandler(canExit)
  useAddressNamesScreen(linking)
  // Once the first screen is up, fetch the rest of the counter while the staff types.
  useEffect(preloadScreensPastLogin, [])

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      initialState={initialState}
      onStateChange={onStateChange}
    >
      <ErrorBoundary catchErrors={AppConfig.catchErrors}>
        <AppStack />
      </ErrorBoundary>
    </NavigationContainer>
  )
}

import { NavigationContainer, type LinkingOptions, type NavigationState } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"

import { AppConfig } from "@/config/config"
import { useAuth } from "@/context/AuthContext"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { navigationRef, useBackButtonHandler } from "@/navigators/navigationUtilities"
import { POSNavigator } from "@/navigators/POSNavigator"
import { AddonsOrderScreen } from "@/screens/AddonsOrderScreen/AddonsOrderScreen"
import { AddonsQRCodePaymentScreen } from "@/screens/AddonsQRCodePaymentScreen/AddonsQRCodePaymentScreen"
import { ErrorBoundary } from "@/screens/ErrorScreen/ErrorBoundary"
import { LoginScreen } from "@/screens/LoginScreen/LoginScreen"
import { MembershipRenewalScreen } from "@/screens/MembershipRenewalScreen/MembershipRenewalScreen"
import { PackageSummaryScreen } from "@/screens/PackageSummaryScreen/PackageSummaryScreen"
import { QRCodePaymentScreen } from "@/screens/QRCodePaymentScreen/QRCodePaymentScreen"
import { ReceiptScreen } from "@/screens/ReceiptScreen/ReceiptScreen"
import { WelcomeScreen } from "@/screens/WelcomeScreen/WelcomeScreen"
import { useAppTheme } from "@/theme/context"

const Stack = createNativeStackNavigator<AppStackParamList>()

const exitRoutes = AppConfig.exitRoutes
const canExit = (routeName: string) => exitRoutes.includes(routeName)

function AppStack() {
  const { isAuthenticated } = useAuth()
  const {
    theme: { colors },
  } = useAppTheme()

  // The route set follows the session: logging in or out swaps the whole stack. Screens past the
  // login are given as getters: with inline requires (metro.config.js) a screen's module, and all
  // it imports, runs when its route is first shown rather than at start-up.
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
          <Stack.Screen name="Welcome" getComponent={() => WelcomeScreen} />
          <Stack.Screen name="Tabs" getComponent={() => POSNavigator} />
          <Stack.Screen name="MembershipRenewal" getComponent={() => MembershipRenewalScreen} />
          <Stack.Screen name="PackageSummary" getComponent={() => PackageSummaryScreen} />
          <Stack.Screen name="QRCodePayment" getComponent={() => QRCodePaymentScreen} />
          <Stack.Screen name="AddonsOrder" getComponent={() => AddonsOrderScreen} />
          <Stack.Screen name="AddonsQRCodePayment" getComponent={() => AddonsQRCodePaymentScreen} />
          <Stack.Screen name="Receipt" getComponent={() => ReceiptScreen} />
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

import type { ComponentType } from "react"

import type { AppStackParamList } from "@/navigators/navigationTypes"
import type * as PastLoginScreens from "@/navigators/pastLoginScreens"

// Each screen takes its own route props; the navigator hands them over.
type Getters = Record<Exclude<keyof AppStackParamList, "Login">, () => ComponentType<any>>

const screens = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@/navigators/pastLoginScreens") as typeof PastLoginScreens

/**
 * The routes past the login, as getters for React Navigation's getComponent: a screen's code runs
 * when its route is first shown, not at start-up. (Inline requires alone would not do: a module
 * that imports anything with load-time effects, the font loader among them, is never inlined.)
 */
export const screensPastLogin: Getters = {
  Welcome: () => screens().WelcomeScreen,
  Tabs: () => screens().POSNavigator,
  MembershipRenewal: () => screens().MembershipRenewalScreen,
  PackageSummary: () => screens().PackageSummaryScreen,
  QRCodePayment: () => screens().QRCodePaymentScreen,
  AddonsOrder: () => screens().AddonsOrderScreen,
  AddonsQRCodePayment: () => screens().AddonsQRCodePaymentScreen,
  Receipt: () => screens().ReceiptScreen,
}

/** The device bundle holds every screen: nothing to fetch. */
export function preloadScreensPastLogin() {}

import { createElement, lazy, Suspense, useState, type ComponentType } from "react"

import { loadLater } from "@/loadLater"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import type * as PastLoginScreens from "@/navigators/pastLoginScreens"

// Each screen takes its own route props; the navigator hands them over.
type Getters = Record<Exclude<keyof AppStackParamList, "Login">, () => ComponentType<any>>

let loading: Promise<typeof PastLoginScreens> | undefined
/** The script's screens once it has arrived. */
let loaded: typeof PastLoginScreens | undefined

const loadScreens = () =>
  (loading ??= loadLater.pastLoginScreens.load().then(
    (screens) => (loaded = screens),
    (failure: unknown) => {
      // Fetched again when a screen next asks for it.
      loading = undefined
      throw failure
    },
  ))

/**
 * Fetches the screens past the login and the session's navigator, with the rest of what comes after
 * the first frame (loadLater), so they are there before the staff has logged in.
 */
export function preloadScreensPastLogin() {
  void loadScreens().catch(() => undefined)
}

/**
 * A screen drawn from the script once it has arrived (nothing is drawn until then). A screen whose
 * script came before it is drawn at once: through `lazy` even a script already there suspends the
 * first drawing, which costs a frame.
 */
export function onDemand(name: keyof typeof PastLoginScreens): ComponentType<object> {
  const Screen = lazy(() => loadScreens().then((screens) => ({ default: screens[name] as unknown as ComponentType<object> })))
  function ScreenOnDemand(props: object) {
    // Chosen once per screen shown: switching ways later would draw the screen anew, losing its state.
    const [ready] = useState(() => loaded?.[name] as unknown as ComponentType<object> | undefined)
    if (ready) return createElement(ready, props)
    return createElement(Suspense, { fallback: null }, createElement(Screen, props))
  }
  ScreenOnDemand.displayName = `OnDemand(${name})`
  return ScreenOnDemand
}

const components = {
  Welcome: onDemand("WelcomeScreen"),
  Tabs: onDemand("POSNavigator"),
  MembershipRenewal: onDemand("MembershipRenewalScreen"),
  PackageSummary: onDemand("PackageSummaryScreen"),
  QRCodePayment: onDemand("QRCodePaymentScreen"),
  AddonsOrder: onDemand("AddonsOrderScreen"),
  AddonsQRCodePayment: onDemand("AddonsQRCodePaymentScreen"),
  Receipt: onDemand("ReceiptScreen"),
}

/** The routes past the login for React Navigation's getComponent: the web build fetches their code. */
export const screensPastLogin: Getters = {
  Welcome: () => components.Welcome,
  Tabs: () => components.Tabs,
  MembershipRenewal: () => components.MembershipRenewal,
  PackageSummary: () => components.PackageSummary,
  QRCodePayment: () => components.QRCodePayment,
  AddonsOrder: () => components.AddonsOrder,
  AddonsQRCodePayment: () => components.AddonsQRCodePayment,
  Receipt: () => components.Receipt,
}

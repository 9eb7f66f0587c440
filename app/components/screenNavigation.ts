import type { NavigationProp, ParamListBase } from "@react-navigation/native"
import { createContext, useContext, type Context } from "react"

type ScreenNavigation = NavigationProp<ParamListBase> | undefined

const outsideNavigator = createContext<ScreenNavigation>(undefined)
let screenContext: Context<ScreenNavigation> = outsideNavigator

/**
 * React Navigation's context of a screen, handed over by the navigator's module when it loads: the
 * login screen is drawn before that, and its frame should not bring React Navigation's code along.
 */
export function handOverScreenContext(context: Context<ScreenNavigation>) {
  screenContext = context
}

/** The navigation of the screen drawing the caller, or undefined outside a navigator (the login screen, the crash screen). */
export function useScreenNavigation(): ScreenNavigation {
  return useContext(screenContext)
}

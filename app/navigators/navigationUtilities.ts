import { createNavigationContainerRef, NavigationContext, type LinkingOptions } from "@react-navigation/native"
import { useEffect, useRef } from "react"
import { BackHandler, Platform } from "react-native"

import { handOverScreenContext } from "@/components/screenNavigation"
import { getActiveRouteName, handOverNavigation } from "@/navigators/navigationHandover"
import type { AppStackParamList } from "@/navigators/navigationTypes"

export { getActiveRouteName, navigate } from "@/navigators/navigationHandover"

export const navigationRef = createNavigationContainerRef<AppStackParamList>()

// Whoever loads this module is about to draw a navigator.
handOverNavigation(navigationRef)
handOverScreenContext(NavigationContext)

/**
 * The hardware back button: leaves the app on an exit route, otherwise goes back one step, and
 * leaves the press to the system when there is nowhere to go back to.
 */
export function useBackButtonHandler(canExit: (routeName: string) => boolean) {
  const canExitRef = useRef(canExit)
  useEffect(() => {
    canExitRef.current = canExit
  }, [canExit])

  useEffect(() => {
    if (Platform.OS !== "android") return
    const onBackPress = () => {
      if (!navigationRef.isReady()) return false
      const rootState = navigationRef.getRootState()
      const routeName = rootState ? getActiveRouteName(rootState) : ""
      if (canExitRef.current(routeName)) {
        BackHandler.exitApp()
        return true
      }
      if (navigationRef.canGoBack()) {
        navigationRef.goBack()
        return true
      }
      return false
    }
    const subscription = BackHandler.addEventListener("hardwareBackPress", onBackPress)
    return () => subscription.remove()
  }, [])
}

type AddressLinking = Pick<LinkingOptions<AppStackParamList>, "config" | "getPathFromState">

/**
 * On web, the address names the screen shown whatever the browser's history holds. The navigator
 * lives for one session, and so does this: an entry it has not seen (one kept from before the
 * log-in) names screens of a stack that is gone, so a jump onto it is stepped back over; a jump the
 * navigator could not follow leaves the address of the screen it kept.
 */
export function useAddressNamesScreen(linking: AddressLinking | undefined) {
  useEffect(() => {
    if (Platform.OS !== "web" || !linking?.getPathFromState || typeof window === "undefined") return
    const pathOf = linking.getPathFromState
    const entryId = () => (window.history.state as { id?: string } | null)?.id
    const sessionEntries = new Set<string>()
    // Where each entry stands in the page's history, by when it was first seen (a replaced entry keeps its id).
    const order = new Map<string, number>()
    let settled: { id: string | undefined } | undefined
    let timer: ReturnType<typeof setTimeout> | undefined

    const settle = (jumped: boolean) => {
      if (!navigationRef.isReady()) return
      const state = navigationRef.getRootState()
      if (!state) return
      const id = entryId()
      if (jumped && id !== undefined && settled && !sessionEntries.has(id)) {
        // Step back over the jump: the entry the session stood on shows what it showed.
        const wentBack = (order.get(id) ?? -1) < (settled.id === undefined ? 0 : (order.get(settled.id) ?? 0))
        window.history.go(wentBack ? 1 : -1)
        return
      }
      if (id !== undefined) {
        sessionEntries.add(id)
        if (!order.has(id)) order.set(id, order.size)
      }
      settled = { id }
      const path = pathOf(state, linking.config as never)
      if (path !== window.location.pathname + window.location.search) {
        window.history.replaceState(window.history.state, "", path)
      }
    }
    // Once the navigator and its own address keeping have followed the change.
    const later = (jumped: boolean) => () => {
      clearTimeout(timer)
      timer = setTimeout(() => settle(jumped), 50)
    }
    const onJump = later(true)
    const onChange = later(false)
    window.addEventListener("popstate", onJump)
    const unsubscribe = navigationRef.addListener("state", onChange)
    onChange()
    return () => {
      clearTimeout(timer)
      window.removeEventListener("popstate", onJump)
      unsubscribe()
    }
  }, [linking])
}

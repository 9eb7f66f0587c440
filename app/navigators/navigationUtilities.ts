import { createNavigationContainerRef, type LinkingOptions, type NavigationState, type PartialState } from "@react-navigation/native"
import * as Linking from "expo-linking"
import { useEffect, useRef, useState } from "react"
import { BackHandler, Platform } from "react-native"

import { AppConfig, type PersistNavigationMode } from "@/config/config"
import type { AppStackParamList } from "@/navigators/navigationTypes"

export const navigationRef = createNavigationContainerRef<AppStackParamList>()

type AnyState = NavigationState | PartialState<NavigationState>

/** The focused route's name, following nested navigators down to the deepest one. */
export function getActiveRouteName(state: AnyState): string {
  const route = state.routes[state.index ?? 0]
  if (!route) return ""
  if (!route.state) return route.name
  return getActiveRouteName(route.state as AnyState)
}

export function navigate(name: keyof AppStackParamList, params?: AppStackParamList[keyof AppStackParamList]) {
  if (!navigationRef.isReady()) return
  // The typed overloads cannot take a name chosen at run time.
  ;(navigationRef.navigate as (n: string, p?: object) => void)(name, params ?? undefined)
}

export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}

export function resetRoot(state: Parameters<typeof navigationRef.resetRoot>[0] = { index: 0, routes: [] }) {
  if (navigationRef.isReady()) navigationRef.resetRoot(state)
}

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

interface PersistenceStore {
  load: (key: string) => Promise<unknown>
  save: (key: string, value: unknown) => void
}

const restoresNavigation = (mode: PersistNavigationMode) => mode === "always" || mode === "prod"

export function useNavigationPersistence(store: PersistenceStore, persistenceKey: string) {
  const [initialNavigationState, setInitialNavigationState] = useState<NavigationState | undefined>()
  const [isRestored, setIsRestored] = useState(() => !restoresNavigation(AppConfig.persistNavigation))
  const routeNameRef = useRef<string | undefined>(undefined)

  const onNavigationStateChange = (state: NavigationState | undefined) => {
    if (!state) return
    routeNameRef.current = getActiveRouteName(state)
    store.save(persistenceKey, state)
  }

  const restoreState = async () => {
    try {
      const initialUrl = await Linking.getInitialURL()
      // A link names its own screen; the saved state would hide it.
      if (!initialUrl) {
        const state = (await store.load(persistenceKey)) as NavigationState | null
        if (state) setInitialNavigationState(state)
      }
    } finally {
      if (mounted.current) setIsRestored(true)
    }
  }

  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    if (!isRestored) void restoreState()
    return () => {
      mounted.current = false
    }
    // Runs once, right after the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return { onNavigationStateChange, restoreState, isRestored, initialNavigationState }
}

/**
 * On web, while logged out, the page is the login screen's: its address, and the title the
 * navigator gives a screen (its route's name). A link opened logged out, and any entry of the page's
 * history jumped to (Back after a log-out), shows the login screen at that address. The entry keeps
 * its history state, so a navigator that opens later still knows the entries it made.
 */
export function useLoggedOutPage(address: string, title: string) {
  useEffect(() => {
    if (Platform.OS !== "web" || typeof window === "undefined") return
    document.title = title
    const keep = () => {
      if (window.location.pathname + window.location.search !== address) window.history.replaceState(window.history.state, "", address)
    }
    keep()
    window.addEventListener("popstate", keep)
    return () => window.removeEventListener("popstate", keep)
  }, [address, title])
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

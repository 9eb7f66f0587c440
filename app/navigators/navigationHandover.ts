import type { NavigationContainerRef, NavigationState, PartialState } from "@react-navigation/native"
import * as Linking from "expo-linking"
import { useCallback, useEffect, useRef, useState } from "react"
import { BackHandler, Platform } from "react-native"

import { AppConfig, type PersistNavigationMode } from "@/config/config"
import type { AppStackParamList } from "@/navigators/navigationTypes"

// What the app needs of navigation before the navigator exists, with React Navigation's types only:
// its code arrives with the navigator's module (navigationUtilities.ts), which hands over the
// container's ref when it loads. Until then there is nowhere to go.

let container: NavigationContainerRef<AppStackParamList> | undefined

export function handOverNavigation(ref: NavigationContainerRef<AppStackParamList>) {
  container = ref
}

export function navigate(name: keyof AppStackParamList, params?: AppStackParamList[keyof AppStackParamList]) {
  if (!container?.isReady()) return
  // The typed overloads cannot take a name chosen at run time.
  ;(container.navigate as (n: string, p?: object) => void)(name, params ?? undefined)
}

type AnyState = NavigationState | PartialState<NavigationState>

/** The focused route's name, following nested navigators down to the deepest one. */
export function getActiveRouteName(state: AnyState): string {
  const route = state.routes[state.index ?? 0]
  if (!route) return ""
  if (!route.state) return route.name
  return getActiveRouteName(route.state as AnyState)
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

  // One function for the life of the app: the screens below it are not drawn again for a new one.
  const onNavigationStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!state) return
      routeNameRef.current = getActiveRouteName(state)
      store.save(persistenceKey, state)
    },
    [store, persistenceKey],
  )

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

/**
 * Logged out, back leaves the app. Android hands a back press to the app first and takes it back
 * only through React Native's back handler, which nothing loads before the navigator does: the
 * login screen subscribes, to load it, and takes no press.
 */
export function useBackLeftToPlatform() {
  useEffect(() => {
    if (Platform.OS !== "android") return
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => false)
    return () => subscription.remove()
  }, [])
}

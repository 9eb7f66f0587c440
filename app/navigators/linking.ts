import { getPathFromState as pathFromState, getStateFromPath as stateFromPath, type LinkingOptions } from "@react-navigation/native"
import * as Linking from "expo-linking"

import { linkScreens as screens } from "@/navigators/linkScreens"
import type { AppStackParamList } from "@/navigators/navigationTypes"

/** The one link prefix, built from the app's own scheme (and the page's origin on web). */
export const linkingPrefix = Linking.createURL("/")

// The routes a link may name; every other route carries what it shows in its parameters, which an
// address cannot hold, so it is opened only from inside the app.
const LINKED_ROUTES = new Set(["Login", "Welcome", "Tabs"])
const LINKED_TABS = new Set(Object.keys(screens.Tabs.screens))

type PathState = Parameters<typeof pathFromState>[0]
type PathRoute = PathState["routes"][number]
type LinkState = NonNullable<ReturnType<typeof stateFromPath>>

const isPrimitive = (value: unknown) => ["string", "number", "boolean"].includes(typeof value)

function addressParams(route: PathRoute, linked: boolean): object | undefined {
  if (!linked || !route.params) return undefined
  const kept = Object.entries(route.params).filter(([, value]) => isPrimitive(value))
  return kept.length > 0 ? Object.fromEntries(kept) : undefined
}

/**
 * The state as the address shows it: a route a link cannot name keeps only its name, and no route
 * puts a record into the address (it would read "[object Object]" and could not be read back).
 */
export function addressState(state: PathState, linkedNames: Set<string> = LINKED_ROUTES): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const linked = linkedNames.has(route.name)
      const nested = route.state && linked && route.name === "Tabs" ? addressState(route.state as PathState, LINKED_TABS) : undefined
      return { ...route, params: addressParams(route, linked), state: nested } as PathRoute
    }),
  } as PathState
}

function namesOnlyLinkedRoutes(state: LinkState, linkedNames: Set<string> = LINKED_ROUTES): boolean {
  return state.routes.every((route) => {
    if (!linkedNames.has(route.name)) return false
    if (!route.state) return true
    return route.name === "Tabs" && namesOnlyLinkedRoutes(route.state as LinkState, LINKED_TABS)
  })
}

/**
 * An address that names a route no link may open (a reload on the package summary, for example)
 * gives no state, so the app starts where it always starts, without a half-filled screen.
 */
export function linkState(path: string, options?: Parameters<typeof stateFromPath>[1]): LinkState | undefined {
  const state = stateFromPath(path, options)
  return state && namesOnlyLinkedRoutes(state) ? state : undefined
}

export const linking: LinkingOptions<AppStackParamList> = {
  prefixes: [linkingPrefix],
  config: { screens },
  getStateFromPath: linkState,
  getPathFromState: (state, options) => pathFromState(addressState(state), options),
}

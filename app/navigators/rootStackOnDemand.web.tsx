import { lazy, Suspense, useState } from "react"

import type * as PastLoginModule from "@/navigators/pastLoginScreens"

type RootStackModule = Pick<typeof PastLoginModule, "RootStack">
type RootStackProps = Parameters<typeof PastLoginModule.RootStack>[0]

let loading: Promise<RootStackModule> | undefined
let loaded: RootStackModule | undefined

// The navigator comes in the script of the screens past the login: one script, so what they share
// (the navigators' common parts) is not hoisted into a script that loads at start.
const loadRootStack = () =>
  (loading ??= import("@/navigators/pastLoginScreens").then(
    (module) => (loaded = module),
    (failure: unknown) => {
      // Fetched again when the navigator is next asked for.
      loading = undefined
      throw failure
    },
  ))

/** Fetches the navigator while the login screen is up. */
export function preloadRootStack() {
  void loadRootStack().catch(() => undefined)
}

const LazyRootStack = lazy(() => loadRootStack().then((module) => ({ default: module.RootStack })))

/**
 * The navigator from its script: drawn at once when it has arrived (a login after the preload),
 * otherwise once it has (a start with a session stored). The choice holds for the mount: switching
 * would draw a new container and lose the session's screens.
 */
export function RootStackOnDemand(props: RootStackProps) {
  const [arrived] = useState(() => loaded)
  if (arrived) return <arrived.RootStack {...props} />
  return (
    <Suspense fallback={null}>
      <LazyRootStack {...props} />
    </Suspense>
  )
}

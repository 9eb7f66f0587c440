import { lazy, Suspense, useState } from "react"

import type * as RootStackModule from "@/navigators/RootStack"

type RootStackProps = Parameters<typeof RootStackModule.RootStack>[0]

let loading: Promise<typeof RootStackModule> | undefined
let loaded: typeof RootStackModule | undefined

const loadRootStack = () =>
  (loading ??= import("@/navigators/RootStack").then(
    (module) => (loaded = module),
    (failure: unknown) => {
      // Fetched again when the navigator is next asked for.
      loading = undefined
      throw failure
    },
  ))

/** Fetches the navigator, a script of its own, while the login screen is up. */
export function preloadRootStack() {
  void loadRootStack().catch(() => undefined)
}

const LazyRootStack = lazy(() => loadRootStack().then((module) => ({ default: module.RootStack })))

/**
 * The navigator from its own script: drawn at once when it has arrived (a login after the preload),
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

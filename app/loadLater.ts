import type * as SessionEngine from "@/context/sessionEngine"
import type * as PastLoginScreens from "@/navigators/pastLoginScreens"
import type * as CustomersService from "@/services/customers/customersService"
import type * as AfterFirstFrame from "@/startAfterFirstFrame"

// The app's code that the login screen's first frame does without, loaded when first asked for. On
// the device the bundle holds it: required when asked for, not when the app's modules load (an
// import would run it, and all it imports, before the first frame). The web twin fetches it, all of
// it in one script.
/* eslint-disable @typescript-eslint/no-require-imports */

/** A module loaded when first asked for: `load` answers it; `now` too, or null before it has come. */
export interface Later<T> {
  load: () => Promise<T>
  now: () => T | null
}

function required<T>(load: () => T): Later<T> {
  return { load: () => Promise.resolve(load()), now: load }
}

export const loadLater = {
  afterFirstFrame: required(() => require("@/startAfterFirstFrame") as typeof AfterFirstFrame),
  sessionEngine: required(() => require("@/context/sessionEngine") as typeof SessionEngine),
  customersService: required(() => require("@/services/customers/customersService") as typeof CustomersService),
  pastLoginScreens: required(() => require("@/navigators/pastLoginScreens") as typeof PastLoginScreens),
}

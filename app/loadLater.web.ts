import type { Later } from "@/loadLater"
import type * as PastFirstFrame from "@/pastFirstFrame"

// The app's code that the login screen's first frame does without (see loadLater.ts), fetched as
// one script (pastFirstFrame.ts) when any of it is first asked for: the script the page starts with
// is only what that frame needs.

type Part = keyof typeof PastFirstFrame

let fetching: Promise<typeof PastFirstFrame> | null = null
let fetched: typeof PastFirstFrame | null = null

const fetchAll = () =>
  (fetching ??= import("@/pastFirstFrame").then(
    (all) => (fetched = all),
    (failure: unknown) => {
      // Fetched again when next asked for.
      fetching = null
      throw failure
    },
  ))

function part<K extends Part>(name: K): Later<(typeof PastFirstFrame)[K]> {
  return { load: () => fetchAll().then((all) => all[name]), now: () => fetched?.[name] ?? null }
}

export const loadLater = {
  afterFirstFrame: part("afterFirstFrame"),
  sessionEngine: part("sessionEngine"),
  customersService: part("customersService"),
  pastLoginScreens: part("pastLoginScreens"),
}

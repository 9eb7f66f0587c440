import type { ComponentType } from "react"

import type { RootStack } from "@/navigators/RootStack"
import { onDemand } from "@/navigators/screensPastLogin.web"

/**
 * The navigator from the script of the screens past the login (fetched with them by
 * `preloadScreensPastLogin`): one script, so what they share is not hoisted into one that loads at
 * start. Drawn at once when it has arrived, otherwise once it has.
 */
export const RootStackOnDemand = onDemand("RootStack") as ComponentType<Parameters<typeof RootStack>[0]>

import { navigationRef } from "@/navigators/navigationUtilities"

// Navigation outside a screen that nothing asks for: screens go back and reset through their own
// navigation object. Nothing in the app may import this module (eslint.config.js).

/** Back one step from outside the tree: the hardware back button has its own handler. */
export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}

/** Replaces the whole navigation state: a log-out swaps the stacks by session state instead. */
export function resetRoot(state: Parameters<typeof navigationRef.resetRoot>[0] = { index: 0, routes: [] }) {
  if (navigationRef.isReady()) navigationRef.resetRoot(state)
}

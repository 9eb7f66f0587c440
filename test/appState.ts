import { act } from "@testing-library/react-native"
import { AppState, type AppStateStatus } from "react-native"

/**
 * Sends the application to `state` as the platform would: every application-state listener the
 * app installed so far hears it. (Under the preset `AppState.addEventListener` records its callers.)
 */
export function sendAppTo(state: AppStateStatus) {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === "change")
    .map(([, listener]) => listener as (next: AppStateStatus) => void)
  if (listeners.length === 0) throw new Error("no application-state listener installed")
  act(() => listeners.forEach((listener) => listener(state)))
}

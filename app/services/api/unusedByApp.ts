import NetInfo from "@react-native-community/netinfo"

import { isNetworkError, isServerError, messageOf } from "@/services/api/failureMessage"

// Network answers nothing in the app asks for: a lost connection is told by the failure of the call
// itself (failureMessage.ts). Nothing in the app may import this module (eslint.config.js).

export interface NetworkState {
  isConnected: boolean | null
  isInternetReachable: boolean | null
  type: string
}

/** The device's network state: the calls' own failures say more than a state read before them. */
export async function getCurrentNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch()
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: state.type,
  }
}

/** Whether the device is offline, for a check before a call; only a definite "not connected" is offline. */
export async function isOffline(): Promise<boolean> {
  return (await getCurrentNetworkState()).isConnected === false
}

/** Whether the internet is known to be reachable, for a check before a call: none is made. */
export async function isInternetReachable(): Promise<boolean> {
  return (await getCurrentNetworkState()).isInternetReachable === true
}

/**
 * A failure's English title, text and kind, for a failure dialog of its own: the app shows a
 * failure through the translated toasts and dialogs of failureMessage.ts instead.
 */
export function getNetworkErrorMessage(error: unknown): {
  title: string
  message: string
  type: "network" | "server" | "general"
} {
  if (isNetworkError(error)) {
    return { title: "Connection Problem", message: "Please check your internet connection and try again.", type: "network" }
  }
  if (isServerError(error)) {
    return {
      title: "Server Issue",
      message: "The server is temporarily unavailable. Please try again in a few moments.",
      type: "server",
    }
  }
  // A thrown text or number is its own message.
  const own = typeof error === "object" && error !== null ? messageOf(error) : String(error)
  return { title: "Error", message: own || "An unexpected error occurred. Please try again.", type: "general" }
}

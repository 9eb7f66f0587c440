import NetInfo from "@react-native-community/netinfo"

// The device's network state. Kept even though nothing calls these three yet.

export interface NetworkState {
  isConnected: boolean | null
  isInternetReachable: boolean | null
  type: string
}

export async function getCurrentNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch()
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: state.type,
  }
}

/** Not determined counts as online: only a definite "not connected" is offline. */
export async function isOffline(): Promise<boolean> {
  return (await getCurrentNetworkState()).isConnected === false
}

export async function isInternetReachable(): Promise<boolean> {
  return (await getCurrentNetworkState()).isInternetReachable === true
}

/*
 * Runs the two network checks against a mocked NetInfo, one device state per row beside its
 * expected offline and reachable answers.
 */
import NetInfo from "@react-native-community/netinfo"

import { isInternetReachable, isOffline } from "@/services/api/unusedByApp"

jest.mock("@react-native-community/netinfo", () => ({ __esModule: true, default: { fetch: jest.fn() } }))

describe("network state", () => {
  // The null row is neither offline nor reachable: one check needs a definite false, the other a
  // definite true.
  it.each([
    [{ isConnected: false, isInternetReachable: false, type: "none" }, true, false],
    [{ isConnected: null, isInternetReachable: null, type: "unknown" }, false, false],
    [{ isConnected: true, isInternetReachable: true, type: "wifi" }, false, true],
  ])("%o: offline %s, reachable %s", async (state, offline, reachable) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(state as never)
    await expect(isOffline()).resolves.toBe(offline)
    await expect(isInternetReachable()).resolves.toBe(reachable)
  })
})

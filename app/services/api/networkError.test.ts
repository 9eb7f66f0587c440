/*
 * Pins down how failures of many shapes are sorted into network and server kinds, and how the
 * device state is turned into offline and reachable answers. Each classification row runs one
 * error through both checks, because the answers are independent: one, both or neither may hold.
 * The state rows go through a mocked fetch, so the machine's own connection plays no part.
 */
import NetInfo from "@react-native-community/netinfo"

import { CustomerError } from "@/services/api/errors"
import {
  getNetworkErrorMessage,
  isInternetReachable,
  isNetworkError,
  isOffline,
  isServerError,
} from "@/services/api/networkError"

// The __esModule flag lets the default import resolve to the inner object; without it NetInfo
// would be the whole mock and NetInfo.fetch undefined.
jest.mock("@react-native-community/netinfo", () => ({ __esModule: true, default: { fetch: jest.fn() } }))

describe("classification", () => {
  it.each([
    ["nothing", null, false, false],
    ["status 0", { status: 0, message: "x" }, true, false],
    ["an uncoded failure without a status", new Error("boom"), true, false],
    ["a 404 whose message says Bad Gateway", { status: 404, message: "Upstream BAD GATEWAY" }, false, true],
    ["a 503 as the response's status", { response: { status: 503 }, message: "x" }, false, true],
    ["a 500 whose message mentions the connection", { status: 500, message: "Connection reset" }, true, true],
    ["a 400 with a timeout code", { status: 400, code: "ETIMEDOUT", message: "x" }, true, false],
    ["a 404 with neither kind of word", { status: 404, message: "Customer not found" }, false, false],
    ["a service error coded as a network failure", new CustomerError("NETWORK_ERROR", "Unable to connect"), true, false],
    ["a service error coded as a server failure", new CustomerError("SERVER_ERROR", "Oops"), false, true],
    // A coded failure says what it is: "not found" is no lost connection, status or not.
    ["a service error of the domain", new CustomerError("CUSTOMER_NOT_FOUND", "Customer not found"), false, false],
  ])("%s: network %s, server %s", (_name, error, network, server) => {
    expect(isNetworkError(error)).toBe(network)
    expect(isServerError(error)).toBe(server)
  })

  // The last row is general because it has a status, so it is not a network failure by default,
  // and its text holds none of the listed words.
  it.each([
    [{ status: 0 }, "Connection Problem", "network"],
    [{ status: 502, message: "x" }, "Server Issue", "server"],
    [{ status: 404, message: "Package not found." }, "Error", "general"],
  ])("getNetworkErrorMessage(%o) is titled %s", (error, title, type) => {
    expect(getNetworkErrorMessage(error)).toMatchObject({ title, type })
  })
})

describe("network state", () => {
  it.each([
    [{ isConnected: false, isInternetReachable: false, type: "none" }, true, false],
    [{ isConnected: null, isInternetReachable: null, type: "unknown" }, false, false],
    [{ isConnected: true, isInternetReachable: true, type: "wifi" }, false, true],
  ])("%o: offline %s, reachable %s", async (state, offline, reachable) => {
    // Both calls below fetch the state again, so the mocked value has to last for more than one
    // call.
    jest.mocked(NetInfo.fetch).mockResolvedValue(state as never)
    await expect(isOffline()).resolves.toBe(offline)
    await expect(isInternetReachable()).resolves.toBe(reachable)
  })
})

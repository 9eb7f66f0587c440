/*
 * Pins down how a username picks the API environment, first by passing names directly and then
 * through the stored session. The URLs are compared with those AppConfig itself exposes, so the
 * tests hold for whatever addresses the build configured. Storage is emptied before each test
 * because the session lookup reads it.
 */
import { AppConfig } from "@/config/config"
import { AuthStorage } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

const { DEV, TEST, PROD } = AppConfig.apiUrls

beforeEach(() => storage.clearAll())

it("the three environments are distinct URLs ending in /v1", () => {
  // A Set drops duplicates, so a size of 3 proves that no two environments share a URL.
  expect(new Set([DEV, TEST, PROD]).size).toBe(3)
  ;[DEV, TEST, PROD].forEach((url) => expect(url).toMatch(/\/v1$/))
  expect(AppConfig.API_URL).toBe(PROD)
  expect(AppConfig.SOFTWARE_UPDATE_URL).toMatch(/[?&]app=orvane(&|$)/)
})

describe("environment by username: only the ending counts", () => {
  it.each([
    ["cashier_dev", DEV],
    ["CASHIER_DEV", DEV],
    ["anna_test", TEST],
    ["Anna_Test", TEST],
    ["cashier_dev2", PROD],
    ["dev_cashier", PROD],
    ["anna_testing", PROD],
    ["cashier", PROD],
    ["", PROD],
    [undefined, PROD],
  ])("%s", (username, url) => {
    expect(AppConfig.getApiUrlByUsername(username)).toBe(url)
  })
})

describe("environment from the stored session", () => {
  it("nothing stored: production", () => {
    expect(AppConfig.getDynamicApiUrl()).toBe(PROD)
  })

  it("the stored record wins over the stored username", () => {
    AuthStorage.setUser({ username: "anna_test" })
    AuthStorage.setUsername("anna")
    expect(AppConfig.getDynamicApiUrl()).toBe(TEST)
  })

  it("without a record the typed username decides", () => {
    AuthStorage.setUsername("Anna_Dev")
    expect(AppConfig.getDynamicApiUrl()).toBe(DEV)
  })

  it("a failing read falls back to production", () => {
    // The typed name alone would give DEV. Getting PROD shows that a throw from the record read
    // also skips the username lookup.
    jest.spyOn(AuthStorage, "getUser").mockImplementationOnce(() => {
      throw new Error("store unavailable")
    })
    AuthStorage.setUsername("anna_dev")
    expect(AppConfig.getDynamicApiUrl()).toBe(PROD)
  })
})

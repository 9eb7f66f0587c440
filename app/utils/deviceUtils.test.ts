/*
 * Checks the device id's format, uniqueness and persistence, emptying the shared storage before
 * each test so that no id carries over.
 */
import { generateDeviceId, getDeviceId } from "@/utils/deviceUtils"
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

beforeEach(() => storage.clearAll())

it("a device id is the platform, the time in base 36 and a random part", () => {
  jest.useFakeTimers({ now: Date.parse("2026-12-23T10:00:00.000Z") })
  try {
    expect(generateDeviceId()).toMatch(new RegExp(`^and-${Date.now().toString(36)}-[0-9a-z]{1,13}$`))
    // With the clock frozen, both ids share prefix and time, so only the random digits can differ.
    expect(generateDeviceId()).not.toBe(generateDeviceId())
  } finally {
    jest.useRealTimers()
  }
})

it("the device id is made once and survives the end of a session", () => {
  const first = getDeviceId()
  AuthStorage.clearAuth()
  expect(getDeviceId()).toBe(first)
  expect(storage.getString(STORAGE_KEYS.DEVICE_ID)).toBe(first)
})

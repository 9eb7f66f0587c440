import { getRandomBytes } from "expo-crypto"
import { Platform } from "react-native"

import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

/** A uniformly random fraction in [0, 1) with 53 bits from the platform's secure source. */
function randomFraction(): number {
  const bytes = getRandomBytes(7)
  let value = 0
  for (const byte of bytes) value = value * 256 + byte
  // 56 random bits, cut to the 53 a double holds exactly.
  return Math.floor(value / 8) / 2 ** 53
}

/** platform prefix, time in base 36, then up to 13 random base-36 digits. */
export function generateDeviceId(): string {
  const prefix = Platform.OS.slice(0, 3)
  const time = Date.now().toString(36)
  const random = randomFraction().toString(36).slice(2, 15)
  return `${prefix}-${time}-${random}`
}

/** Made once per installation; survives logouts and session clearing. */
export function getDeviceId(): string {
  const stored = storage.getString(STORAGE_KEYS.DEVICE_ID)
  if (stored) return stored
  const created = generateDeviceId()
  storage.set(STORAGE_KEYS.DEVICE_ID, created)
  return created
}

import { getRandomBytes } from "expo-crypto"
import * as SecureStore from "expo-secure-store"
import { createMMKV } from "react-native-mmkv"

const STORE_ID = "orvane.counter"
const KEY_ALIAS = "orvane.storeKey"

function toHex(bytes: Uint8Array) {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")
}

/**
 * The store key is made once per install and kept in the platform keystore, so the tokens are
 * encrypted at rest with a key that is neither in the code nor in the store itself.
 */
function storeEncryptionKey(): string {
  const existing = SecureStore.getItem(KEY_ALIAS)
  if (existing) return existing
  // 16 random bytes as 32 hex characters: the key length of AES-256 in MMKV.
  const created = toHex(getRandomBytes(16))
  SecureStore.setItem(KEY_ALIAS, created)
  return created
}

export const storage = createMMKV({
  id: STORE_ID,
  encryptionKey: storeEncryptionKey(),
  encryptionType: "AES-256",
})
export type Storage = typeof storage

import { getRandomBytes } from "expo-crypto"
import * as SecureStore from "expo-secure-store"
import { createMMKV, type Configuration, type MMKV } from "react-native-mmkv"

import { logger } from "@/utils/logger"
import { createMemoryStore, type Storage } from "@/utils/storage/memoryStore"

export type { Storage }

const STORE_ID = "orvane.counter"
// Every opening and every re-encryption names it: MMKV defaults to AES-128 (its `recrypt(key)`
// too), and a file opened with the other cipher reads as noise.
const STORE_CIPHER = "AES-256"
/** Where the keystore keeps the store key. */
export const STORE_KEY_ALIAS = "orvane.storeKey"

/**
 * A fixed entry written into every store we open. Read back exactly, it proves the key opened the
 * file; a file encrypted with another key reads as noise or as nothing.
 */
export const STORE_CHECK_KEY = "store.check"
export const STORE_CHECK_VALUE = "orvane-store-1"

/** What opening the store needs from the platform; tests pass their own. */
export interface StoreDependencies {
  keystore: Pick<typeof SecureStore, "getItem" | "setItem">
  createStore: (configuration: Configuration) => Pick<MMKV, keyof Storage | "encrypt">
  newKey: () => string
}

function toHex(bytes: Uint8Array) {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")
}

const platform: StoreDependencies = {
  keystore: SecureStore,
  createStore: createMMKV,
  // 16 random bytes as 32 hex characters: the key length of AES-256 in MMKV.
  newKey: () => toHex(getRandomBytes(16)),
}

// A file opened with the wrong key lists noise: names with control characters or undecodable
// bytes, which are then not found by name.
function readsAsText(name: string) {
  if (!name) return false
  for (const character of name) {
    const code = character.codePointAt(0) ?? 0
    if (code < 0x20 || code === 0x7f || code === 0xfffd) return false
  }
  return true
}

export type StoreOpening = "opened" | "fresh" | "memory"

// Only the kind and message of a failure: a keystore error must never carry a key into the log.
function describe(error: unknown) {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/**
 * Opens the one store, encrypted with a key made once per install and kept in the platform
 * keystore. It never throws: the app must start whatever the keystore does.
 *
 * - The key opens the store (the check entry reads back): the store as it was.
 * - The check entry is missing but the store reads (every name is text found again by name): the
 *   store as it was, given its check entry. Stores written before the check existed have none.
 * - The keystore has no key, or the key does not open the store: a fresh, empty store under a
 *   fresh key (under the key that was read, when no new one can be written). Only the session,
 *   drafts and small settings live on the device, so the staff member logs in again and nothing
 *   else is lost.
 * - Reading the key throws: a store in memory for this launch only. The key and the file are left
 *   as they are, so a keystore that answers again on the next launch opens the store as it was.
 * - The keystore has no key and refuses a new one: a store in memory for this launch only.
 */
export function openStore(dependencies: StoreDependencies = platform): { storage: Storage; opening: StoreOpening } {
  const { keystore, createStore, newKey } = dependencies
  const inMemory = (reason: string, error?: unknown) => {
    const message = `${reason}; the store is kept in memory for this launch and nothing is saved`
    if (error === undefined) logger.error(message)
    else logger.error(`${message}:`, describe(error))
    return { storage: createMemoryStore(), opening: "memory" as const }
  }
  const keepNewKey = (): string | null => {
    const key = newKey()
    try {
      keystore.setItem(STORE_KEY_ALIAS, key)
      return key
    } catch (error) {
      logger.error("Store key could not be written to the keystore:", describe(error))
      return null
    }
  }

  try {
    let key: string | null
    let keyIsNew = false
    try {
      key = keystore.getItem(STORE_KEY_ALIAS)
    } catch (error) {
      // A keystore that throws now may answer on the next launch; a key written over the old one
      // would lose the store for good.
      return inMemory("Store key could not be read from the keystore", error)
    }
    if (!key) {
      key = keepNewKey()
      if (!key) return inMemory("The keystore holds no store key and a new one cannot be written")
      keyIsNew = true
    }

    const store = createStore({ id: STORE_ID, encryptionKey: key, encryptionType: STORE_CIPHER })
    if (store.getString(STORE_CHECK_KEY) === STORE_CHECK_VALUE) return { storage: store, opening: "opened" }

    const names = store.getAllKeys()
    if (names.every((name) => readsAsText(name) && store.contains(name))) {
      // No check entry, yet the store reads: one written before the check existed, or emptied by
      // a clear-all. The key opens it, so it is kept.
      if (names.length > 0) logger.info("The store has no check entry but opens with its key; it is kept and given one")
      store.set(STORE_CHECK_KEY, STORE_CHECK_VALUE)
      return { storage: store, opening: keyIsNew && names.length === 0 ? "fresh" : "opened" }
    }

    logger.warn("The store key does not open the existing store; starting a fresh store with a new key")
    // Whatever a wrong key made of the file is dropped, not written over.
    store.clearAll()
    if (!keyIsNew) {
      const fresh = keepNewKey()
      // The key that was read is still one the keystore gives back: the fresh store keeps it.
      if (fresh) store.encrypt(fresh, STORE_CIPHER)
    }
    store.set(STORE_CHECK_KEY, STORE_CHECK_VALUE)
    return { storage: store, opening: "fresh" }
  } catch (error) {
    return inMemory("The store could not be opened", error)
  }
}

export const storage: Storage = openStore().storage

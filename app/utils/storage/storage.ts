import { getRandomBytes } from "expo-crypto"
import * as SecureStore from "expo-secure-store"
import { createMMKV, deleteMMKV, existsMMKV, type Configuration, type MMKV } from "react-native-mmkv"

import { logger } from "@/utils/logger"
import { createMemoryStore, type Storage } from "@/utils/storage/memoryStore"

export type { Storage }

/** The first store's file; a store started afresh gets the next free id ("orvane.counter.2", …). */
export const STORE_ID = "orvane.counter"
/**
 * A plain store of two ids, no values: which store file is in use, and which one was kept aside
 * when the keystore lost its key. It must be readable without any key, since it decides which
 * file a key is tried on.
 */
export const STORE_INDEX_ID = "orvane.store-index"
export const STORE_INDEX = { CURRENT: "current", SET_ASIDE: "setAside" } as const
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
  createStore: (configuration: Configuration) => Pick<MMKV, keyof Storage>
  /** Whether a store file with this id is on the disk. */
  storeExists: (id: string) => boolean
  deleteStore: (id: string) => boolean
  newKey: () => string
}

function toHex(bytes: Uint8Array) {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")
}

const platform: StoreDependencies = {
  keystore: SecureStore,
  createStore: createMMKV,
  storeExists: existsMMKV,
  deleteStore: deleteMMKV,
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

/**
 * How the store came up: as it was, fresh on a first launch, in memory for this launch only, or
 * `replaced`: a store was there that the keystore's key no longer opens, so it was kept aside and a
 * fresh one started. Then the staff member's session is gone and they must log in again.
 */
export type StoreOpening = "opened" | "fresh" | "memory" | "replaced"

/** Ids a fresh store may take; past them the disk is not to be trusted and the store stays in memory. */
const MAX_STORE_FILES = 100

function nextStoreId(current: string, storeExists: (id: string) => boolean) {
  for (let next = 2; next < MAX_STORE_FILES; next++) {
    const id = `${STORE_ID}.${next}`
    if (id !== current && !storeExists(id)) return id
  }
  throw new Error(`No free store id among ${MAX_STORE_FILES}`)
}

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
 * - No store file yet (the first launch): a new key, an empty store.
 * - A store file the key cannot open: the keystore answers no key for it (expo-secure-store
 *   deletes an entry whose Keystore key is gone or no longer decrypts it, and answers null for a
 *   key a lock-screen change invalidated), or the key reads it as noise. The file is kept aside,
 *   untouched, never opened with another key; a fresh store starts in a file of its own, under a
 *   new key when there was none. It is logged once. Only the session, drafts and small settings
 *   live on the device, so the staff member logs in again (`replaced`) and nothing else is lost.
 *   Only the latest file kept aside is kept: an older one was unreadable already.
 * - Reading the key throws: a store in memory for this launch only. The key and the file are left
 *   as they are, so a keystore that answers again on the next launch opens the store as it was.
 * - The keystore has no key and refuses a new one: a store in memory for this launch only.
 */
export function openStore(dependencies: StoreDependencies = platform): { storage: Storage; opening: StoreOpening } {
  const { keystore, createStore, storeExists, deleteStore, newKey } = dependencies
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
  const open = (id: string, key: string) => createStore({ id, encryptionKey: key, encryptionType: STORE_CIPHER })

  try {
    let key: string | null
    try {
      key = keystore.getItem(STORE_KEY_ALIAS)
    } catch (error) {
      // A keystore that throws now may answer on the next launch; a key written over the old one
      // would lose the store for good.
      return inMemory("Store key could not be read from the keystore", error)
    }
    let keyIsNew = false
    if (!key) {
      key = keepNewKey()
      if (!key) return inMemory("The keystore holds no store key and a new one cannot be written")
      keyIsNew = true
    }

    const index = createStore({ id: STORE_INDEX_ID })
    const current = index.getString(STORE_INDEX.CURRENT) || STORE_ID
    const startOver = (reason: string, freshKey: string) => {
      const previousAside = index.getString(STORE_INDEX.SET_ASIDE)
      const fresh = nextStoreId(current, storeExists)
      index.set(STORE_INDEX.SET_ASIDE, current)
      index.set(STORE_INDEX.CURRENT, fresh)
      if (previousAside && previousAside !== current) deleteStore(previousAside)
      logger.warn(`[STORE] ${reason}: the store ${current} is kept aside and a fresh store ${fresh} starts; the staff member logs in again`)
      const store = open(fresh, freshKey)
      store.set(STORE_CHECK_KEY, STORE_CHECK_VALUE)
      return { storage: store, opening: "replaced" as const }
    }

    if (keyIsNew) {
      // Opened with the new key, the old file would read as noise and be discarded by the engine.
      if (storeExists(current)) return startOver("The keystore no longer holds the key of the existing store", key)
      const store = open(current, key)
      store.set(STORE_CHECK_KEY, STORE_CHECK_VALUE)
      return { storage: store, opening: "fresh" }
    }

    const store = open(current, key)
    if (store.getString(STORE_CHECK_KEY) === STORE_CHECK_VALUE) return { storage: store, opening: "opened" }

    const names = store.getAllKeys()
    if (names.every((name) => readsAsText(name) && store.contains(name))) {
      // No check entry, yet the store reads: one written before the check existed, or emptied by
      // a clear-all. The key opens it, so it is kept.
      if (names.length > 0) logger.info("The store has no check entry but opens with its key; it is kept and given one")
      store.set(STORE_CHECK_KEY, STORE_CHECK_VALUE)
      return { storage: store, opening: "opened" }
    }
    // The key the keystore gives back is sound; it is the file that is not this key's.
    return startOver("The store key does not open the existing store", key)
  } catch (error) {
    return inMemory("The store could not be opened", error)
  }
}

const opened = openStore()

export const storage: Storage = opened.storage
/** How this launch's store came up; the session provider asks the staff to log in again after `replaced`. */
export const storeOpening: StoreOpening = opened.opening

import * as SecureStore from "expo-secure-store"
import type { Configuration } from "react-native-mmkv"

import { setLogSinks } from "@/utils/logger"
import {
  openStore,
  STORE_CHECK_KEY,
  STORE_CHECK_VALUE,
  STORE_KEY_ALIAS,
  type StoreDependencies,
} from "@/utils/storage/storage"

// Every key in these tests carries this mark, so a log line that leaks one is easy to find.
const KEY_MARK = "SECRET"

type Cipher = NonNullable<Configuration["encryptionType"]>

/**
 * The key and cipher a file was last written under, apart from those a handle was opened with.
 * Entries stay in plain text here; the garbling happens when a handle reads them.
 */
interface StoreFile {
  key: string
  cipher: Cipher
  entries: Map<string, string>
}

/** A file as the app keeps it: under `key` with AES-256. */
const sealed = (key: string, entries: Record<string, string>): StoreFile => ({
  key,
  cipher: "AES-256",
  entries: new Map(Object.entries(entries)),
})

/**
 * Store files as an encrypted store keeps them: a file opened with a key or a cipher other than
 * its own reads as noise (its entries' names garbled, none found by name). Clearing a file makes
 * it the opening key's; re-encrypting a readable file moves it to the new key, and the deprecated
 * `recrypt` to AES-128, as the installed store does.
 */
function aDisk() {
  // Files outlive the handles made by createStore, which is what lets a second openStore find what
  // the first one left.
  const files = new Map<string, StoreFile>()
  const createStore = jest.fn(({ id, encryptionKey = "", encryptionType = "AES-128" }: Configuration) => {
    // An unknown id becomes a new file under the opener's key and cipher, so it is readable at
    // once. A known file keeps its own: one sealed under SECRET-old and opened with SECRET-other
    // stays unreadable through that handle.
    const file = files.get(id) ?? { key: encryptionKey, cipher: encryptionType, entries: new Map<string, string>() }
    files.set(id, file)
    // Held per handle, not per file: re-encrypting through one handle leaves an earlier handle
    // with the old key, which then no longer reads the file.
    let key = encryptionKey
    let cipher: Cipher = encryptionType
    const readable = () => key === file.key && cipher === file.cipher
    const encrypt = (next: string, nextCipher: Cipher = "AES-128") => {
      if (!readable()) throw new Error("test disk: re-encrypted through a key that does not open the file")
      // File and handle move together, so the handle that re-encrypted can still write, as
      // openStore does when it sets the check entry afterwards.
      file.key = key = next
      file.cipher = cipher = nextCipher
    }
    return {
      getString: (name: string) => (readable() ? file.entries.get(name) : undefined),
      // Unreadable names start with a NUL character: "auth.token" is listed as NUL followed by 10.
      // readsAsText refuses codes below 0x20, which sends openStore to its fresh-store branch.
      getAllKeys: () => [...file.entries.keys()].map((name) => (readable() ? name : `\u0000${name.length}`)),
      contains: (name: string) => readable() && file.entries.has(name),
      set: (name: string, value: unknown) => {
        // Throwing makes a wrong order visible: if openStore wrote the check entry before clearing
        // an unreadable file, its outer catch would answer "memory" and the tests expecting
        // "fresh" would fail.
        if (!readable()) throw new Error("test disk: written through a key that does not open the file")
        file.entries.set(name, String(value))
      },
      remove: (name: string) => readable() && file.entries.delete(name),
      // Takes the handle's key even when the file was unreadable, so the encrypt or set that
      // follows is accepted.
      clearAll: () => {
        file.entries.clear()
        file.key = key
        file.cipher = cipher
      },
      encrypt,
      recrypt: (next: string | undefined) => encrypt(next ?? ""),
      addOnValueChangedListener: () => ({ remove: () => {} }),
    }
  })
  /** An existing store file, as an earlier launch left it. */
  const existing = (key: string, entries: Record<string, string>) => files.set("orvane.counter", sealed(key, entries))
  // The file is looked up at each call, so a test also sees one that openStore has just created.
  return { files, createStore, existing, file: () => files.get("orvane.counter") }
}

let disk: ReturnType<typeof aDisk>
let lines: string[]
let restoreLog: () => void
let madeKeys: number

/**
 * Numbered keys make the outcome predictable: the first key made in a test is SECRET-new-1.
 */
const newKey = () => `${KEY_MARK}-new-${++madeKeys}`
/**
 * Built at each call, because beforeEach replaces the disk. The cast lets the partial store pass
 * for the full MMKV type.
 */
const dependencies = (): StoreDependencies => ({ keystore: SecureStore, createStore: disk.createStore as never, newKey })
// Read past any refusal a test installed, as the next launch would find it.
const keptKey = () => SecureStore.getItemAsync(STORE_KEY_ALIAS)
/**
 * Replaces only the synchronous methods that openStore calls, until restoreAllMocks puts them
 * back. A key a test needs must therefore be set before setItem is refused.
 */
const refuse = (method: "getItem" | "setItem", message: string) =>
  jest.spyOn(SecureStore, method).mockImplementation(() => {
    throw new Error(message)
  })

// The disk is new for each test but the keystore is shared, so its key has to be deleted;
// otherwise the first-launch test could find one left by an earlier test.
beforeEach(async () => {
  disk = aDisk()
  madeKeys = 0
  await SecureStore.deleteItemAsync(STORE_KEY_ALIAS)
  lines = []
  // The arguments are joined into the line because openStore passes the described error as an
  // argument; the patterns on error text and the search for KEY_MARK both depend on it.
  restoreLog = setLogSinks([(level, message, args) => lines.push(`${level}: ${message} ${args.join(" ")}`)])
})

afterEach(() => {
  restoreLog()
  jest.restoreAllMocks()
})

describe("opening the store", () => {
  it("a key that opens its store: the store as it was, the same key, nothing logged", async () => {
    SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-old`)
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })

    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("opened")
    expect(storage.getString("auth.token")).toBe("t-1")
    expect(await keptKey()).toBe(`${KEY_MARK}-old`)
    expect(lines).toEqual([])
  })

  it("a store its key opens but without the check entry (written before the check existed): kept as it was and given the check", () => {
    SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-old`)
    const before = { "AuthProvider.authToken": "t-1", selectedLanguage: "en", DRAFT_ORDERS: "{}" }
    disk.existing(`${KEY_MARK}-old`, before)

    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("opened")
    expect(storage.getString("AuthProvider.authToken")).toBe("t-1")
    // Comparing the whole file covers key, cipher and entries at once: nothing was dropped or
    // re-encrypted, and only the check entry was added.
    expect(disk.file()).toEqual(sealed(`${KEY_MARK}-old`, { ...before, [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    expect(lines.join("\n")).toMatch(/no check entry but opens with its key/)
    expect(lines.join("\n")).not.toContain(KEY_MARK)
  })

  it("the first launch: a new key kept in the keystore, an empty store that holds the check", async () => {
    const { storage, opening } = openStore(dependencies())

    // A new file lists no names, so the test that every name reads passes on an empty list. The
    // result is "fresh" rather than "opened" only because the key is also new.
    expect(opening).toBe("fresh")
    expect(await keptKey()).toBe(`${KEY_MARK}-new-1`)
    expect(disk.file()).toEqual(sealed(`${KEY_MARK}-new-1`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    storage.set("device.id", "d-1")
    expect(storage.getString("device.id")).toBe("d-1")
  })

  it.each([
    // The keystore answers no key, not an error, for a key invalidated by a lock-screen change.
    ["the keystore has no key for an existing store", () => {}, /does not open the existing store/],
    ["the key does not open the existing store", () => SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-other`), /does not open the existing store/],
  ])("%s: a fresh store under a fresh key, the old entries gone, logged without the key", async (_name, arrange, logged) => {
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1", DRAFT_ORDERS: "{}" })
    arrange()

    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("fresh")
    // Both cases end at the first new key by different routes. With no kept key, new-1 is made
    // before opening and the cleared file simply takes it. With SECRET-other, the file is cleared
    // under that key and then re-encrypted to new-1.
    const fresh = `${KEY_MARK}-new-1`
    expect(await keptKey()).toBe(fresh)
    expect(disk.file()).toEqual(sealed(fresh, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    expect(storage.getString("auth.token")).toBeUndefined()
    expect(lines.join("\n")).toMatch(logged)
    expect(lines.join("\n")).not.toContain(KEY_MARK)

    // The next launch opens what this one kept, instead of wiping it again.
    storage.set("auth.token", "t-2")
    const next = openStore(dependencies())
    expect(next.opening).toBe("opened")
    expect(next.storage.getString("auth.token")).toBe("t-2")
  })

  it("a key that does not open the store while no new key can be written: a fresh store under the key that was read", async () => {
    SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-other`)
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })
    // Refused only after the old key is stored. keepNewKey then returns null, so openStore skips
    // the re-encryption and the cleared file stays under SECRET-other, the key the next launch
    // will read.
    refuse("setItem", "Keystore is broken")

    expect(openStore(dependencies()).opening).toBe("fresh")
    expect(await keptKey()).toBe(`${KEY_MARK}-other`)
    expect(disk.file()).toEqual(sealed(`${KEY_MARK}-other`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    expect(lines.join("\n")).not.toContain(KEY_MARK)
  })

  it.each([
    ["only the read fails", ["getItem"] as const],
    ["the write fails too", ["getItem", "setItem"] as const],
  ])("a keystore that throws on reading the key (%s): a store in memory for this launch, the key and the file left alone for the next", async (_name, refused) => {
    SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-old`)
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })
    refused.forEach((method) => refuse(method, "KeyStoreException: Keystore operation failed"))

    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("memory")
    // The file must not even be opened, since opening it with another key would lead to clearing
    // it. A failed read returns before any new key is made, so refusing setItem as well changes
    // nothing.
    expect(disk.createStore).not.toHaveBeenCalled()
    expect(storage.getString("auth.token")).toBeUndefined()
    expect(lines.join("\n")).toMatch(/could not be read from the keystore; the store is kept in memory for this launch.*KeyStoreException/)
    expect(lines.join("\n")).not.toContain(KEY_MARK)

    // The keystore answers again on the next launch: the store is there as it was.
    jest.restoreAllMocks()
    expect(await keptKey()).toBe(`${KEY_MARK}-old`)
    const next = openStore(dependencies())
    expect(next.opening).toBe("opened")
    expect(next.storage.getString("auth.token")).toBe("t-1")
  })

  it("a keystore that holds no key and refuses a new one: a store in memory for this launch that works, the file left alone", () => {
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })
    refuse("setItem", "Keystore is broken")

    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("memory")
    expect(disk.createStore).not.toHaveBeenCalled()
    // Read straight from the file's entries, as no handle was opened that could read it.
    expect(disk.file()?.entries.get("auth.token")).toBe("t-1")
    expect(lines.join("\n")).toMatch(/no store key and a new one cannot be written; the store is kept in memory for this launch/)
    expect(lines.join("\n")).not.toContain(KEY_MARK)
    // The launch goes on: the session is kept until the app stops, and its binding sees changes.
    const changed: string[] = []
    storage.addOnValueChangedListener((key) => changed.push(key))
    storage.set("AuthProvider.authToken", "t-2")
    expect(storage.getString("AuthProvider.authToken")).toBe("t-2")
    storage.clearAll()
    expect(storage.getAllKeys()).toEqual([])
    // One call comes from the set and one from clearAll, which reports each key it held.
    expect(changed).toEqual(["AuthProvider.authToken", "AuthProvider.authToken"])
  })

  it("a store engine that fails to open: a store in memory for this launch", () => {
    // Fails after the key step: no key is kept here, so a new one is written first, and the error
    // then reaches openStore's outer catch.
    disk.createStore.mockImplementation(() => {
      throw new Error("Failed to create MMKV instance!")
    })
    const { opening } = openStore(dependencies())
    expect(opening).toBe("memory")
    expect(lines.join("\n")).toMatch(/could not be opened.*Failed to create MMKV instance!/)
  })
})

describe("loading the store module", () => {
  it.each([
    ["the key cannot be read", ["getItem"] as const],
    ["the key can be neither read nor written", ["getItem", "setItem"] as const],
  ])("never fails when %s, and gives a store that works", (_name, refused) => {
    let loaded: typeof import("@/utils/storage/storage") | undefined
    // A separate module registry makes the storage module run its top-level openStore again, this
    // time with the platform's own dependencies instead of the test disk.
    jest.isolateModules(() => {
      // The module's own copies of the logger and of the mocked keystore, refusing as the device's would.
      jest.requireActual<typeof import("@/utils/logger")>("@/utils/logger").setLogSinks([
        (level, message, args) => lines.push(`${level}: ${message} ${args.join(" ")}`),
      ])
      const keystore = jest.requireMock<typeof SecureStore>("expo-secure-store")
      refused.forEach((method) =>
        jest.spyOn(keystore, method).mockImplementation(() => {
          throw new Error("Keystore is broken")
        }),
      )
      // Has to come last: the store is opened during this load, so the log sink and the refusals
      // must already be in place.
      loaded = jest.requireActual<typeof import("@/utils/storage/storage")>("@/utils/storage/storage")
    })
    loaded!.storage.set("selectedLanguage", "th")
    expect(loaded!.storage.getString("selectedLanguage")).toBe("th")
    expect(lines.join("\n")).toMatch(/Keystore is broken/)
  })
})

/*
 * Checks how `openStore` brings the store up when the keystore or the store file misbehaves, using
 * a simulated disk and the mocked keystore. A test arranges a key and a file, opens the store,
 * then compares the outcome, the files left on the disk and the captured log lines. The disk
 * outlives a call to `openStore`, so a second call in the same test plays the next launch.
 * `beforeEach` must rebuild the shared disk, log and key counter, because the helpers read them
 * through module variables. The last group loads the store module itself, which opens a store
 * while it loads.
 */
import * as SecureStore from "expo-secure-store"
import type { Configuration } from "react-native-mmkv"

import { setLogSinks } from "@/utils/logger"
import {
  openStore,
  STORE_CHECK_KEY,
  STORE_CHECK_VALUE,
  STORE_ID,
  STORE_INDEX,
  STORE_INDEX_ID,
  STORE_KEY_ALIAS,
  type StoreDependencies,
} from "@/utils/storage/storage"

// Every key in these tests carries this mark, so a log line that leaks one is easy to find.
const KEY_MARK = "SECRET"

type Cipher = NonNullable<Configuration["encryptionType"]>

/**
 * The state on the disk, shared by all handles opened on one id. A handle holds its own key and
 * cipher, and reads the file when both pairs match.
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
  // Closed over by the handles and the helpers alike, so what one opening writes is there for the
  // next.
  const files = new Map<string, StoreFile>()
  // The index store is opened with an id alone, so it gets the same defaults at each opening and
  // stays readable whatever happens to the store key.
  const createStore = jest.fn(({ id, encryptionKey = "", encryptionType = "AES-128" }: Configuration) => {
    // A file that exists keeps its own key here, which is how a wrong key becomes a mismatch and
    // not an error. A missing file is created under the opening key and counts as existing from
    // then on.
    const file = files.get(id) ?? { key: encryptionKey, cipher: encryptionType, entries: new Map<string, string>() }
    files.set(id, file)
    let key = encryptionKey
    let cipher: Cipher = encryptionType
    // Compared anew on each call: clearing or re-encrypting through one handle can make another
    // handle on the same file unreadable.
    const readable = () => key === file.key && cipher === file.cipher
    const encrypt = (next: string, nextCipher: Cipher = "AES-128") => {
      if (!readable()) throw new Error("test disk: re-encrypted through a key that does not open the file")
      // File and handle move together, so the handle that re-encrypted the file goes on reading
      // it.
      file.key = key = next
      file.cipher = cipher = nextCipher
    }
    return {
      getString: (name: string) => (readable() ? file.entries.get(name) : undefined),
      // Under a wrong key "auth.token" is listed as a NUL character followed by 10, its length.
      // `readsAsText` refuses control characters, so `openStore` takes such a file for one its key
      // does not open.
      getAllKeys: () => [...file.entries.keys()].map((name) => (readable() ? name : `\u0000${name.length}`)),
      contains: (name: string) => readable() && file.entries.has(name),
      set: (name: string, value: unknown) => {
        // Throwing makes a stray write visible: `openStore` would catch it and answer `memory`,
        // and a test that expects `replaced` would fail.
        if (!readable()) throw new Error("test disk: written through a key that does not open the file")
        file.entries.set(name, String(value))
      },
      remove: (name: string) => readable() && file.entries.delete(name),
      clearAll: () => {
        file.entries.clear()
        file.key = key
        file.cipher = cipher
      },
      encrypt,
      recrypt: (next: string | undefined) => encrypt(next ?? ""),
      // Never calls its listener; change notices are tested on the memory store instead.
      addOnValueChangedListener: () => ({ remove: () => {} }),
    }
  })
  /** An existing store file, as an earlier launch left it. */
  const existing = (key: string, entries: Record<string, string>) => files.set(STORE_ID, sealed(key, entries))
  /** The store file the index names as in use (the first one while it names none). */
  const current = () => files.get(files.get(STORE_INDEX_ID)?.entries.get(STORE_INDEX.CURRENT) ?? STORE_ID)
  return {
    files,
    createStore,
    storeExists: (id: string) => files.has(id),
    deleteStore: (id: string) => files.delete(id),
    existing,
    // Looks up the first id whatever the index says, so after a replacement this is the file kept
    // aside, while `current` follows the index to the fresh one.
    file: () => files.get(STORE_ID),
    current,
    index: () => Object.fromEntries(files.get(STORE_INDEX_ID)?.entries ?? []),
  }
}

let disk: ReturnType<typeof aDisk>
let lines: string[]
let restoreLog: () => void
let madeKeys: number

/**
 * Numbered so a test can tell which key a file is under: the first key made in a test ends in
 * `-new-1`, the second in `-new-2`.
 */
const newKey = () => `${KEY_MARK}-new-${++madeKeys}`
/**
 * Built at each call, since `disk` is replaced before each test.
 */
const dependencies = (): StoreDependencies => ({
  keystore: SecureStore,
  createStore: disk.createStore as never,
  storeExists: disk.storeExists,
  deleteStore: disk.deleteStore,
  newKey,
})
// Read past any refusal a test installed, as the next launch would find it.
const keptKey = () => SecureStore.getItemAsync(STORE_KEY_ALIAS)
/**
 * Replaces the synchronous methods `openStore` calls; `keptKey` uses the asynchronous read and is
 * not affected. `afterEach` lifts the refusal.
 */
const refuse = (method: "getItem" | "setItem", message: string) =>
  jest.spyOn(SecureStore, method).mockImplementation(() => {
    throw new Error(message)
  })

beforeEach(async () => {
  disk = aDisk()
  madeKeys = 0
  // A key left by an earlier test would keep the next one from starting as a first launch.
  await SecureStore.deleteItemAsync(STORE_KEY_ALIAS)
  lines = []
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
    // Compares key and cipher along with the entries, so a store that was re-encrypted on the way
    // would fail here too.
    expect(disk.file()).toEqual(sealed(`${KEY_MARK}-old`, { ...before, [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    expect(lines.join("\n")).toMatch(/no check entry but opens with its key/)
    expect(lines.join("\n")).not.toContain(KEY_MARK)
  })

  it("the first launch: a new key kept in the keystore, an empty store that holds the check", async () => {
    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("fresh")
    expect(await keptKey()).toBe(`${KEY_MARK}-new-1`)
    expect(disk.file()).toEqual(sealed(`${KEY_MARK}-new-1`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    storage.set("device.id", "d-1")
    expect(storage.getString("device.id")).toBe("d-1")
  })

  // The rows reach `startOver` from its two callers. With no key, a new one is made and the old
  // file is not opened at all; with a wrong key, the key that was read is used again and `newKey`
  // is not called.
  it.each([
    // expo-secure-store answers no key, not an error, when the Keystore key behind it is gone or
    // invalidated (a lock-screen change), or no longer decrypts the entry: it deletes the entry.
    ["the keystore has no key for an existing store", () => {}, `${KEY_MARK}-new-1`, /no longer holds the key of the existing store/],
    [
      "the key does not open the existing store",
      () => SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-other`),
      `${KEY_MARK}-other`,
      /key does not open the existing store/,
    ],
  ])(
    "%s: the old file kept aside untouched, a fresh store in a file of its own, logged once without the key",
    async (_name, arrange, freshKey, logged) => {
      const before = { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1", DRAFT_ORDERS: "{}" }
      disk.existing(`${KEY_MARK}-old`, before)
      arrange()

      const { storage, opening } = openStore(dependencies())

      expect(opening).toBe("replaced")
      expect(await keptKey()).toBe(freshKey)
      expect(disk.file()).toEqual(sealed(`${KEY_MARK}-old`, before))
      // Ids are tried from 2 upwards and `.2` is not on the disk yet, so the fresh store takes it.
      expect(disk.index()).toEqual({ [STORE_INDEX.CURRENT]: `${STORE_ID}.2`, [STORE_INDEX.SET_ASIDE]: STORE_ID })
      expect(disk.files.get(`${STORE_ID}.2`)).toEqual(sealed(freshKey, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
      expect(storage.getString("auth.token")).toBeUndefined()
      expect(lines.filter((line) => logged.test(line))).toHaveLength(1)
      expect(lines.join("\n")).toMatch(/kept aside/)
      expect(lines.join("\n")).not.toContain(KEY_MARK)

      // The next launch opens what this one started, says nothing, and leaves the kept file alone.
      storage.set("auth.token", "t-2")
      lines.length = 0
      // Finds `.2` through the index and the fresh key in the keystore; the check entry reads
      // back, so nothing is logged.
      const next = openStore(dependencies())
      expect(next.opening).toBe("opened")
      expect(next.storage.getString("auth.token")).toBe("t-2")
      expect(lines).toEqual([])
      expect(disk.file()).toEqual(sealed(`${KEY_MARK}-old`, before))
    },
  )

  it("a key that does not open the store while the keystore refuses writes: the fresh store takes the key that was read, the old file kept aside", async () => {
    SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-other`)
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })
    // A key was read, so no write should be tried. If `openStore` did try to replace the key, this
    // refusal would turn the outcome into `memory`.
    refuse("setItem", "Keystore is broken")

    expect(openStore(dependencies()).opening).toBe("replaced")
    expect(await keptKey()).toBe(`${KEY_MARK}-other`)
    expect(disk.current()).toEqual(sealed(`${KEY_MARK}-other`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE }))
    expect(disk.file()?.entries.get("auth.token")).toBe("t-1")
    expect(lines.join("\n")).not.toContain(KEY_MARK)
  })

  it("a second lost key keeps the newer file aside and lets the older one go: at most one store is kept aside", async () => {
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE })
    expect(openStore(dependencies()).opening).toBe("replaced")
    // The store in use is now `.2`, under `-new-1`. Losing that key moves `.2` aside, starts `.3`
    // under `-new-2` and deletes the first file, which was the one set aside before.
    await SecureStore.deleteItemAsync(STORE_KEY_ALIAS)

    expect(openStore(dependencies()).opening).toBe("replaced")

    expect(disk.index()).toEqual({ [STORE_INDEX.CURRENT]: `${STORE_ID}.3`, [STORE_INDEX.SET_ASIDE]: `${STORE_ID}.2` })
    expect([...disk.files.keys()].sort()).toEqual([STORE_ID + ".2", STORE_ID + ".3", STORE_INDEX_ID].sort())
    expect(disk.files.get(`${STORE_ID}.2`)?.key).toBe(`${KEY_MARK}-new-1`)
    expect(disk.current()?.key).toBe(`${KEY_MARK}-new-2`)
  })

  it.each([
    ["only the read fails", ["getItem"] as const],
    ["the write fails too", ["getItem", "setItem"] as const],
  ])(
    "a keystore that throws on reading the key (%s): a store in memory for this launch, the key and the file left alone for the next",
    async (_name, refused) => {
      // Must come before the refusals: the second row makes `setItem` throw.
      SecureStore.setItem(STORE_KEY_ALIAS, `${KEY_MARK}-old`)
      disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })
      refused.forEach((method) => refuse(method, "KeyStoreException: Keystore operation failed"))

      const { storage, opening } = openStore(dependencies())

      expect(opening).toBe("memory")
      // Not even the index is opened, because the failed read returns before any store is created.
      expect(disk.createStore).not.toHaveBeenCalled()
      expect(storage.getString("auth.token")).toBeUndefined()
      expect(lines.join("\n")).toMatch(
        /could not be read from the keystore; the store is kept in memory for this launch.*KeyStoreException/,
      )
      expect(lines.join("\n")).not.toContain(KEY_MARK)

      // The keystore answers again on the next launch: the store is there as it was.
      jest.restoreAllMocks()
      expect(await keptKey()).toBe(`${KEY_MARK}-old`)
      const next = openStore(dependencies())
      expect(next.opening).toBe("opened")
      expect(next.storage.getString("auth.token")).toBe("t-1")
    },
  )

  it("a keystore that holds no key and refuses a new one: a store in memory for this launch that works, the file left alone", () => {
    disk.existing(`${KEY_MARK}-old`, { [STORE_CHECK_KEY]: STORE_CHECK_VALUE, "auth.token": "t-1" })
    // `openStore` makes a new key, fails to keep it and drops it: a file encrypted with a key that
    // was not kept could not be opened on the next launch.
    refuse("setItem", "Keystore is broken")

    const { storage, opening } = openStore(dependencies())

    expect(opening).toBe("memory")
    expect(disk.createStore).not.toHaveBeenCalled()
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
    // One notice comes from `set` and one from `clearAll`, which reports each key it held, here a
    // single one.
    expect(changed).toEqual(["AuthProvider.authToken", "AuthProvider.authToken"])
  })

  it("a store engine that fails to open: a store in memory for this launch", () => {
    // The index is the first store created, so the failure comes there, after the new key was
    // written, and ends in the outer catch of `openStore`.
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
    // `storage.ts` opens its store once, on loading; a separate module registry makes it load
    // again here under a refusing keystore.
    jest.isolateModules(() => {
      // The module's own copies of the logger and of the mocked keystore, refusing as the device's would.
      jest
        .requireActual<typeof import("@/utils/logger")>("@/utils/logger")
        .setLogSinks([(level, message, args) => lines.push(`${level}: ${message} ${args.join(" ")}`)])
      const keystore = jest.requireMock<typeof SecureStore>("expo-secure-store")
      // Has to precede the `requireActual` of the store module, which reads the key as it loads.
      refused.forEach((method) =>
        jest.spyOn(keystore, method).mockImplementation(() => {
          throw new Error("Keystore is broken")
        }),
      )
      loaded = jest.requireActual<typeof import("@/utils/storage/storage")>("@/utils/storage/storage")
    })
    loaded!.storage.set("selectedLanguage", "th")
    expect(loaded!.storage.getString("selectedLanguage")).toBe("th")
    expect(lines.join("\n")).toMatch(/Keystore is broken/)
  })
})

// Nitro as react-native-nitro-modules installs it (the `NitroModules` TurboModule's `install()` puts
// `NitroModulesProxy` on the global), with the one kind of hybrid object the app makes: MMKV, as
// react-native-mmkv's specs declare it (src/specs/*.nitro.ts) and its C++ behaves
// (cpp/HybridMMKV.cpp): `recrypt(key)` re-keys with AES-128, a store opened with another key or
// encryption type than it was written with reads as empty and loses what it held (MMKV's default
// recovery discards a file that fails its check).

const NITRO_VERSION = "0.37.2"

/**
 * The files on the device's disk, kept by the device across launches: id → { key, aes256, data }.
 * `key` is "" for an unencrypted file.
 */
export function createMMKVDisk() {
  return new Map()
}

function openFile(disk, { id, encryptionKey = "", encryptionType }) {
  if (!id) throw new Error("Failed to create MMKV instance! `id` cannot be empty!")
  const aes256 = encryptionType === "AES-256"
  if (encryptionKey.length > (aes256 ? 32 : 16)) {
    throw new Error(
      `Failed to create MMKV instance! \`encryptionKey\` cannot be longer than ${aes256 ? 32 : 16} bytes with ${aes256 ? "AES-256" : "AES-128"} encryption!`,
    )
  }
  let file = disk.get(id)
  const opensWith = (candidate) => candidate.key === encryptionKey && (encryptionKey === "" || candidate.aes256 === aes256)
  if (!file || !opensWith(file)) {
    // Wrong key or type: the check fails and the content is discarded.
    file = { key: encryptionKey, aes256, data: new Map() }
    disk.set(id, file)
  }
  return file
}

function createMMKV(disk, configuration, listeners) {
  let file = openFile(disk, configuration)
  const id = configuration.id
  const changed = (key) => {
    for (const listener of listeners.get(id) ?? []) listener(key)
  }
  const read = (key, type) => {
    const value = file.data.get(key)
    return value !== undefined && typeof value === type ? value : undefined
  }
  const rekey = (key, aes256) => {
    file = { key, aes256, data: file.data }
    disk.set(id, file)
  }
  return {
    id,
    get length() {
      return file.data.size
    },
    get isEncrypted() {
      return file.key !== ""
    },
    isReadOnly: false,
    set(key, value) {
      file.data.set(key, value)
      changed(key)
    },
    getString: (key) => read(key, "string"),
    getNumber: (key) => read(key, "number"),
    getBoolean: (key) => read(key, "boolean"),
    getBuffer: () => undefined,
    contains: (key) => file.data.has(key),
    remove(key) {
      const had = file.data.delete(key)
      if (had) changed(key)
      return had
    },
    getAllKeys: () => [...file.data.keys()],
    clearAll() {
      const keys = [...file.data.keys()]
      file.data.clear()
      keys.forEach(changed)
    },
    // HybridMMKV::recrypt calls encrypt(key, nullopt): AES-128.
    recrypt(key) {
      rekey(key ?? "", false)
    },
    encrypt(key, encryptionType) {
      rekey(key, encryptionType === "AES-256")
    },
    decrypt() {
      rekey("", false)
    },
    trim() {},
    checkContentChanged() {},
    addOnValueChangedListener(onValueChanged) {
      const list = listeners.get(id) ?? new Set()
      listeners.set(id, list)
      list.add(onValueChanged)
      return { remove: () => list.delete(onValueChanged) }
    },
    importAllFrom: () => 0,
  }
}

/** The `NitroModules` TurboModule and the proxy it installs, over the device's MMKV disk. */
export function createNitro({ global, disk }) {
  const listeners = new Map()
  const hybridObjects = {
    MMKVPlatformContext: () => ({
      getBaseDirectory: () => "/data/user/0/com.orvane.counter/files",
      getAppGroupDirectory: () => undefined,
    }),
    MMKVFactory: () => ({
      initializeMMKV() {},
      createMMKV: (configuration) => createMMKV(disk, configuration, listeners),
      deleteMMKV: (id) => disk.delete(id),
      existsMMKV: (id) => disk.has(id),
      defaultMMKVInstanceId: "mmkv.default",
    }),
  }
  const proxy = {
    version: NITRO_VERSION,
    buildType: "release",
    createHybridObject(name) {
      const make = hybridObjects[name]
      if (!make)
        throw new Error(
          `Cannot create an instance of HybridObject "${name}" - It has not yet been registered in the Nitro Modules HybridObjectRegistry!`,
        )
      return make()
    },
    hasHybridObject: (name) => name in hybridObjects,
    getAllHybridObjectNames: () => Object.keys(hybridObjects),
    isHybridObject: () => false,
    box: (value) => ({ unbox: () => value }),
    hasNativeState: () => false,
    removeNativeState: () => {},
  }
  return {
    install() {
      global.NitroModulesProxy = proxy
      global.__nitroDispatcher = {}
      global.__nitroJsiCache = {}
      return undefined
    },
  }
}

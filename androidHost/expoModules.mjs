// The Expo modules the app touches, as their Kotlin modules answer, installed the way
// expo-modules-core's native side installs them: `globalThis.expo` with the `NativeModule` and
// `EventEmitter` classes and one object per module under `expo.modules`.

// Defined inside the app's realm, so that the app's `instanceof` and `extends` see its own classes.
const EXPO_CLASSES = `(() => {
  class EventEmitter {
    constructor() { this.__listeners = new Map() }
    addListener(name, listener) {
      const list = this.__listeners.get(name) ?? new Set()
      this.__listeners.set(name, list)
      list.add(listener)
      return { remove: () => list.delete(listener) }
    }
    removeListener(name, listener) { this.__listeners.get(name)?.delete(listener) }
    removeAllListeners(name) { this.__listeners.delete(name) }
    emit(name, ...args) { for (const listener of [...(this.__listeners.get(name) ?? [])]) listener(...args) }
    listenerCount(name) { return this.__listeners.get(name)?.size ?? 0 }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef, modules: {} }
})()`

// expo-secure-store as its Kotlin module answers (android/src/main/java/expo/modules/securestore/
// SecureStoreModule.kt): each value sits in the "SecureStore" shared preferences under
// "<keychain>-<key>", encrypted with one AES key of the AndroidKeyStore. Reading an entry whose
// Keystore key is gone, or that the key cannot decrypt (a BadPaddingException, AES-GCM's
// AEADBadTagException among them), deletes the entry and answers null; a key permanently
// invalidated (a lock-screen change) answers null and keeps the entry; any other security failure
// throws. A write over an invalidated key deletes the key and writes under a new one.

const KEYCHAIN = "key_v1"
const keychainAware = (key) => `${KEYCHAIN}-${key}`

/** The SecureStore preferences and the Keystore key behind them, kept by the device across launches. */
export function createKeystore() {
  return {
    /** Shared preferences: "key_v1-<key>" → { value, generation } (the value as the key's generation encrypted it). */
    preferences: new Map(),
    /** The AndroidKeyStore key: its generation and whether it was invalidated; null until the first write. */
    key: null,
    generations: 0,
    /** How many of the next reads, or writes, fail with a Keystore error that is no key fault (a busy keystore daemon). */
    failReads: 0,
    failWrites: 0,
    reads: 0,
    writes: 0,
    /** The module's warnings (Log.w), as logcat would show them. */
    warnings: [],
  }
}

/** The faults of the Keystore key behind every entry. */
export const keystoreFaults = {
  /** A lock-screen change invalidates the key: KeyPermanentlyInvalidatedException. */
  invalidateKey: (keystore) => {
    if (keystore.key) keystore.key = { ...keystore.key, invalidated: true }
  },
  /** The Keystore no longer has the key (reset, or data brought back without it); the entries stay. */
  loseKey: (keystore) => {
    keystore.key = null
  },
  /** The Keystore holds a new key the entries were not encrypted with: BadPaddingException on reading them. */
  replaceKey: (keystore) => {
    keystore.generations += 1
    keystore.key = { generation: keystore.generations, invalidated: false }
  },
}

/** The value an entry holds, as a later launch that can decrypt it would read it (tests only). */
export const peekSecureItem = (keystore, key) => keystore.preferences.get(keychainAware(key))?.value ?? null

/** An entry written by an earlier install, under the current Keystore key (made when there is none). */
export function seedSecureItem(keystore, key, value) {
  if (!keystore.key) keystoreFaults.replaceKey(keystore)
  keystore.preferences.set(keychainAware(key), { value, generation: keystore.key.generation })
}

function secureStoreModule(keystore, RealmError) {
  const codedError = (code, message) => Object.assign(new RealmError(message), { code })
  // A synchronous Expo function that throws reaches JavaScript as this call error.
  const syncCall = (name, cause) =>
    codedError(cause.code, `Call to function 'ExpoSecureStore.${name}' has been rejected.\n→ Caused by: ${cause.message}`)

  const read = (key) => {
    keystore.reads += 1
    const aware = keychainAware(key)
    const item = keystore.preferences.get(aware)
    if (!item) return null
    if (keystore.failReads > 0) {
      keystore.failReads -= 1
      throw codedError(
        "ERR_DECRYPT",
        `Could not decrypt the value for key '${key}' under keychain '${KEYCHAIN}'. Caused by: android.security.KeyStoreException: System error`,
      )
    }
    if (!keystore.key) {
      keystore.warnings.push(
        `An entry was found for key ${key} under keychain ${KEYCHAIN}, but there is no corresponding KeyStore key. The value will be removed to avoid future errors. Returning null`,
      )
      keystore.preferences.delete(aware)
      return null
    }
    if (keystore.key.invalidated) {
      keystore.warnings.push("The requested key has been permanently invalidated. Returning null")
      return null
    }
    if (item.generation !== keystore.key.generation) {
      keystore.warnings.push(
        `Failed to decrypt the entry for ${key} under keychain ${KEYCHAIN}. The entry in shared preferences is out of sync with the keystore. It will be removed, returning null.`,
      )
      keystore.preferences.delete(aware)
      return null
    }
    return item.value
  }
  const write = (value, key) => {
    keystore.writes += 1
    if (keystore.failWrites > 0) {
      keystore.failWrites -= 1
      throw codedError(
        "ERR_ENCRYPT",
        `Could not encrypt the value for key '${key}' under keychain '${KEYCHAIN}'. Caused by: android.security.KeyStoreException: System error`,
      )
    }
    if (value === null) {
      keystore.preferences.delete(keychainAware(key))
      return
    }
    if (keystore.key?.invalidated) {
      keystore.warnings.push("Key has been invalidated, retrying with the key deleted")
      keystore.key = null
    }
    if (!keystore.key) keystoreFaults.replaceKey(keystore)
    keystore.preferences.set(keychainAware(key), { value, generation: keystore.key.generation })
  }
  const sync =
    (name, work) =>
    (...args) => {
      try {
        return work(...args)
      } catch (error) {
        throw syncCall(name, error)
      }
    }
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeySync: sync("getValueWithKeySync", (key) => read(key)),
    setValueWithKeySync: sync("setValueWithKeySync", (value, key) => {
      write(value, key)
    }),
    getValueWithKeyAsync: async (key) => read(key),
    setValueWithKeyAsync: async (value, key) => write(value, key),
    deleteValueWithKeyAsync: async (key) => {
      keystore.preferences.delete(keychainAware(key))
    },
    canUseBiometricAuthentication: () => false,
  }
}

export function installExpo({ vm, context, device, facts, fontFamilies, log }) {
  const expo = vm.runInContext(EXPO_CLASSES, context)
  const installed = expo.modules
  // A module the app asks for that is not installed is noted, as the TurboModules are.
  expo.modules = new Proxy(installed, {
    get(target, name) {
      if (typeof name === "string" && !(name in target) && name !== "then") log.missing.add(`expo module ${name}`)
      return target[name]
    },
  })
  context.expo = expo
  const module = (name, members) => {
    const made = new expo.NativeModule()
    Object.assign(made, members)
    installed[name] = made
    return made
  }

  module("ExponentConstants", {
    appOwnership: null,
    executionEnvironment: "bare",
    isHeadless: false,
    statusBarHeight: 24,
    systemFonts: ["sans-serif"],
    // The app config a release build embeds as its `app.config` asset, as a JSON text.
    manifest: JSON.stringify(device.appConfig),
    getWebViewUserAgentAsync: () => Promise.resolve(null),
  })

  module("ExpoFontLoader", {
    // Built into the app by the expo-font config plugin: there from the first frame.
    getLoadedFonts: () => [...fontFamilies],
    isLoaded: (family) => fontFamilies.has(family),
    loadAsync: (family) => {
      fontFamilies.add(family)
      return Promise.resolve()
    },
    unloadAsync: () => Promise.resolve(),
    unloadAllAsync: () => Promise.resolve(),
  })
  module("ExpoFontUtils", {})

  module("ExpoSecureStore", secureStoreModule(device.keystore, vm.runInContext("Error", context)))

  module("ExpoCrypto", {
    getRandomValues: (array) => {
      device.random.fill(array)
      return array
    },
    randomUUID: () => device.random.uuid(),
    digestStringAsync: async (algorithm, data) => device.random.digest(algorithm, data),
    digestString: (algorithm, data) => device.random.digest(algorithm, data),
  })

  module("ExpoLocalization", {
    getLocales: () => vm.runInContext(`(${JSON.stringify(device.locales)})`, context),
    getCalendars: () =>
      vm.runInContext(
        `([{ calendar: "gregorian", timeZone: ${JSON.stringify(device.timeZone)}, uses24hourClock: true, firstWeekday: 1 }])`,
        context,
      ),
  })

  module("ExpoLinking", {
    getLinkingURL: () => device.launchUrl ?? null,
    clearInitialURL: () => {},
  })

  module("ExpoApplication", {
    applicationId: facts.applicationId,
    applicationName: facts.applicationName,
    nativeApplicationVersion: facts.versionName,
    nativeBuildVersion: String(facts.versionCode),
    getInstallationTimeAsync: async () => 0,
    getLastUpdateTimeAsync: async () => 0,
    getInstallReferrerAsync: async () => "",
    getApplicationReleaseTypeAsync: async () => 0,
  })

  // Expo installs its own `fetch` over this module at start. The app's requests go through
  // XMLHttpRequest (the Networking module); a `fetch` that got here would fail loudly.
  const unsupported = () => Promise.reject(new Error("expo/fetch is not provided by the Android host"))
  module("ExpoFetchModule", {
    NativeRequest: class extends expo.SharedObject {
      start() {
        log.missing.add("expo/fetch request")
        return unsupported()
      }
      cancel() {}
    },
    NativeResponse: class extends expo.SharedObject {},
  })

  module("ExpoAsset", {
    downloadAsync: async (url) => url,
  })
  module("ExpoSystemUI", {
    setBackgroundColorAsync: async () => {},
    getBackgroundColorAsync: async () => null,
  })
}

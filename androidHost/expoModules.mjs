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

/** Keystore faults a test can set: how many of the next reads or writes throw. */
export function createKeystore() {
  return { entries: new Map(), failReads: 0, failWrites: 0, reads: 0, writes: 0 }
}

const keystoreError = (what) =>
  Object.assign(new Error(`Could not ${what} the value: android.security.keystore.KeyPermanentlyInvalidatedException`), {
    code: "ERR_SECURESTORE_DECRYPT_FAILURE",
  })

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
  const keystore = device.keystore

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

  const read = (key) => {
    keystore.reads += 1
    if (keystore.failReads > 0) {
      keystore.failReads -= 1
      throw keystoreError("read")
    }
    return keystore.entries.get(key) ?? null
  }
  const write = (value, key) => {
    keystore.writes += 1
    if (keystore.failWrites > 0) {
      keystore.failWrites -= 1
      throw keystoreError("write")
    }
    keystore.entries.set(key, value)
  }
  module("ExpoSecureStore", {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeySync: (key) => read(key),
    setValueWithKeySync: (value, key) => {
      write(value, key)
      return true
    },
    getValueWithKeyAsync: async (key) => read(key),
    setValueWithKeyAsync: async (value, key) => write(value, key),
    deleteValueWithKeyAsync: async (key) => {
      keystore.entries.delete(key)
    },
    canUseBiometricAuthentication: () => false,
  })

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
      vm.runInContext(`([{ calendar: "gregorian", timeZone: ${JSON.stringify(device.timeZone)}, uses24hourClock: true, firstWeekday: 1 }])`, context),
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

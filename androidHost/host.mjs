// An Android host for the release bundle: the exact JavaScript a release build embeds, run in
// Node's `vm` in place of Hermes, over a fake native side written from the installed native
// modules' own interfaces. It proves that the bundle starts, draws, talks to a server, stores and
// prints; it cannot prove the native side itself (see the README).
import { createHash, randomFillSync, randomUUID } from "node:crypto"
import { readFileSync } from "node:fs"
import vm from "node:vm"

import { buildFacts } from "./buildFacts.mjs"
import { installExpo, createKeystore } from "./expoModules.mjs"
import { boxOf, createFabric } from "./fabric.mjs"
import { createNetwork, createNetworking } from "./networking.mjs"
import { createMMKVDisk, createNitro } from "./nitro.mjs"
import { createPrinterDevice, createPrinterModule } from "./printer.mjs"
import { shapeRealmAsHermes } from "./realm.mjs"
import { describeTree, findNodes, textOf } from "./tree.mjs"

/** The React Native version the bundle was built for, as the platform reports it. */
const RN_VERSION = { major: 0, minor: 85, patch: 3, prerelease: null }
const WINDOW = { width: 360, height: 720, scale: 2, fontScale: 1, densityDpi: 320 }

/**
 * Native modules the bundle looks up that this host answers with nothing, each with why that is
 * what the handheld answers too or does the app no harm. A lookup of any other missing module is
 * one of `app.deviceProblems()`, which fails the case.
 */
export const ABSENT_MODULES = new Map([
  [
    "ExpoUpdates",
    "expo-updates is not in the build: the handheld has no such module either (expo-constants and expo-asset ask for it optionally)",
  ],
  ["EXDevLauncher", "expo-dev-client is not in the build: none on the handheld either"],
  ["ExpoGo", "the app is not running in Expo Go: none on the handheld either"],
  [
    "RNVectorIconsManager",
    "@expo/vector-icons draws with the font built into the app; the native icon module is not linked, on the handheld either (only getImageSource would need it)",
  ],
  ["RNVectorIconsModule", "as RNVectorIconsManager: not linked"],
  [
    "NativeUnimoduleProxy",
    "the bridge's proxy for Expo modules; a bridgeless app finds them on globalThis.expo.modules, which the host installs, and asks for the proxy only as a fallback",
  ],
  [
    "NativeModulesProxy",
    "expo-modules-core's deprecated proxy for legacy Expo modules, read when it loads and used only beside NativeUnimoduleProxy; every Expo module the app calls is on expo.modules itself",
  ],
  ["SunmiScannerLibrary", "the printer library reads its scanner module when it loads; only its scan() uses it, and the app never scans"],
  [
    "NativePerformanceCxx",
    "React Native's performance API falls back to the nativePerformanceNow global the host installs; the app reads only performance.now()",
  ],
])

const frames = (stack) =>
  Array.isArray(stack)
    ? stack.map((frame) => `  at ${frame.methodName} (${frame.lineNumber}:${frame.column})`).join("\n")
    : String(stack ?? "")

/** Compiles the bundle once; every launch runs the same script in a fresh realm. */
export function loadBundle(path) {
  return new vm.Script(readFileSync(path, "utf8"), { filename: path })
}

/**
 * What outlives one launch of the app: the disk, the keystore, the printer, the network. A relaunch
 * passes the same device.
 */
export function createDevice({ appConfig, fontFamilies = [] }) {
  return {
    appConfig,
    fontFamilies: new Set(fontFamilies),
    disk: createMMKVDisk(),
    keystore: createKeystore(),
    printer: createPrinterDevice(),
    network: createNetwork(),
    locales: [
      {
        languageTag: "th-TH",
        languageCode: "th",
        regionCode: "TH",
        textDirection: "ltr",
        digitGroupingSeparator: ",",
        decimalSeparator: ".",
      },
    ],
    timeZone: "Asia/Bangkok",
    launchUrl: null,
    random: {
      fill: (array) => randomFillSync(array),
      uuid: () => randomUUID(),
      digest: (algorithm, data) => createHash(algorithm.replace("-", "").toLowerCase()).update(String(data)).digest("hex"),
    },
  }
}

/** Runs the app once on the device; resolves when "main" has been asked to render. */
export async function launchApp({ script, device, surface = WINDOW }) {
  const facts = buildFacts(device.appConfig)
  const log = { lines: [], missing: new Set(), fatal: [], soft: [] }
  log.missing.add = ((add) => (name) => (log.missing.has(name) ? log.missing : add.call(log.missing, name)))(log.missing.add)
  const timers = new Set()
  let alive = true
  let context = null

  const report = (error, isFatal) => {
    const entry = { message: String(error?.message ?? error), stack: String(error?.stack ?? "") }
    ;(isFatal ? log.fatal : log.soft).push(entry)
  }
  // A callback the host calls into the app with: an uncaught error goes where the platform sends
  // it, to the app's global error handler, and the run records it.
  const guarded =
    (callback) =>
    (...args) => {
      if (!alive) return
      try {
        callback(...args)
      } catch (error) {
        report(error, true)
        try {
          context.ErrorUtils?.reportFatalError?.(error)
        } catch {
          // The handler itself failed; the error is recorded above.
        }
      }
    }
  const setTimer = (callback, ms) => {
    const handle = setTimeout(() => {
      timers.delete(handle)
      guarded(callback)()
    }, ms)
    timers.add(handle)
    return handle
  }
  const clearTimer = (handle) => {
    clearTimeout(handle)
    timers.delete(handle)
  }

  // What the launch costs up to the login screen: from the bundle's evaluation to the first commit
  // that holds the password field, in milliseconds of this host's clock and in commits and views.
  const startup = { evaluatedMs: null, loginDrawnMs: null, commitsToLogin: null, nodesToLogin: null }
  let evaluationStart = 0
  const fabric = createFabric({
    surfaceWidth: surface.width,
    onCommit: (commits, childSet) => {
      if (startup.loginDrawnMs !== null || !findNodes(childSet, (node) => node.props.testID === "login-password").length) return
      startup.loginDrawnMs = performance.now() - evaluationStart
      startup.commitsToLogin = commits
      startup.nodesToLogin = { ...fabric.nodes }
    },
  })
  const callable = new Map()
  const emitDeviceEvent = (name, ...args) => {
    const emitter = callable.get("RCTDeviceEventEmitter")?.()
    if (!emitter) throw new Error("The app registered no RCTDeviceEventEmitter")
    guarded(() => emitter.emit(name, ...args))()
  }
  const networking = createNetworking({
    network: device.network,
    emit: (name, args) => emitDeviceEvent(name, args),
    setTimer,
    clearTimer,
  })
  let backHandledByPlatform = 0
  let appState = "active"

  const start = Date.now()
  const globals = {
    console: {
      log: (...args) => log.lines.push(["log", args.map(String).join(" ")]),
      info: (...args) => log.lines.push(["info", args.map(String).join(" ")]),
      warn: (...args) => log.lines.push(["warn", args.map(String).join(" ")]),
      error: (...args) => log.lines.push(["error", args.map(String).join(" ")]),
      debug: () => {},
      trace: () => {},
      group: () => {},
      groupEnd: () => {},
      table: () => {},
      time: () => {},
      timeEnd: () => {},
      assert: () => {},
    },
    nativeLoggingHook: (message, level) => log.lines.push([["trace", "info", "warn", "error"][level] ?? "log", String(message)]),
    nativePerformanceNow: () => Date.now() - start,
    performance: { now: () => Date.now() - start, mark: () => {}, measure: () => {} },
    setTimeout: (callback, ms = 0, ...args) => setTimer(() => callback(...args), ms),
    clearTimeout: clearTimer,
    setInterval: (callback, ms = 0, ...args) => {
      const handle = setInterval(
        guarded(() => callback(...args)),
        ms,
      )
      timers.add(handle)
      return handle
    },
    clearInterval: (handle) => {
      clearInterval(handle)
      timers.delete(handle)
    },
    setImmediate: (callback, ...args) => setTimer(() => callback(...args), 0),
    clearImmediate: clearTimer,
    requestAnimationFrame: (callback) => setTimer(() => callback(Date.now() - start), 16),
    cancelAnimationFrame: clearTimer,
    queueMicrotask: (callback) => queueMicrotask(guarded(callback)),
    // Hermes provides these; Node has the same.
    TextEncoder,
    TextDecoder,
    atob,
    btoa,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    nativeFabricUIManager: fabric.manager,
    __nativeComponentRegistry__hasComponent: () => true,
    // The legacy view manager interop: no view manager of the old architecture is linked.
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
  }
  context = vm.createContext(globals)
  context.global = context
  context.globalThis = context
  context.window = context
  shapeRealmAsHermes(vm, context)

  installExpo({ vm, context, device, facts, fontFamilies: device.fontFamilies, log })

  const constants = (value) => () => vm.runInContext(`(${JSON.stringify(value)})`, context)
  const turboModules = {
    PlatformConstants: {
      getConstants: constants({
        isTesting: false,
        reactNativeVersion: RN_VERSION,
        Version: 25,
        Release: "7.1.2",
        Serial: "unknown",
        Fingerprint: "SUNMI/V2_PRO/V2_PRO:7.1.2/N2G47H/release-keys",
        Model: "V2_PRO",
        uiMode: "normal",
        Brand: "SUNMI",
        Manufacturer: "SUNMI",
      }),
      getAndroidID: () => "0123456789abcdef",
    },
    DeviceInfo: {
      getConstants: constants({
        Dimensions: {
          window: surface,
          screen: surface,
          windowPhysicalPixels: { ...surface, width: surface.width * surface.scale, height: surface.height * surface.scale },
          screenPhysicalPixels: { ...surface, width: surface.width * surface.scale, height: surface.height * surface.scale },
        },
        isEdgeToEdge: facts.edgeToEdge,
      }),
    },
    SourceCode: { getConstants: constants({ scriptURL: "assets://index.android.bundle" }) },
    AppState: {
      getConstants: constants({ initialAppState: "active" }),
      getCurrentAppState: (success) => setTimer(() => success(vm.runInContext(`({ app_state: ${JSON.stringify(appState)} })`, context)), 0),
      addListener: () => {},
      removeListeners: () => {},
    },
    ExceptionsManager: {
      reportFatalException: (message, stack) => report({ message, stack: frames(stack) }, true),
      reportSoftException: (message, stack) => report({ message, stack: frames(stack) }, false),
      reportException: (data) => report({ message: data.message, stack: frames(data.stack) }, data.isFatal),
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    },
    StatusBarManager: {
      getConstants: constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => {},
      setTranslucent: () => {},
      setStyle: () => {},
      setHidden: () => {},
    },
    DeviceEventManager: {
      // Back with nothing in the app to take it: Android finishes the activity.
      invokeDefaultBackPressHandler: () => {
        backHandledByPlatform += 1
      },
    },
    I18nManager: {
      getConstants: constants({ doLeftAndRightSwapInRTL: true, isRTL: false, localeIdentifier: "th_TH" }),
      allowRTL: () => {},
      forceRTL: () => {},
      swapLeftAndRightInRTL: () => {},
    },
    Networking: networking,
    NativeDOMCxx: fabric.dom,
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(guarded(callback)) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) => setTimer(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: clearTimer,
    },
    NitroModules: createNitro({ global: context, disk: device.disk }),
    Appearance: {
      getColorScheme: () => "light",
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    RNCNetInfo: {
      getCurrentState: () =>
        Promise.resolve(
          vm.runInContext(
            `(${JSON.stringify(
              device.network.offline
                ? { type: "none", isConnected: false, isInternetReachable: false, details: null }
                : { type: "wifi", isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } },
            )})`,
            context,
          ),
        ),
      configure: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    RNCSafeAreaContext: {
      getConstants: constants({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: surface.width, height: surface.height },
        },
      }),
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: (callback) => callback(false),
      isTouchExplorationEnabled: (callback) => callback(false),
      isAccessibilityServiceEnabled: (callback) => callback(false),
      isHighTextContrastEnabled: (callback) => callback(false),
      isGrayscaleEnabled: (callback) => callback(false),
      isInvertColorsEnabled: (callback) => callback(false),
      getRecommendedTimeoutMillis: (timeout, callback) => callback(timeout),
      setAccessibilityFocus: () => {},
      announceForAccessibility: () => {},
    },
    ToastAndroid: {
      getConstants: constants({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
      show: () => {},
      showWithGravity: () => {},
      showWithGravityAndOffset: () => {},
    },
    // Android's native alert, answered by the run: the dialog is recorded and stays open until a
    // test presses one of its buttons.
    DialogManagerAndroid: {
      getConstants: constants({
        buttonClicked: "buttonClicked",
        dismissed: "dismissed",
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      showAlert: (config, onError, onAction) => {
        dialogs.push({ ...config, answer: guarded((button) => onAction("buttonClicked", button)) })
      },
    },
    // Native-driven animations run on the UI thread, out of the app's sight: each one is over at
    // the next frame, as far as the app can tell.
    NativeAnimatedModule: new Proxy(
      {
        startAnimatingNode: (animationId, nodeTag, config, endCallback) =>
          setTimer(() => endCallback?.(vm.runInContext("({ finished: true })", context)), 16),
        getValue: (tag, callback) => callback?.(0),
      },
      { get: (target, name) => target[name] ?? (() => {}) },
    ),
    IntentAndroid: {
      getInitialURL: () => Promise.resolve(device.launchUrl ?? null),
      canOpenURL: () => Promise.resolve(true),
      openURL: (url) => {
        opened.push(url)
        return Promise.resolve()
      },
      openSettings: () => Promise.resolve(),
      sendIntent: () => Promise.resolve(),
    },
    SoundManager: { playTouchSound: () => {} },
    Vibration: { vibrate: () => {}, vibrateByPattern: () => {}, cancel: () => {} },
    KeyboardObserver: { addListener: () => {}, removeListeners: () => {} },
    // react-native-screens' module declares no method (src/fabric/NativeScreensModule.ts): an empty one.
    RNSModule: {},
    BlobModule: {
      getConstants: constants({ BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null }),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: () => {},
      createFromParts: () => {},
      release: () => {},
    },
  }
  const dialogs = []
  const opened = []
  const printer = createPrinterModule(device.printer, { setTimer })
  const legacyModules = {
    SunmiPrinterLibrary: printer.module,
  }

  context.__turboModuleProxy = (name) => {
    if (name in turboModules) return turboModules[name]
    log.missing.add(`TurboModule ${name}`)
    return null
  }
  context.nativeModuleProxy = new Proxy(legacyModules, {
    get(target, name) {
      if (typeof name === "string" && !(name in target) && name !== "then") log.missing.add(`NativeModule ${name}`)
      return target[name]
    },
  })

  evaluationStart = performance.now()
  script.runInContext(context)
  startup.evaluatedMs = performance.now() - evaluationStart

  const registry = context.RN$AppRegistry
  if (!registry?.getAppKeys().includes("main")) {
    throw Object.assign(new Error(`The bundle registered no "main" (keys: ${registry?.getAppKeys?.().join(", ")})`), { log })
  }
  guarded(() => registry.runApplication("main", vm.runInContext(`({ rootTag: 1, initialProps: {}, fabric: true })`, context)))()

  let touchId = 0
  const app = {
    device,
    log,
    fabric,
    dialogs,
    startup,
    /** Addresses the app asked the platform to open (a browser, another app). */
    opened,
    get backHandledByPlatform() {
      return backHandledByPlatform
    },
    get registeredKeys() {
      return registry.getAppKeys()
    },
    tree: () => fabric.root(1),
    /** Evaluates `code` in the app's realm, as a debugger's console would. */
    evaluate: (code) => vm.runInContext(code, context),
    describe: () => describeTree(fabric.root(1)),
    /** The texts on screen, one per text view, in drawing order. */
    texts: () => findNodes(fabric.root(1), (node) => node.viewName === "RCTText").map(textOf),
    find: (predicate) => findNodes(fabric.root(1), predicate),
    /** Touches the view down and up at the middle of its box, as a finger on the screen does. */
    tap(view) {
      touchId += 1
      const { width, height } = boxOf(fabric.latest(view.tag) ?? view, surface.width)
      const [x, y] = [width / 2, height / 2]
      const touch = {
        identifier: touchId % 10,
        target: view.tag,
        pageX: x,
        pageY: y,
        locationX: x,
        locationY: y,
        timestamp: Date.now() - start,
      }
      const event = (touches) => vm.runInContext(`(${JSON.stringify({ ...touch, touches, changedTouches: [touch] })})`, context)
      fabric.emit(view.tag, "topTouchStart", event([touch]))
      fabric.emit(view.tag, "topTouchEnd", event([]))
    },
    /** Types into a text field as the keyboard does: one change event with the field's new text. */
    type(view, text) {
      const shown = fabric.latest(view.tag)
      const eventCount = (shown.props.mostRecentEventCount ?? 0) + 1
      fabric.emit(view.tag, "topFocus", vm.runInContext(`({ target: ${view.tag} })`, context))
      fabric.emit(view.tag, "topChange", vm.runInContext(`(${JSON.stringify({ target: view.tag, eventCount, text })})`, context))
    },
    byTestId: (id) => findNodes(fabric.root(1), (node) => node.props.testID === id),
    /** Texts under the first view with this test id. */
    textsIn: (id) => {
      const [view] = findNodes(fabric.root(1), (node) => node.props.testID === id)
      return view ? findNodes([view], (node) => node.viewName === "RCTText").map(textOf) : []
    },
    /**
     * Waits until `check` returns something truthy, looking after every commit and every 50 ms;
     * fails with the screen as it was drawn.
     */
    async waitFor(check, { timeout = 10_000, what = "the screen" } = {}) {
      const deadline = Date.now() + timeout
      for (;;) {
        const found = check()
        if (found) return found
        if (log.fatal.length > 0)
          throw new Error(`The app failed while waiting for ${what}: ${log.fatal[0].message}\n${log.fatal[0].stack}`)
        if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; the screen shows:\n${describeTree(fabric.root(1))}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    waitForTestId(id, options) {
      return app.waitFor(() => app.byTestId(id)[0], { what: `a view "${id}"`, ...options })
    },
    waitForText(text, options) {
      const matches = typeof text === "string" ? (shown) => shown === text : (shown) => text.test(shown)
      return app.waitFor(() => app.find((node) => node.viewName === "RCTText" && matches(textOf(node)))[0], {
        what: `the text ${text}`,
        ...options,
      })
    },
    /**
     * The view with this test id once it takes presses, as a clerk's tap needs: a new screen's primary
     * action takes none in its first moments, and says so in its accessibility state.
     */
    waitForEnabled(id, options) {
      return app.waitFor(
        () => {
          const view = app.byTestId(id)[0]
          return view && fabric.latest(view.tag)?.props.accessibilityState?.disabled !== true ? view : undefined
        },
        { what: `a view "${id}" that takes presses`, ...options },
      )
    },
    async press(id, options) {
      app.tap(await app.waitForEnabled(id, options))
    },
    async fill(id, text, options) {
      app.type(await app.waitForTestId(id, options), text)
    },
    back: () => emitDeviceEvent("hardwareBackPress"),
    setAppState(state) {
      appState = state
      emitDeviceEvent("appStateDidChange", vm.runInContext(`({ app_state: ${JSON.stringify(state)} })`, context))
    },
    /**
     * What the handheld would have got wrong in this run, for the case to fail on: a native module
     * looked up that neither the host nor the list of absent ones knows, lines the printer printed
     * outside a buffered job, calls the printer module refused. A case that provokes one on
     * purpose takes it off the device's record.
     */
    deviceProblems() {
      const unknown = [...log.missing].filter((entry) => !ABSENT_MODULES.has(entry.slice(entry.lastIndexOf(" ") + 1)))
      return [
        ...unknown.map((entry) => `looked up a native module the host does not know and that is not listed as absent: ${entry}`),
        ...device.printer.unbuffered.map((line) => `printed outside a buffered job: ${JSON.stringify(line)}`),
        ...device.printer.refusedCalls.map((call) => `the printer module refused ${call.method}: ${call.message}`),
      ]
    },
    /** Ends the app's process: timers stop, requests are dropped, nothing more reaches the app. */
    kill() {
      alive = false
      printer.release()
      for (const handle of timers) {
        clearTimeout(handle)
        clearInterval(handle)
      }
      timers.clear()
      networking.abortAll()
    },
  }
  return app
}

// MMKV 4 reaches its native side through nitro modules; without one it falls back to its own
// in-memory store, which behaves like the device store for everything the app does.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn() },
}))
// Its in-memory stores are new at every opening, so no store file is ever on a disk; MMKV's own
// test answers (every file exists, every delete works) would read as a store the key lost.
jest.mock("react-native-mmkv", () => ({
  ...jest.requireActual("react-native-mmkv"),
  existsMMKV: () => false,
  deleteMMKV: () => false,
}))

jest.mock("expo-localization", () => ({
  getLocales: () => [{ languageTag: "th-TH", languageCode: "th", textDirection: "ltr" }],
  getCalendars: () => [{ timeZone: "Asia/Bangkok" }],
}))

jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>()
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
    deleteItemAsync: async (key: string) => void values.delete(key),
  }
})

// Quiet by default; a test that reads log lines installs its own sink.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("@/utils/logger").setLogSinks([])

// Safe areas come from a native module; its own Jest stand-in behaves like a device with no insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default)

// Icon fonts count as loaded, so icons draw at once instead of updating state after a test has ended.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: jest.fn(() => Promise.resolve()),
}))

// The tests run a demo build, which pays the demo PromptPay ID; a build for the shop has its own or none.
process.env.ORVANE_DEMO_BUILD = "1"

// The app's own config stands in for the manifest a native build embeds (link scheme, settings).
jest.mock("expo-constants", () => {
  const actual = jest.requireActual("expo-constants")
  const constants = actual.default ?? actual
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoConfig = require("../app.config").default({ config: {} })
  const bare = { ...constants, expoConfig, executionEnvironment: "bare", linkingUri: "orvane://" }
  return { __esModule: true, ...actual, default: bare }
})

// The native UUID generator has no Jest side; Node's makes the same standard version-4 UUIDs.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  randomUUID: () => require("node:crypto").randomUUID(),
}))

// The printer is the simulated 58 mm roll, as on web; tests set its state and read its jobs.
jest.mock("@/services/thermalPrinter/printerBridge", () => {
  const { SimulatedPrinter } = jest.requireActual("@/services/thermalPrinter/simulatedPrinter")
  const printer = new SimulatedPrinter()
  return { printerBridge: printer, simulatedPrinter: printer }
})

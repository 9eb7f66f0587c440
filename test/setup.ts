// MMKV 4 reaches its native side through nitro modules; without one it falls back to its own
// in-memory store, which behaves like the device store for everything the app does.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn() },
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

import { createMMKV } from "react-native-mmkv"

// Browsers give no synchronous encrypted store and MMKV's web twin refuses a key: the web build
// keeps its store in localStorage in the clear. It exists to demonstrate against the stand-in.
export const storage = createMMKV({ id: "orvane.counter" })
export type Storage = typeof storage

/** The web store has no key to lose: it always opens as it was. */
export const storeOpening = "opened" as const

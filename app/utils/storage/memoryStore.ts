import type { MMKV } from "react-native-mmkv"

/** What the app asks of its store. */
export type Storage = Pick<MMKV, "set" | "getString" | "remove" | "contains" | "getAllKeys" | "clearAll" | "addOnValueChangedListener">

type Value = Parameters<MMKV["set"]>[1]

/** A store that lives as long as the process: for a launch on which the keystore keeps no key. */
export function createMemoryStore(): Storage {
  const values = new Map<string, Value>()
  const listeners = new Set<(key: string) => void>()
  const changed = (key: string) => listeners.forEach((listener) => listener(key))
  return {
    set: (key, value) => {
      values.set(key, value)
      changed(key)
    },
    getString: (key) => {
      const value = values.get(key)
      return typeof value === "string" ? value : undefined
    },
    remove: (key) => {
      const removed = values.delete(key)
      if (removed) changed(key)
      return removed
    },
    contains: (key) => values.has(key),
    getAllKeys: () => [...values.keys()],
    clearAll: () => {
      const keys = [...values.keys()]
      values.clear()
      keys.forEach(changed)
    },
    addOnValueChangedListener: (listener) => {
      listeners.add(listener)
      return { remove: () => void listeners.delete(listener) }
    },
  }
}

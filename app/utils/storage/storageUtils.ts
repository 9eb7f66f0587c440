import { logger } from "@/utils/logger"
import { storage } from "@/utils/storage/storage"

/** JSON helpers over any key: a damaged value is dropped so it can never block start-up. */
export const StorageUtils = {
  getJSON<T = unknown>(key: string): T | null {
    const text = storage.getString(key)
    if (!text) return null
    try {
      return JSON.parse(text) as T
    } catch (error) {
      logger.warn(`Invalid JSON stored under "${key}", clearing it:`, error)
      storage.remove(key)
      return null
    }
  },

  setJSON(key: string, value: unknown): void {
    let text: string | undefined
    try {
      text = JSON.stringify(value)
    } catch (error) {
      logger.error(`Failed to store JSON under "${key}":`, error)
      return
    }
    // JSON.stringify answers undefined for a function or undefined: nothing storable.
    if (text === undefined) {
      logger.error(`Failed to store JSON under "${key}": value is not serialisable`)
      return
    }
    storage.set(key, text)
  },
}

/** Saves the JSON text of a value; a failure is logged and swallowed. */
export function save(key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value)
    if (text === undefined) throw new Error("value is not serialisable")
    storage.set(key, text)
  } catch (error) {
    logger.error(`Failed to save "${key}":`, error)
  }
}

/** Loads a JSON value; unreadable text reads as absent but stays stored. */
export async function load<T = unknown>(key: string): Promise<T | null> {
  try {
    const text = storage.getString(key)
    if (!text) return null
    return JSON.parse(text) as T
  } catch (error) {
    logger.error(`Failed to load "${key}":`, error)
    return null
  }
}

import { useSyncExternalStore } from "react"

import type { TxKeyPath, TxOptions } from "@/i18n/types"
import { logger } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

// What the screens know of the language before the translation layer is loaded, which happens only
// after the first frame is drawn: the language they show, and the layer once it is set up. The start
// reaches the layer only through here, so that neither it nor its catalogue is in what the login
// screen's first frame loads.

type Listener = () => void

function watched<T>(initial: () => T) {
  let value: T | undefined
  let known = false
  const listeners = new Set<Listener>()
  const get = () => {
    if (!known) {
      value = initial()
      known = true
    }
    return value as T
  }
  return {
    get,
    set(next: T) {
      if (known && Object.is(next, value)) return
      value = next
      known = true
      listeners.forEach((listener) => listener())
    },
    subscribe(listener: Listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

/** The stored choice; with nothing stored the counter speaks Thai. */
export function storedLanguage(): string {
  try {
    return storage.getString(STORAGE_KEYS.SELECTED_LANGUAGE) || "th"
  } catch (error) {
    logger.warn("Failed to load language preference, defaulting to Thai", error)
    return "th"
  }
}

/** What the screens use of the translation layer once it is set up. */
export interface TranslationLayer {
  /** The text of a key in the current language. */
  t: (key: TxKeyPath, options?: TxOptions) => string
  /** The current language's tag. */
  language: () => string
  changeLanguage: (code: string) => Promise<unknown>
}

const shown = watched(storedLanguage)
const layer = watched<TranslationLayer | null>(() => null)

/**
 * The language the screens show: the stored choice until the translation layer says otherwise, then
 * the layer's own.
 */
export const shownLanguage = shown.get
export const showLanguage = shown.set

export function useShownLanguage(): string {
  return useSyncExternalStore(shown.subscribe, shown.get, shown.get)
}

/** Handed over by the translation layer's set-up, once texts can be looked up by key. */
export const setTranslationLayer = (next: TranslationLayer) => layer.set(next)

/** The translation layer, or null while it is still to come. */
export const translationLayer = layer.get

export function useTranslationLayer(): TranslationLayer | null {
  return useSyncExternalStore(layer.subscribe, layer.get, layer.get)
}

/** The text of a key in the current language; before the translation layer is set up, the key itself. */
export function lookUp(key: TxKeyPath, options?: TxOptions): string {
  return layer.get()?.t(key, options) ?? key
}

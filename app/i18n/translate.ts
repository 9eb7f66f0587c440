import i18n from "i18next"

import type { TxKeyPath, TxOptions } from "@/i18n/types"

/** Looks a key up in the current language; outside React (services, alerts, the printer). */
export function translate(key: TxKeyPath, options?: TxOptions): string {
  return i18n.t(key, options as never) as unknown as string
}

/** The one language test the app uses: exactly "th" is Thai, anything else English. */
export function isThai(): boolean {
  return i18n.language === "th"
}

/**
 * Whether the Thai catalogue is what the screens read: also for a device tag without a catalogue of
 * its own ("fr-FR"), which falls back to Thai. The membership lines of the customer list and the
 * add-ons order follow the catalogue rather than the tag.
 */
export function usesThaiCatalogue(lookup: (key: "common:ok") => string = (key) => i18n.t(key)): boolean {
  return lookup("common:ok") === "ตกลง"
}

/**
 * A lookup that keeps each key's text once looked up. The rows of a long list ask for the same few
 * labels again and again; their list makes one of these per language (from a new `t` on a switch),
 * so the rows still redraw in the new language.
 */
export function rememberingLookup(t: (key: TxKeyPath) => string): (key: TxKeyPath) => string {
  const texts = new Map<TxKeyPath, string>()
  return (key) => {
    let text = texts.get(key)
    if (text === undefined) {
      text = t(key)
      texts.set(key, text)
    }
    return text
  }
}

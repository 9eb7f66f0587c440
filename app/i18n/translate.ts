import i18n from "i18next"

import th from "@/i18n/th"
import type { TxKeyPath, TxOptions } from "@/i18n/types"

/** Looks a key up in the current language; outside React (services, alerts, the printer). */
export function translate(key: TxKeyPath, options?: TxOptions): string {
  return i18n.t(key, options as never) as unknown as string
}

/**
 * Whether to write Thai. By "language", the test the app uses everywhere: exactly "th" is Thai,
 * anything else English. By "catalogue", whether the Thai catalogue is what the screens read, also
 * for a tag without a catalogue of its own ("fr-FR") that falls back to it: the membership lines of
 * the customer list and the add-ons order follow the catalogue rather than the tag. `lookup` is the
 * caller's own translation where it holds one (a long list's rows, which do not subscribe each).
 */
export function isThai(by: ThaiTest = "language", lookup: (key: "common:ok") => string = (key) => i18n.t(key)): boolean {
  return by === "catalogue" ? lookup("common:ok") === th.common.ok : i18n.language === "th"
}

export type ThaiTest = "language" | "catalogue"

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

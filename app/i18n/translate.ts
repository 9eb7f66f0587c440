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
 * the customer list and the add-ons order follow the catalogue rather than the tag.
 */
export function isThai(by: ThaiTest = "language"): boolean {
  return by === "catalogue" ? i18n.t("common:ok") === th.common.ok : i18n.language === "th"
}

export type ThaiTest = "language" | "catalogue"

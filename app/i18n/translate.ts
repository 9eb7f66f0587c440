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
export function usesThaiCatalogue(): boolean {
  return i18n.t("common:ok") === "ตกลง"
}

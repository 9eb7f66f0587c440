import "@/i18n/pluralRules"

import i18n from "i18next"
import { I18nManager } from "react-native"
import { initReactI18next } from "react-i18next"

import { getDeviceLocales } from "@/i18n/deviceLocales"
import en from "@/i18n/en"
import th from "@/i18n/th"

export const SUPPORTED_LANGUAGES = ["th", "en"] as const
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]

const FALLBACK_LOCALE = "th-TH"

function findDeviceLocale() {
  try {
    return getDeviceLocales().find((locale) =>
      (SUPPORTED_LANGUAGES as readonly string[]).includes(locale.languageTag.split("-")[0]),
    )
  } catch {
    return undefined
  }
}

const deviceLocale = findDeviceLocale()

// Fixed once per process: both languages read left to right, but a future right-to-left
// catalogue would only need its locale to report so.
export const isRTL = deviceLocale?.textDirection === "rtl"
I18nManager.allowRTL(isRTL)
I18nManager.forceRTL(isRTL)

/** The tag the translation layer starts with, before the stored choice is applied. */
export const initialLanguageTag = deviceLocale?.languageTag ?? FALLBACK_LOCALE

export async function initI18n() {
  await i18n.use(initReactI18next).init({
    resources: { th, en },
    lng: initialLanguageTag,
    // i18next does not shorten a fallback tag to its base language, and the catalogue is "th".
    fallbackLng: [FALLBACK_LOCALE, "th"],
    // Catalogue keys are "namespace:dotted.path", with the top level of a catalogue as namespaces.
    ns: Object.keys(th),
    defaultNS: false,
    nsSeparator: ":",
    keySeparator: ".",
    interpolation: { escapeValue: false },
    returnEmptyString: true,
    react: { useSuspense: false },
    showSupportNotice: false,
  })
  return i18n
}

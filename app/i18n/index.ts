import "@/i18n/pluralRules"

import i18n, { type BackendModule, type ResourceKey } from "i18next"
import { initReactI18next } from "react-i18next"
import { I18nManager } from "react-native"

import { setTranslationLayer, showLanguage } from "@/i18n/beforeTranslations"
import { getDeviceLocales } from "@/i18n/deviceLocales"
import type { Translations } from "@/i18n/en"
import { loadEnglish } from "@/i18n/loadEnglish"
import th from "@/i18n/th"

export const SUPPORTED_LANGUAGES = ["th", "en"] as const
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]

const FALLBACK_LOCALE = "th-TH"

function findDeviceLocale() {
  try {
    return getDeviceLocales().find((locale) => (SUPPORTED_LANGUAGES as readonly string[]).includes(locale.languageTag.split("-")[0]))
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

let english: Promise<Translations> | undefined
let followed = false

/**
 * Thai, the counter's language and the fallback, is built in; English is loaded the first time the
 * translation layer switches to it (on web a script of its own, see loadEnglish), so the first
 * screen does not pay for a catalogue it does not show. A tag with a region ("en-US") has no
 * catalogue of its own: its base language's is read.
 */
const englishOnDemand: BackendModule = {
  type: "backend",
  init: () => undefined,
  read(language, namespace, callback) {
    // A hook without a namespace asks for i18next's default one, which no catalogue has: answering it at
    // once spares every text drawn before English arrives a second draw.
    if (language !== "en" || !(namespace in th)) return callback(null, {})
    english ??= loadEnglish()
    english.then(
      (catalogue) => callback(null, catalogue[namespace as keyof Translations] as ResourceKey),
      (error: Error) => callback(error, false),
    )
  },
}

export async function initI18n() {
  await i18n
    .use(englishOnDemand)
    .use(initReactI18next)
    .init({
      resources: { th },
      partialBundledLanguages: true,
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
  // From now on the screens show the translation layer's language. Until the language container has
  // applied the stored choice they keep showing that choice, not the device's tag set above.
  if (!followed) {
    i18n.on("languageChanged", showLanguage)
    followed = true
  }
  setTranslationLayer({
    t: (key, options) => i18n.t(key, options as never) as unknown as string,
    language: () => i18n.language,
    changeLanguage: (code) => i18n.changeLanguage(code),
  })
  return i18n
}

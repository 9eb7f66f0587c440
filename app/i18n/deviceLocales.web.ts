import type { DeviceLocale } from "@/i18n/deviceLocales"

/**
 * The browser's preferred languages, most preferred first. Read from the navigator directly: the
 * localisation module's own web version costs tens of milliseconds at its first call, at start-up.
 */
export function getDeviceLocales(): DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean)
  return tags.map((languageTag) => ({ languageTag, textDirection: textDirectionOf(languageTag) }))
}

function textDirectionOf(tag: string): DeviceLocale["textDirection"] {
  try {
    const locale = new Intl.Locale(tag) as Intl.Locale & {
      getTextInfo?: () => { direction?: string }
      textInfo?: { direction?: string }
    }
    const direction = (locale.getTextInfo?.() ?? locale.textInfo)?.direction
    return direction === "rtl" || direction === "ltr" ? direction : null
  } catch {
    return null
  }
}

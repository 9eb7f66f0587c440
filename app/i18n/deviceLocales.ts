import { getLocales } from "expo-localization"

export interface DeviceLocale {
  languageTag: string
  textDirection: "ltr" | "rtl" | null
}

/** The device's preferred locales, most preferred first. */
export function getDeviceLocales(): DeviceLocale[] {
  return getLocales().map(({ languageTag, textDirection }) => ({ languageTag, textDirection }))
}

import Constants from "expo-constants"

import { DEFAULT_API_URLS, DEFAULT_SHOP_TIME_ZONE, DEFAULT_SOFTWARE_UPDATE_URL } from "@/config/buildDefaults"
import type { AppSettings } from "@/config/buildSettings.types"

export type { AppSettings }

type ExtraSettings = Partial<Omit<AppSettings, "apiUrls">> & { apiUrls?: Partial<AppSettings["apiUrls"]> }

function settingsFromBuild(): ExtraSettings {
  return (Constants.expoConfig?.extra ?? {}) as ExtraSettings
}

export const DEFAULT_SETTINGS: AppSettings = {
  apiUrls: { ...DEFAULT_API_URLS },
  softwareUpdateUrl: DEFAULT_SOFTWARE_UPDATE_URL,
  // Never the demo number: a build made without the shop's ID has none (builtInPromptPayId).
  promptPayId: null,
  shopTimeZone: DEFAULT_SHOP_TIME_ZONE,
}

/** On the handheld the settings were fixed when the app was built (EXPO_PUBLIC_… variables). */
export function loadAppSettings(extra: ExtraSettings = settingsFromBuild()): AppSettings {
  return {
    apiUrls: { ...DEFAULT_SETTINGS.apiUrls, ...extra.apiUrls },
    softwareUpdateUrl: extra.softwareUpdateUrl ?? DEFAULT_SETTINGS.softwareUpdateUrl,
    promptPayId: extra.promptPayId || DEFAULT_SETTINGS.promptPayId,
    shopTimeZone: extra.shopTimeZone || DEFAULT_SETTINGS.shopTimeZone,
  }
}

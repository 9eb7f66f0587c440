import Constants from "expo-constants"

import {
  DEFAULT_SOFTWARE_UPDATE_URL,
  DEMO_PROMPTPAY_ID,
  type AppSettings,
} from "@/config/buildSettings.types"

export type { AppSettings }

type ExtraSettings = Partial<Omit<AppSettings, "apiUrls">> & { apiUrls?: Partial<AppSettings["apiUrls"]> }

function settingsFromBuild(): ExtraSettings {
  return (Constants.expoConfig?.extra ?? {}) as ExtraSettings
}

export const DEFAULT_SETTINGS: AppSettings = {
  apiUrls: {
    DEV: "http://10.0.2.2:8080/v1",
    TEST: "https://api-test.orvane.example/v1",
    PROD: "https://api.orvane.example/v1",
  },
  softwareUpdateUrl: DEFAULT_SOFTWARE_UPDATE_URL,
  promptPayId: DEMO_PROMPTPAY_ID,
}

/** On the handheld the settings were fixed when the app was built (EXPO_PUBLIC_… variables). */
export function loadAppSettings(): AppSettings {
  const extra = settingsFromBuild()
  return {
    apiUrls: { ...DEFAULT_SETTINGS.apiUrls, ...extra.apiUrls },
    softwareUpdateUrl: extra.softwareUpdateUrl ?? DEFAULT_SETTINGS.softwareUpdateUrl,
    promptPayId: extra.promptPayId ?? DEFAULT_SETTINGS.promptPayId,
  }
}

import {
  DEFAULT_SOFTWARE_UPDATE_URL,
  DEMO_PROMPTPAY_ID,
  type AppSettings,
} from "@/config/buildSettings.types"

export type { AppSettings }

/** What the serving page puts on `window` before the bundle runs (see server/README.md). */
interface PageSettings {
  API_URL_DEV?: string
  API_URL_TEST?: string
  API_URL_PROD?: string
  SOFTWARE_UPDATE_URL?: string
  PROMPTPAY_ID?: string
}

declare global {
  interface Window {
    __ORVANE_CONFIG__?: PageSettings
  }
}

/**
 * One web export has to run on any port, so its settings come from the page at run time; an API
 * URL the page leaves out is the page's own origin followed by "/v1".
 */
export function loadAppSettings(): AppSettings {
  const page = (typeof window !== "undefined" && window.__ORVANE_CONFIG__) || {}
  const origin = typeof window !== "undefined" ? window.location.origin : "http://localhost:8080"
  const own = `${origin}/v1`
  // The Expo dev server (`npm run web`) serves no settings of its own: there the build-time
  // variables, inlined by the bundler, point the page at a stand-in started apart.
  const built = {
    DEV: process.env.EXPO_PUBLIC_API_URL_DEV,
    TEST: process.env.EXPO_PUBLIC_API_URL_TEST,
    PROD: process.env.EXPO_PUBLIC_API_URL_PROD,
  }
  return {
    apiUrls: {
      DEV: page.API_URL_DEV || built.DEV || own,
      TEST: page.API_URL_TEST || built.TEST || own,
      PROD: page.API_URL_PROD || built.PROD || own,
    },
    softwareUpdateUrl: page.SOFTWARE_UPDATE_URL || process.env.EXPO_PUBLIC_SOFTWARE_UPDATE_URL || DEFAULT_SOFTWARE_UPDATE_URL,
    promptPayId: page.PROMPTPAY_ID || process.env.EXPO_PUBLIC_PROMPTPAY_ID || DEMO_PROMPTPAY_ID,
  }
}

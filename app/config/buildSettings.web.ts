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
  return {
    apiUrls: {
      DEV: page.API_URL_DEV || own,
      TEST: page.API_URL_TEST || own,
      PROD: page.API_URL_PROD || own,
    },
    softwareUpdateUrl: page.SOFTWARE_UPDATE_URL || DEFAULT_SOFTWARE_UPDATE_URL,
    promptPayId: page.PROMPTPAY_ID || DEMO_PROMPTPAY_ID,
  }
}

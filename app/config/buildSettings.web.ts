import { DEFAULT_SHOP_TIME_ZONE, DEFAULT_SOFTWARE_UPDATE_URL, DEMO_PROMPTPAY_ID } from "@/config/buildDefaults"
import type { AppSettings } from "@/config/buildSettings.types"

export type { AppSettings }

/** What the serving page puts on `window` before the bundle runs (see server/README.md). */
interface PageSettings {
  API_URL_DEV?: string
  API_URL_TEST?: string
  API_URL_PROD?: string
  SOFTWARE_UPDATE_URL?: string
  PROMPTPAY_ID?: string
  SHOP_TIME_ZONE?: string
}

declare global {
  interface Window {
    __ORVANE_CONFIG__?: PageSettings
  }
}

/**
 * An address from the page, made absolute against the page's own origin ("/software-update" →
 * "http://host:port/software-update"); none when it is not http or https.
 */
function pageAddress(value: string | undefined, origin: string): string | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value, origin)
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined
  } catch {
    return undefined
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
      DEV: pageAddress(page.API_URL_DEV, origin) || built.DEV || own,
      TEST: pageAddress(page.API_URL_TEST, origin) || built.TEST || own,
      PROD: pageAddress(page.API_URL_PROD, origin) || built.PROD || own,
    },
    softwareUpdateUrl:
      pageAddress(page.SOFTWARE_UPDATE_URL, origin) || process.env.EXPO_PUBLIC_SOFTWARE_UPDATE_URL || DEFAULT_SOFTWARE_UPDATE_URL,
    promptPayId: page.PROMPTPAY_ID || process.env.EXPO_PUBLIC_PROMPTPAY_ID || DEMO_PROMPTPAY_ID,
    // The stand-in's own zone: a browser set to another one still shows and prints the shop's times.
    shopTimeZone: page.SHOP_TIME_ZONE || process.env.EXPO_PUBLIC_SHOP_TIME_ZONE || DEFAULT_SHOP_TIME_ZONE,
  }
}

/*
 * Reads the build's or page's settings once, at load, and offers them as `AppConfig` together with
 * the choice of API address by username suffix. `AppConfig.apiUrls` is the very object the lookups
 * read, so changing it in place redirects them, while `API_URL` is a string copied at load and
 * stays as it was.
 */
import { loadAppSettings } from "@/config/buildSettings"
import { logger } from "@/utils/logger"
import { AuthStorage } from "@/utils/storage/authStorage"

export type PersistNavigationMode = "always" | "prod" | "never" | "dev"
export type CatchErrorsMode = "always" | "prod" | "never" | "dev"

const settings = loadAppSettings()

/** The software-update page is always asked for this app, whatever address was configured. */
function withAppQuery(url: string): string {
  // Only the whole parameter counts: `?app=orvane2` still gets `&app=orvane` added.
  if (/[?&]app=orvane(&|$)/.test(url)) return url
  return `${url}${url.includes("?") ? "&" : "?"}app=orvane`
}

function getApiUrlByUsername(username?: string | null): string {
  if (!username) return settings.apiUrls.PROD
  // Case is ignored: "Somchai_DEV" gets the DEV address.
  const lower = username.toLowerCase()
  if (lower.endsWith("_dev")) return settings.apiUrls.DEV
  if (lower.endsWith("_test")) return settings.apiUrls.TEST
  return settings.apiUrls.PROD
}

/** The environment of the stored session, so it survives a restart of the app. */
function getDynamicApiUrl(): string {
  // A store that throws costs only a warning; the address is then PROD.
  try {
    const user = AuthStorage.getUser()
    if (user?.username) return getApiUrlByUsername(user.username)
    const username = AuthStorage.getUsername()
    if (username) return getApiUrlByUsername(username)
  } catch (error) {
    logger.warn("Failed to get user profile for API URL selection:", error)
  }
  return settings.apiUrls.PROD
}

export const AppConfig = {
  persistNavigation: "never" as PersistNavigationMode,
  catchErrors: "always" as CatchErrorsMode,
  exitRoutes: ["Welcome"],
  apiUrls: settings.apiUrls,
  API_URL: settings.apiUrls.PROD,
  SOFTWARE_UPDATE_URL: withAppQuery(settings.softwareUpdateUrl),
  PROMPTPAY_ID: settings.promptPayId,
  SHOP_TIME_ZONE: settings.shopTimeZone,
  getApiUrlByUsername,
  getDynamicApiUrl,
}

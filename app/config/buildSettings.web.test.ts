/*
 * Puts settings and an origin on a fake page, calls the web `loadAppSettings` and checks which
 * source wins for each value. The loader reads `window` at every call, so no module has to be
 * reloaded between cases.
 */
import { DEFAULT_SOFTWARE_UPDATE_URL } from "@/config/buildDefaults"
import { loadAppSettings } from "@/config/buildSettings.web"

// The web twin reads the settings the serving page put on window; the page's origin fills the rest.
const ORIGIN = "http://192.168.1.20:8080"

function withPage(config: Record<string, string>) {
  // The location is a bare object: its origin is all the loader reads from it.
  Object.assign(window, { __ORVANE_CONFIG__: config, location: { origin: ORIGIN } })
}

afterEach(() => {
  delete (window as { __ORVANE_CONFIG__?: unknown }).__ORVANE_CONFIG__
  delete (window as { location?: unknown }).location
})

it("a software-update path is made absolute on the page's own origin", () => {
  withPage({ SOFTWARE_UPDATE_URL: "/software-update?app=orvane" })
  expect(loadAppSettings().softwareUpdateUrl).toBe(`${ORIGIN}/software-update?app=orvane`)
})

// Both values parse as absolute URLs with a scheme of their own, so the origin is not applied and
// `pageAddress` drops them. The expected fallbacks hold only while the EXPO_PUBLIC_ address
// variables are unset, since those come first.
it.each(["javascript:alert(1)//", "data:text/html,hi"])("an address with the scheme of %s is ignored", (bad) => {
  withPage({ SOFTWARE_UPDATE_URL: bad, API_URL_PROD: bad })
  const settings = loadAppSettings()
  expect(settings.softwareUpdateUrl).toBe(DEFAULT_SOFTWARE_UPDATE_URL)
  expect(settings.apiUrls.PROD).toBe(`${ORIGIN}/v1`)
})

it("configured http and https addresses are kept as they are", () => {
  withPage({ API_URL_TEST: "http://127.0.0.1:9001/v1", SOFTWARE_UPDATE_URL: "https://update.example/download?app=orvane" })
  const settings = loadAppSettings()
  expect(settings.apiUrls).toEqual({ DEV: `${ORIGIN}/v1`, TEST: "http://127.0.0.1:9001/v1", PROD: `${ORIGIN}/v1` })
  expect(settings.softwareUpdateUrl).toBe("https://update.example/download?app=orvane")
})

it.each([
  ["the stand-in's zone, from the page", { SHOP_TIME_ZONE: "Asia/Ho_Chi_Minh" }, "Asia/Ho_Chi_Minh"],
  ["Bangkok when the page names none", {}, "Asia/Bangkok"],
])("the shop's time zone is %s", (_case, page: Record<string, string>, zone) => {
  withPage(page)
  expect(loadAppSettings().shopTimeZone).toBe(zone)
})

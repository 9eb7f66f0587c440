// The browser twin, read straight from the navigator (Jest runs the device preset, so it is imported by its file name).
import { getDeviceLocales } from "@/i18n/deviceLocales.web"

/**
 * Swaps the whole global navigator while `read` runs. `read` must be synchronous: the finally
 * block restores the global as soon as it returns, before any promise could settle.
 */
function withNavigator(value: { languages?: string[]; language?: string }, read: () => unknown) {
  const original = Object.getOwnPropertyDescriptor(globalThis, "navigator")
  Object.defineProperty(globalThis, "navigator", { value, configurable: true })
  try {
    return read()
  } finally {
    if (original) Object.defineProperty(globalThis, "navigator", original)
    else delete (globalThis as { navigator?: unknown }).navigator
  }
}

describe("the browser's preferred locales", () => {
  // In the second case the list's length is 0, so the single language is used and gives ["th-TH"].
  it.each([
    ["in the browser's order", { languages: ["de-DE", "en-US", "th"] }, ["de-DE", "en-US", "th"]],
    ["from the one language when the list is empty", { languages: [], language: "th-TH" }, ["th-TH"]],
    ["none when the browser names none", { languages: [], language: "" }, []],
  ])("%s", (_name, navigatorValue, tags) => {
    const locales = withNavigator(navigatorValue, getDeviceLocales) as ReturnType<typeof getDeviceLocales>
    expect(locales.map((locale) => locale.languageTag)).toEqual(tags)
  })

  it.each([
    ["th-TH", "ltr"],
    ["en-GB", "ltr"],
    ["ar-EG", "rtl"],
  ])("%s reads %s", (tag, direction) => {
    const [locale] = withNavigator({ languages: [tag] }, getDeviceLocales) as ReturnType<typeof getDeviceLocales>
    expect(locale.textDirection).toBe(direction)
  })
})

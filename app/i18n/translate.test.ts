import { changeLanguage } from "i18next"

import { initI18n } from "@/i18n"
import { isThai } from "@/i18n/translate"

beforeAll(async () => {
  await initI18n()
})
afterAll(async () => {
  await changeLanguage("th")
})

describe("the language tests", () => {
  // A tag without a catalogue reads the Thai fallback: the membership lines follow the catalogue,
  // the rest of the app the tag.
  it.each([
    ["th", true, true],
    ["en", false, false],
    ["fr-FR", false, true],
  ])("under %s, Thai by tag is %s and the Thai catalogue in use is %s", async (language, byTag, byCatalogue) => {
    await changeLanguage(language)
    expect(isThai()).toBe(byTag)
    expect(isThai("catalogue")).toBe(byCatalogue)
  })
})

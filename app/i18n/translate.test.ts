/*
 * Checks both language tests, in the plain function and in the hook, against the app's real i18n
 * set-up. The tests share one i18next instance, so each switches to the language it needs first,
 * and Thai is put back at the end.
 */
import { act, renderHook } from "@testing-library/react-native"
import { changeLanguage } from "i18next"

import { initI18n } from "@/i18n"
import { isThai } from "@/i18n/translate"
import { useIsThai } from "@/i18n/useIsThai"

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
    // Awaited because English is loaded on demand: the catalogue test compares texts, so it needs
    // the switch finished.
    await changeLanguage(language)
    expect(isThai()).toBe(byTag)
    expect(isThai("catalogue")).toBe(byCatalogue)
  })
})

describe("useIsThai", () => {
  it("redraws its caller when the language changes, by either test", async () => {
    await changeLanguage("th")
    const { result } = renderHook(() => [useIsThai(), useIsThai("catalogue")])
    expect(result.current).toEqual([true, true])
    // Inside act, the redraw caused by the switch is done before the result is read.
    await act(() => changeLanguage("en"))
    expect(result.current).toEqual([false, false])
    await act(() => changeLanguage("fr-FR"))
    expect(result.current).toEqual([false, true])
  })
})

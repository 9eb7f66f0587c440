/*
 * Tests the language provider, catalogue lookups and date formatting against the shared i18next
 * instance. A probe component draws one translated text and exposes the context value, so a test
 * can check the stored choice, i18next's language and the screen together. Storage and the i18next
 * language outlive a single test, so both are reset before each one.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native"
import i18n from "i18next"
import { useEffect } from "react"
import { Text } from "react-native"

import { LanguageProvider, useLanguage, type LanguageContextValue } from "@/context/LanguageContext"
import { initI18n } from "@/i18n"
import { translate } from "@/i18n/translate"
import type { TxKeyPath } from "@/i18n/types"
import { formatDate, loadDateFnsLocale } from "@/utils/formatDate"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

let language: LanguageContextValue
function Probe() {
  const value = useLanguage()
  // Without a dependency list this effect runs after each render, so assertions read the latest
  // context value and not the one from the first display.
  useEffect(() => {
    language = value
  })
  return <Text>{translate("navigator:billingsTab")}</Text>
}

const renderProvider = () =>
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  )

beforeAll(async () => {
  await initI18n()
})

beforeEach(async () => {
  storage.clearAll()
  // The provider compares i18next's language with the stored choice at its first display. Starting
  // from "en-US" with nothing stored gives "en-US" against "th", so the switching path runs.
  await i18n.changeLanguage("en-US")
})

describe("language choice", () => {
  it("with nothing stored the counter ends in Thai, whatever the device speaks", async () => {
    renderProvider()
    // isLoading turns false after the language switch has settled, so i18next and the drawn text
    // can be checked from here on.
    await waitFor(() => expect(language.isLoading).toBe(false))
    expect(language.currentLanguage).toBe("th")
    expect(i18n.language).toBe("th")
    expect(screen.getByText("ใบเสร็จ")).toBeTruthy()
  })

  it("the stored choice wins after the first display", async () => {
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
    // Stands for a device language that differs from the stored "en"; without the difference the
    // provider would have nothing to switch.
    await i18n.changeLanguage("th-TH")
    renderProvider()
    await waitFor(() => expect(language.isLoading).toBe(false))
    expect(i18n.language).toBe("en")
    expect(screen.getByText("Receipts")).toBeTruthy()
  })

  it("changing the language stores it and redraws texts", async () => {
    renderProvider()
    await waitFor(() => expect(language.isLoading).toBe(false))
    await act(() => language.changeLanguage("en"))
    expect(storage.getString(STORAGE_KEYS.SELECTED_LANGUAGE)).toBe("en")
    expect(language.currentLanguage).toBe("en")
    expect(screen.getByText("Receipts")).toBeTruthy()
  })

  it("outside its provider it names the provider", () => {
    // React reports the render error on the console as well as throwing it; the mock keeps the
    // expected failure out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined)
    expect(() => render(<Probe />)).toThrow("useLanguage must be used within a LanguageProvider")
  })
})

describe("catalogue lookups", () => {
  it("a region tag reads its base catalogue, and a key English lacks is taken from Thai", async () => {
    await i18n.changeLanguage("en-GB")
    expect(translate("common:ok")).toBe("OK!")
    await i18n.changeLanguage("th")
    expect(translate("common:ok")).toBe("ตกลง")
    // The key is added to the Thai catalogue alone, so the English lookup below can succeed just
    // by falling back.
    i18n.addResource("th", "common", "thaiOnly", "เฉพาะภาษาไทย")
    await i18n.changeLanguage("en")
    expect(i18n.t("common:thaiOnly" as TxKeyPath)).toBe("เฉพาะภาษาไทย")
  })

  it("inserts values unescaped", async () => {
    await i18n.changeLanguage("en")
    // With HTML escaping on, the inserted value would come out as "&lt;2&gt; &amp; more", which a
    // native text would show literally.
    expect(translate("customersScreen:totalCustomersPlural", { count: "<2> & more" })).toBe("Total: <2> & more customers")
  })

  it("leaves a %{name} placeholder as it stands", async () => {
    await i18n.changeLanguage("en")
    expect(translate("errorScreen:traceTitle")).toBe("Error from %{name} stack")
  })
})

describe("formatDate", () => {
  it.each([
    ["th", "2026-01-05T10:00:00.000Z", undefined, "Jan 05, 2026"],
    ["en", "2026-12-23T03:00:00.000Z", undefined, "Dec 23, 2026"],
    ["en", "2026-12-23T03:00:00.000Z", "yyyy-MM-dd", "2026-12-23"],
  ])("in %s, %s with %s → %s (English month names in both languages)", async (code, iso, pattern, expected) => {
    await i18n.changeLanguage(code)
    // The call takes no language argument, so it comes after the language change. An undefined
    // pattern in the table exercises formatDate's default form.
    loadDateFnsLocale()
    expect(formatDate(iso, pattern)).toBe(expected)
  })
})

import en from "@/i18n/en"
import { LOGIN_TEXTS, loginTextsFor } from "@/i18n/loginTexts"
import th from "@/i18n/th"

/** A catalogue's text of a "namespace:dotted.path" key. */
function catalogueText(catalogue: object, key: string): unknown {
  const [namespace, path] = key.split(":")
  return path
    .split(".")
    .reduce<unknown>(
      (node, part) => (node as Record<string, unknown> | undefined)?.[part],
      (catalogue as Record<string, unknown>)[namespace],
    )
}

describe("the login screen's own texts", () => {
  it.each([
    ["th", th],
    ["en", en],
  ] as const)("are the %s catalogue's texts of their keys", (language, catalogue) => {
    const table = LOGIN_TEXTS[language]
    const fromCatalogue = Object.fromEntries(Object.keys(table).map((key) => [key, catalogueText(catalogue, key)]))
    expect(table).toEqual(fromCatalogue)
  })

  // As the translation layer reads its catalogues: a region reads its base language, and a tag
  // without a catalogue reads Thai, the fallback.
  it.each([
    ["th", "th"],
    ["th-TH", "th"],
    ["en", "en"],
    ["en-GB", "en"],
    ["fr-FR", "th"],
  ] as const)("under %s are the %s texts", (tag, language) => {
    expect(loginTextsFor(tag)).toBe(LOGIN_TEXTS[language])
  })
})

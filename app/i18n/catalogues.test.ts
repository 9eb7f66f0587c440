/*
 * Flattens the English and Thai catalogues once, as the module loads, into maps from dotted path
 * to text, then compares the maps for keys, placeholders, empty texts and the Thai spelling of
 * package. The spelling case also covers Thai texts that are built in code.
 */
import en from "@/i18n/en"
import th from "@/i18n/th"
import { packageLine } from "@/sale/kinds/addonsReceipt"
import type { Customer } from "@/services/customers/customerTypes"
import { DisplayHelper } from "@/utils/displayHelper"

type Tree = { [key: string]: unknown }

/** Every text of a catalogue by its dotted path (namespace first). */
function flatten(tree: Tree, prefix = ""): Map<string, string> {
  const texts = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key
    if (typeof value === "string") {
      texts.set(path, value)
    } else if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      // The path so far becomes the prefix one level down: { common: { ok: "OK" } } recurses with
      // "common." and yields "common.ok".
      flatten(value as Tree, `${path}.`).forEach((text, subPath) => texts.set(subPath, text))
    } else {
      // An array, number or null stops the run instead of dropping out of the comparison
      // unnoticed.
      throw new Error(`${path} is neither a text nor a group of texts`)
    }
  }
  return texts
}

// Both the {{name}} form the translation layer fills and the %{name} form it leaves alone:
// a Thai text that drops either shows a different message from the English one.
function placeholders(text: string): string[] {
  // Repeats and order do not count, since Thai may place the names differently: "{{b}} {{a}}
  // {{b}}" gives ["{{a}}", "{{b}}"]. Spaces inside the braces do count.
  return [...new Set(text.match(/\{\{\s*\w+\s*\}\}|%\{\w+\}/g) ?? [])].sort()
}

const enTexts = flatten(en)
const thTexts = flatten(th)

describe("translation catalogues", () => {
  it("hold the same keys, except welcomeScreen.staffMember which only English has", () => {
    const missingInThai = [...enTexts.keys()].filter((key) => !thTexts.has(key))
    const onlyInThai = [...thTexts.keys()].filter((key) => !enTexts.has(key))

    expect({ missingInThai, onlyInThai }).toEqual({
      missingInThai: ["welcomeScreen.staffMember"],
      onlyInThai: [],
    })
  })

  const withPlaceholders = [...enTexts].filter(([, text]) => placeholders(text).length > 0)

  it.each(withPlaceholders)("%s keeps its placeholders in Thai", (key, text) => {
    // A key absent from Thai reads as "", which has no placeholders, so it fails here too.
    expect(placeholders(thTexts.get(key) ?? "")).toEqual(placeholders(text))
  })

  it.each([
    ["English", enTexts],
    ["Thai", thTexts],
  ])("%s has no empty text", (_language, texts) => {
    const empty = [...texts].filter(([, text]) => text.trim() === "").map(([key]) => key)
    expect(empty).toEqual([])
  })

  it("spells package one way in Thai (แพ็กเกจ), in the catalogue and in the texts written in code", () => {
    const inCode = [
      ...(["Premium", "Super", "Basic", "None"] as const).map((type) => packageLine(type, true)),
      DisplayHelper.getPackageName({ id: 1, licensePlate: "-" } as Customer, true),
    ]
    // Catalogue texts carry their key, so a failure's list shows where each misspelling is.
    const other = [...[...thTexts].map(([key, text]) => `${key}: ${text}`), ...inCode].filter((text) => text.includes("แพ็คเกจ"))
    expect(other).toEqual([])
  })
})

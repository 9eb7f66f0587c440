/*
 * Checks that numberFormat hands back the very same formatter for equal locale and options and a
 * separate one when either differs. Sameness is tested by identity with toBe, locale by the
 * formatted text.
 */
import { numberFormat } from "@/utils/numberFormat"

describe("numberFormat", () => {
  it("keeps one formatter per locale and options, and each formats in its own locale", () => {
    const grouped = { maximumFractionDigits: 3 }
    const english = numberFormat("en-US", grouped)
    const german = numberFormat("de-DE", grouped)

    // A fresh object with equal content: the match has to come from the serialized options, not
    // from the object's identity.
    expect(numberFormat("en-US", { maximumFractionDigits: 3 })).toBe(english)
    expect(german).not.toBe(english)
    expect(english.format(1234.5)).toBe("1,234.5")
    expect(german.format(1234.5)).toBe("1.234,5")
  })

  it("tells options apart within one locale", () => {
    const baht = numberFormat("th-TH", { style: "currency", currency: "THB", minimumFractionDigits: 2 })
    const dollars = numberFormat("th-TH", { style: "currency", currency: "USD", minimumFractionDigits: 2 })

    expect(dollars).not.toBe(baht)
    expect(baht.format(1500)).toBe("฿1,500.00")
    expect(dollars.format(1500)).toBe("US$1,500.00")
  })

  it("keeps the device's own locale apart from a named one", () => {
    // An undefined locale has its own cache entry, whichever locale the device uses.
    expect(numberFormat(undefined, { maximumFractionDigits: 0 })).toBe(numberFormat(undefined, { maximumFractionDigits: 0 }))
    expect(numberFormat(undefined, { maximumFractionDigits: 0 })).not.toBe(numberFormat("de-DE", { maximumFractionDigits: 0 }))
  })
})

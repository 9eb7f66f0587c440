/*
 * Checks the app's reduced glyph list against the icon library's full map, then renders an icon to
 * check its font, size and hiding from screen readers.
 */
import fullGlyphMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json"
import { render, screen } from "@testing-library/react-native"
import { StyleSheet } from "react-native"

import glyphs from "@/components/ioniconGlyphs.json"
import { Ionicons, type IoniconName } from "@/components/Ionicons"

describe("the app's Ionicons set", () => {
  it.each(Object.entries(glyphs))("draws %s with the Ionicons font's own code point", (name, codePoint) => {
    // A name the full map lacks gives undefined here, so a misspelt glyph fails as well as a wrong
    // code point.
    expect(codePoint).toBe((fullGlyphMap as Record<string, number>)[name])
  })

  it("draws the glyph of its name in the Ionicons family", () => {
    render(<Ionicons name="eye" size={20} />)
    // The icon is hidden from accessibility, so the query must ask for hidden elements to find it.
    const icon = screen.getByText(String.fromCodePoint(glyphs.eye), { includeHiddenElements: true })
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: "ionicons", fontSize: 20 })
  })

  it("has no name outside the set (checked by the type checker)", () => {
    // @ts-expect-error: a glyph the app does not draw is not in the set
    const outside: IoniconName = "airplane"
    expect(outside in glyphs).toBe(false)
  })
})

describe("an icon inside a control", () => {
  it("is hidden from screen readers, so its glyph is no part of the control's name", () => {
    render(<Ionicons name="eye" size={20} />)
    expect(screen.getByText(String.fromCodePoint(glyphs.eye), { includeHiddenElements: true }).props["aria-hidden"]).toBe(true)
    // The same query without that option skips hidden elements, which proves the glyph is not
    // exposed.
    expect(screen.queryByText(String.fromCodePoint(glyphs.eye))).toBeNull()
  })
})

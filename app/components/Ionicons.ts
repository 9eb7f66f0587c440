import createIconSet from "@expo/vector-icons/createIconSet"
import { createElement, type ComponentProps } from "react"

import glyphs from "@/components/ioniconGlyphs.json"

/**
 * The Ionicons glyphs the app draws, and nothing else: the full glyph map costs 30 KB of start-up
 * code, and a name outside this set is a type error. Add a glyph to ioniconGlyphs.json with its code
 * point from the Ionicons map, then run scripts/make-web-fonts.mjs for the web font.
 */
const IoniconSet = createIconSet(
  glyphs,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
)

export type IoniconName = keyof typeof glyphs

/**
 * An icon is drawing, not text: hidden from screen readers, so its private-use glyph never ends up
 * in the name of the button it sits in. A control that is an icon alone is named by its own label.
 */
export function Ionicons(props: ComponentProps<typeof IoniconSet>) {
  return createElement(IoniconSet, { "aria-hidden": true, ...props })
}

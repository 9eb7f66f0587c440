import { Text, type ColorValue, type TextProps, type TextStyle } from "react-native"

import glyphs from "@/components/ioniconGlyphs.json"

export type IoniconName = keyof typeof glyphs

export interface IoniconsProps extends Omit<TextProps, "children"> {
  name: IoniconName
  size?: number
  color?: ColorValue
}

/**
 * An Ionicons glyph, drawn as text in the Ionicons font, of the glyphs the app draws and nothing
 * else: a name outside ioniconGlyphs.json is a type error. The font needs no loader: the Android app
 * has it built in and the web page declares it (app.config.ts, public/index.html), so an icon is
 * drawn at once, also on the first screen, without the icon library's font loading. Add a glyph to
 * ioniconGlyphs.json with its code point from the Ionicons map, then run scripts/make-web-fonts.mjs
 * for the web font. An icon is drawing, not text: hidden from screen readers, so its private-use
 * glyph never ends up in the name of the button it sits in.
 */
export function Ionicons({ name, size = 12, color, style, ...rest }: IoniconsProps) {
  return (
    <Text selectable={false} allowFontScaling={false} aria-hidden {...rest} style={[{ fontSize: size, color }, style, $font]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  )
}

const $font: TextStyle = { fontFamily: "ionicons", fontWeight: "normal", fontStyle: "normal" }

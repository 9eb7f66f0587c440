import type { Ref } from "react"
import { Text as RNText, StyleSheet, type StyleProp, type TextProps as RNTextProps, type TextStyle } from "react-native"

import { textSizes, type TextSize, type TextWeight } from "@/components/Text"
import { colors } from "@/theme/colors"
import { typography } from "@/theme/typography"

export interface RowTextProps extends RNTextProps {
  /** The words, already in the current language. */
  text?: string
  weight?: TextWeight
  size?: TextSize
  style?: StyleProp<TextStyle>
  ref?: Ref<RNText>
}

// Registered styles (copies, so `Text`'s own objects stay as they are): react-native-web makes them
// shared CSS classes instead of every row text's own inline style.
const { base: $base } = StyleSheet.create({ base: { ...textSizes.sm, fontFamily: typography.primary.normal, color: colors.text } })
const WEIGHTS = StyleSheet.create(
  Object.fromEntries(Object.entries(typography.primary).map(([weight, fontFamily]) => [weight, { fontFamily }])) as Record<
    TextWeight,
    TextStyle
  >,
)
const SIZES = StyleSheet.create(
  Object.fromEntries(Object.entries(textSizes).map(([size, style]) => [size, { ...style }])) as Record<TextSize, TextStyle>,
)

/**
 * `Text`'s looks for the rows of a long list, without its catalogue subscription: the list translates
 * once and hands its rows the words, so a language switch still redraws them (their props change)
 * while a row mounted during a scroll costs a few hooks less per text.
 */
export function RowText({ text, children, weight, size, style, ...rest }: RowTextProps) {
  return (
    <RNText {...rest} style={[$base, weight && WEIGHTS[weight], size && SIZES[size], style]}>
      {text || children}
    </RNText>
  )
}

import type { ReactNode, Ref } from "react"
import { Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from "react-native"

import { lookUp, useShownLanguage } from "@/i18n/beforeTranslations"
import type { TxKeyPath, TxOptions } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { Theme, ThemedStyle, ThemedStyleArray } from "@/theme/theme"

export const textSizes = {
  xxl: { fontSize: 36, lineHeight: 44 },
  xl: { fontSize: 24, lineHeight: 34 },
  lg: { fontSize: 20, lineHeight: 32 },
  md: { fontSize: 18, lineHeight: 26 },
  sm: { fontSize: 16, lineHeight: 24 },
  xs: { fontSize: 14, lineHeight: 21 },
  xxs: { fontSize: 12, lineHeight: 18 },
} satisfies Record<string, TextStyle>

export type TextSize = keyof typeof textSizes
export type TextWeight = keyof Theme["typography"]["primary"]
export type TextPreset = keyof typeof $presets

export interface TextProps extends RNTextProps {
  /** Catalogue key; its translation wins over `text` unless it is empty. */
  tx?: TxKeyPath
  txOptions?: TxOptions
  text?: string
  style?: StyleProp<TextStyle>
  preset?: TextPreset
  weight?: TextWeight
  size?: TextSize
  children?: ReactNode
  ref?: Ref<RNText>
}

/**
 * Sets the font family alone, so adding a weight leaves size, line height and colour as they were.
 */
const fontOf =
  (weight: TextWeight): ThemedStyle<TextStyle> =>
  ({ typography }) => ({ fontFamily: typography.primary[weight] })

const $baseStyle: ThemedStyle<TextStyle> = (theme) => ({
  ...textSizes.sm,
  ...fontOf("normal")(theme),
  color: theme.colors.text,
})

/**
 * Later entries in a list win: `subheading` starts at the base 16/24, then takes 20/32 from `lg`
 * and the medium font.
 */
const $presets = {
  default: [$baseStyle],
  bold: [$baseStyle, fontOf("bold")],
  heading: [$baseStyle, textSizes.xxl, fontOf("bold")],
  subheading: [$baseStyle, textSizes.lg, fontOf("medium")],
  formLabel: [$baseStyle, fontOf("medium")],
  formHelper: [$baseStyle, textSizes.sm, fontOf("normal")],
} satisfies Record<string, ThemedStyleArray<TextStyle>>

/**
 * Text that takes catalogue keys and redraws when the language changes. A text given as such needs
 * no translation layer, so the login screen's first frame draws before it is loaded.
 */
export function Text({ tx, txOptions, text, children, preset, weight, size, style, ...rest }: TextProps) {
  const { themed } = useAppTheme()
  // Subscribing here is what redraws every text on a language switch.
  useShownLanguage()

  const translated = tx ? lookUp(tx, txOptions) : ""
  const content = translated || text || children

  const $style: StyleProp<TextStyle> = [
    themed($presets[preset ?? "default"]),
    weight && themed(fontOf(weight)),
    size && textSizes[size],
    style,
  ]

  return (
    <RNText {...rest} style={$style}>
      {content}
    </RNText>
  )
}

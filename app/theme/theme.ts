import type { StyleProp } from "react-native"

import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"
import { timing } from "@/theme/timing"
import { typography } from "@/theme/typography"

export interface Theme {
  colors: typeof colors
  spacing: typeof spacing
  typography: typeof typography
  timing: typeof timing
  isDark: boolean
}

export const lightTheme: Theme = {
  colors,
  spacing,
  typography,
  timing,
  isDark: false,
}

/** A style that may depend on the theme, resolved by `themed`. */
export type ThemedStyle<T> = (theme: Theme) => T

/** What `themed` accepts: plain styles, theme functions, and arrays of them up to three deep. */
export type ThemedStyleArray<T> = (
  ThemedStyle<T> | StyleProp<T> | (StyleProp<T> | ThemedStyle<T>)[] | (StyleProp<T> | ThemedStyle<T> | (StyleProp<T> | ThemedStyle<T>)[])[]
)[]

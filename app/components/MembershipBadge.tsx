/*
 * Draws a membership's package name as a small framed label, and exports the colour rules by tier
 * as functions that other code can use. Each rule takes a tier first and the theme later, so its
 * result can be handed to themed like any other style. The component asks both rules for the
 * "Basic" look and adds the size and the caller's styles after it, so the caller's values win.
 */
import { memo } from "react"
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native"

import { RowText } from "@/components/RowText"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import type { BadgeType } from "@/utils/displayHelper"

export type MembershipBadgeSize = "small" | "medium" | "large"

export interface MembershipBadgeProps {
  /**
   * Null, undefined or an empty name draws no badge at all.
   */
  packageName?: string | null
  size?: MembershipBadgeSize
  style?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
}

/**
 * Counts string units, spaces included: "Premium Gold" is shown as "Premium ".
 */
const BADGE_TEXT_LENGTH = 8

/**
 * Pair it with getMembershipTextStyle for the same tier: the text colours are chosen to stand on
 * these backgrounds. Any other type gets the grey frame.
 */
export const getMembershipBadgeStyle =
  (type: BadgeType): ThemedStyle<ViewStyle> =>
  ({ colors, colors: { palette } }) => {
    switch (type) {
      case "Basic":
        return { backgroundColor: colors.transparent, borderWidth: 1, borderColor: palette.primary500 }
      case "Super":
        return { backgroundColor: palette.primary500, borderWidth: 0 }
      case "Premium":
        return { backgroundColor: palette.accent500, borderWidth: 0 }
      default:
        return { backgroundColor: colors.transparent, borderWidth: 1, borderColor: palette.neutral400 }
    }
  }

export const getMembershipTextStyle =
  (type: BadgeType): ThemedStyle<TextStyle> =>
  ({ colors: { palette } }) => {
    switch (type) {
      case "Basic":
        return { color: palette.primary500 }
      case "Super":
        return { color: palette.neutral100 }
      case "Premium":
        return { color: palette.neutral900 }
      default:
        // The pale grey of the badge's frame would read at 1.5:1 as text.
        return { color: palette.neutral600 }
    }
  }

/**
 * Size changes only the vertical padding and the corners, not the lettering. With the 16-high line
 * and the 1-wide frame, the badges come to 22, 26 and 30 high.
 */
const SIZES = StyleSheet.create<Record<MembershipBadgeSize, ViewStyle>>({
  small: { paddingVertical: 2, borderRadius: 4 },
  medium: { paddingVertical: 4, borderRadius: 6 },
  large: { paddingVertical: 6, borderRadius: 8 },
})

/**
 * The package name on a badge. Every badge wears the one outlined look, whatever the tier and
 * whether or not the membership has run out; the name is cut, not ellipsised, to fit.
 */
export const MembershipBadge = memo(function MembershipBadge({ packageName, size = "medium", style, textStyle }: MembershipBadgeProps) {
  // Stays above the early return, because hooks must run in the same order on each render.
  const { themed } = useAppTheme()
  if (!packageName) return null
  return (
    <View style={[$badge, themed(getMembershipBadgeStyle("Basic")), SIZES[size], style]} testID="membership-badge">
      <RowText
        weight="medium"
        text={packageName.slice(0, BADGE_TEXT_LENGTH)}
        style={[$text, themed(getMembershipTextStyle("Basic")), textStyle]}
        numberOfLines={1}
        ellipsizeMode="clip"
      />
    </View>
  )
})

/**
 * The minimum width keeps badges with short names from shrinking to their text.
 */
const $badge: ViewStyle = { minWidth: 60, paddingHorizontal: 8, alignItems: "center", justifyContent: "center" }
const $text: TextStyle = { fontSize: 12, lineHeight: 16, textAlign: "center" }

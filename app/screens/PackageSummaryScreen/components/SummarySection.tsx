/*
 * Draws a translated heading above a bordered, rounded card that holds whatever children the
 * caller passes.
 */
import type { ReactNode } from "react"
import { View, type ViewStyle } from "react-native"

import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

/** A titled card of the summary. */
export function SummarySection({ titleTx, children, testID }: { titleTx: TxKeyPath; children: ReactNode; testID?: string }) {
  const { themed } = useAppTheme()
  return (
    <View style={themed($section)} testID={testID}>
      <Text weight="semiBold" tx={titleTx} />
      <View style={themed($card)}>{children}</View>
    </View>
  )
}

/**
 * Sets the distance between the heading and the card, apart from the spacing inside the card.
 */
const $section: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs })
/**
 * Border and fill come from the theme, so they follow its colours; the gap spaces the children,
 * which need no margins of their own.
 */
const $card: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  padding: spacing.md,
  gap: spacing.xxs,
  backgroundColor: colors.palette.neutral200,
})

import type { ReactNode } from "react"
import { View, type StyleProp, type ViewStyle } from "react-native"

import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface CardProps {
  children: ReactNode
  /** "raised" stands off the screen's background (summaries); "plain" sits on it (a list of offers). */
  surface?: "raised" | "plain"
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** The bordered, rounded card the checkout and package screens group their lines in. */
export function Card({ children, surface = "raised", style, testID }: CardProps) {
  const { themed } = useAppTheme()
  return (
    <View style={[themed($card), themed(surface === "raised" ? $raised : $plain), style]} testID={testID}>
      {children}
    </View>
  )
}

/** A card under its title, as the checkouts list who buys, what and for how much. */
export function Section({ titleTx, children, testID }: { titleTx: TxKeyPath; children: ReactNode; testID?: string }) {
  const { themed } = useAppTheme()
  return (
    <View style={themed($section)} testID={testID}>
      <Text weight="semiBold" tx={titleTx} />
      <Card>{children}</Card>
    </View>
  )
}

const $section: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs })
const $card: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  padding: spacing.md,
  gap: spacing.xxs,
})
const $raised: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.neutral200 })
const $plain: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.background })

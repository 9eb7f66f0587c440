/*
 * Draws a centred icon, a heading, a dimmed line and one button. It holds no state and fixes no
 * wording: the caller passes translation keys, which go to the texts and the button as `tx`, and a
 * press only calls `onSelectCustomer`, so what follows is the caller's work.
 */
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface CustomerSelectionEmptyStateProps {
  titleTx: TxKeyPath
  subtitleTx: TxKeyPath
  buttonTx: TxKeyPath
  onSelectCustomer: () => void
}

/** Shown by the point-of-sale tabs while no customer is selected. */
export function CustomerSelectionEmptyState({ titleTx, subtitleTx, buttonTx, onSelectCustomer }: CustomerSelectionEmptyStateProps) {
  const { theme, themed } = useAppTheme()
  return (
    <View style={themed($container)}>
      <Ionicons name="people-outline" size={64} color={theme.colors.textDim} />
      <Text preset="subheading" tx={titleTx} style={$centered} />
      <Text tx={subtitleTx} style={[$centered, { color: theme.colors.textDim }]} />
      <Button preset="reversed" tx={buttonTx} onPress={onSelectCustomer} style={$button} />
    </View>
  )
}

/**
 * `flex: 1` takes the parent's free height; without it there would be no spare room to centre in
 * vertically.
 */
const $container: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flex: 1,
  alignItems: "center",
  justifyContent: "center",
  padding: spacing.lg,
  gap: spacing.sm,
})
const $centered: TextStyle = { textAlign: "center" }
const $button: ViewStyle = { minWidth: 200, marginTop: 8 }

/*
 * Draws one payment choice as a pressable row with an icon, a label and a check mark. It keeps no
 * state: the parent passes in whether the row is chosen and changes that in response to onSelect.
 */
import Ionicons from "@expo/vector-icons/Ionicons"
import { Pressable, type ViewStyle } from "react-native"

import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface PaymentMethodOptionProps {
  labelTx: TxKeyPath
  icon: "cash-outline" | "qr-code-outline"
  /**
   * Drives the look, the screen reader's checked state and the check's test ID together, so the
   * parent must keep it true for one row at a time.
   */
  selected: boolean
  onSelect: () => void
  /**
   * Names the row, and when selected also the check icon: "pay-cash" gives "pay-cash-checked", so
   * a test can find the chosen row.
   */
  testID: string
}

/** One way to pay: a filled check and a highlighted frame when chosen, an empty circle otherwise. */
export function PaymentMethodOption({ labelTx, icon, selected, onSelect, testID }: PaymentMethodOptionProps) {
  const { themed, theme } = useAppTheme()
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      style={[themed($option), selected && { borderColor: theme.colors.tint, backgroundColor: theme.colors.palette.primary100 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color={theme.colors.text} />
      <Text tx={labelTx} weight={selected ? "medium" : "normal"} style={$label} />
      <Ionicons
        name={selected ? "checkmark-circle" : "ellipse-outline"}
        size={24}
        color={selected ? theme.colors.tint : theme.colors.border}
        testID={selected ? `${testID}-checked` : undefined}
      />
    </Pressable>
  )
}

/**
 * The border is 1 wide whether chosen or not. Selection overrides only its colour and the
 * background, so rows don't shift when the choice changes.
 */
const $option: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.sm,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  backgroundColor: colors.background,
})
const $label = { flex: 1 }

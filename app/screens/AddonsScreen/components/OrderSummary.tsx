/*
 * Draws a bar with a formatted total and two buttons, one to clear and one to check out. It keeps
 * no state: the caller passes the total and both callbacks, and a press goes straight back through
 * them. One flag, worked out from the total and the disabled prop, switches both buttons together.
 */
import { useTranslation } from "react-i18next"
import { View, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Text } from "@/components/Text"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"

export interface OrderSummaryProps {
  totalAmount: number
  onClear: () => void
  onCheckout: () => void
  /**
   * Blocks both buttons even when there is a total; left out, it counts as false.
   */
  disabled?: boolean
}

/** The running total of the picks, with clearing and checkout; nothing to do while the total is 0. */
export function OrderSummary({ totalAmount, onClear, onCheckout, disabled = false }: OrderSummaryProps) {
  const { t } = useTranslation()
  const { themed, theme } = useAppTheme()
  // With a total of 260 and disabled left out this is false and both buttons react; with a total
  // of 0 it is true whatever disabled says.
  const inactive = disabled || totalAmount === 0
  return (
    <View style={themed($summary)} testID="order-summary">
      <View style={$totalRow}>
        <Text weight="medium" tx="servicesScreen:totalAmount" />
        <Text
          weight="bold"
          size="lg"
          text={DisplayHelper.getFormattedPrice(totalAmount)}
          style={{ color: theme.colors.tint }}
          testID="order-summary-total"
        />
      </View>
      <View style={$buttons}>
        <Button
          tx="servicesScreen:clear"
          accessibilityLabel={t("servicesScreen:clearOrder")}
          onPress={onClear}
          disabled={inactive}
          style={[$clear, inactive && $dimmed]}
          testID="order-summary-clear"
        />
        <Button
          preset="filled"
          tx="servicesScreen:checkout"
          onPress={onCheckout}
          disabled={inactive}
          style={[$checkout, { backgroundColor: theme.colors.tint }]}
          textStyle={{ color: theme.colors.textOnPrimary }}
          disabledStyle={{ backgroundColor: theme.colors.palette.neutral400 }}
          testID="order-summary-checkout"
        />
      </View>
    </View>
  )
}

const $summary: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  gap: spacing.xs,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  borderTopWidth: 1,
  borderTopColor: colors.border,
  backgroundColor: colors.background,
})
const $totalRow: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between" }
const $buttons: ViewStyle = { flexDirection: "row", gap: 12 }
const $clear: ViewStyle = { flex: 1 }
/**
 * Takes two shares of the width to the one of $clear, after the gap is taken off.
 */
const $checkout: ViewStyle = { flex: 2 }
/**
 * Used for clear alone; checkout shows the same state through its disabledStyle.
 */
const $dimmed: ViewStyle = { opacity: 0.5 }

import { Pressable, View, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface PaymentOptionProps {
  labelTx: TxKeyPath
  icon: "cash-outline" | "qr-code-outline" | "card-outline"
  selected: boolean
  onSelect: () => void
  /** Not choosable now (the method is locked to a sale already sent). */
  disabled?: boolean
  testID?: string
}

/** One way to pay: a filled check and a highlighted frame when chosen, an empty circle otherwise. */
export function PaymentOption({ labelTx, icon, selected, onSelect, disabled = false, testID }: PaymentOptionProps) {
  const { themed, theme } = useAppTheme()
  return (
    <Pressable
      onPress={onSelect}
      disabled={disabled}
      aria-disabled={disabled}
      // The aria props: react-native-web drops accessibilityState, so a radio there had no checked state.
      role="radio"
      aria-checked={selected}
      style={[
        themed($row),
        selected && { borderColor: theme.colors.tint, backgroundColor: theme.colors.palette.primary100 },
        disabled && $disabled,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color={theme.colors.text} />
      <Text weight={selected ? "medium" : "normal"} tx={labelTx} style={$label} />
      <View testID={selected ? `${testID}-checked` : undefined}>
        <Ionicons
          name={selected ? "checkmark-circle" : "ellipse-outline"}
          size={24}
          color={selected ? theme.colors.tint : theme.colors.controlBorder}
        />
      </View>
    </Pressable>
  )
}

const $row: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.sm,
  borderWidth: 1,
  borderColor: colors.controlBorder,
  borderRadius: 12,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  backgroundColor: colors.background,
})
const $label = { flex: 1 }
const $disabled: ViewStyle = { opacity: 0.5 }

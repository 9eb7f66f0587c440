/*
 * Draws one add-on as a card with its price and two steppers around the picked quantity. The card
 * keeps no state: the quantity comes in as a prop, a press sends the add-on's key and the new
 * quantity to the parent, and the number changes only when the parent passes it back. The limits
 * are kept by disabling the stepper that would cross them, not by correcting the number.
 */
import { memo } from "react"
import { useTranslation } from "react-i18next"
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import { isThai } from "@/i18n/translate"
import type { Addon } from "@/services/addons/addonTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"

/** The most of one add-on a single order may hold. */
export const MAX_ADDON_QUANTITY = 9

export interface AddonCardProps {
  addon: Addon
  /**
   * Shown as given. A value above 9 is not cut down: the add button is disabled, and the remove
   * button still steps it down by one.
   */
  quantity: number
  /**
   * Receives the quantity that should now hold, not the difference.
   */
  onQuantityChange: (addonKey: string, quantity: number) => void
}

/**
 * The disabled flag works in three places: it blocks the press, tells screen readers, and dims the
 * button.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: "remove" | "add"
  /** What a screen reader says for the icon. */
  label: string
  disabled: boolean
  onPress: () => void
  testID: string
}) {
  const { themed, theme } = useAppTheme()
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [themed($step), pressed && { backgroundColor: theme.colors.palette.primary600 }, disabled && $dimmed]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={theme.colors.textOnPrimary} />
    </Pressable>
  )
}

/** One add-on on offer, with its price and the quantity picked (0 to 9). */
export const AddonCard = memo(function AddonCard({ addon, quantity, onQuantityChange }: AddonCardProps) {
  const { themed, theme } = useAppTheme()
  // The hook also redraws a memoised card when the language changes, and only then is isThai()
  // below read again for the name.
  const { t } = useTranslation()
  // Made with the same helper that the screen uses to look up the quantity, so a change sent under
  // this key comes back to this card.
  const key = DisplayHelper.getAddonKey(addon)
  const name = DisplayHelper.getAddonDisplayName(addon, isThai())
  const picked = quantity > 0

  return (
    <View style={[themed($card), picked && { borderColor: theme.colors.tint }]} testID={`addon-card-${key}`}>
      <View style={themed($picture)}>
        <Ionicons name="car-outline" size={36} color={theme.colors.textDim} />
      </View>
      <Text weight="medium" size="xs" text={name} numberOfLines={1} ellipsizeMode="tail" testID="addon-card-name" />
      <Text
        weight="semiBold"
        text={DisplayHelper.getAddonFormattedPrice(addon)}
        style={{ color: theme.colors.tint }}
        testID="addon-card-price"
      />
      <View style={$controls}>
        <StepButton
          icon="remove"
          label={t("addonsScreen:removeOne", { name })}
          disabled={quantity <= 0}
          onPress={() => onQuantityChange(key, quantity - 1)}
          testID={`addon-minus-${key}`}
        />
        <Text
          weight="semiBold"
          size="md"
          text={String(quantity)}
          // Said when it changes: a press of a stepper leaves the focus on the stepper.
          aria-live="polite"
          aria-label={t("addonsScreen:quantityOf", { name, count: quantity })}
          style={$quantity}
          testID={`addon-quantity-${key}`}
        />
        <StepButton
          icon="add"
          label={t("addonsScreen:addOne", { name })}
          disabled={quantity >= MAX_ADDON_QUANTITY}
          onPress={() => onQuantityChange(key, quantity + 1)}
          testID={`addon-plus-${key}`}
        />
      </View>
    </View>
  )
})

/**
 * The border is 1 wide whether or not the add-on is picked; a pick changes only its colour, so the
 * content does not shift.
 */
const $card: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  flex: 1,
  gap: spacing.xxs,
  padding: spacing.sm,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  backgroundColor: colors.background,
})
const $picture: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  height: 64,
  alignItems: "center",
  justifyContent: "center",
  borderRadius: 8,
  backgroundColor: colors.palette.neutral200,
  marginBottom: spacing.xxs,
})
const $controls: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 4 }
/**
 * The radius is half of the 48 side, which makes the button a circle.
 */
const $step: ThemedStyle<ViewStyle> = ({ colors }) => ({
  width: 48,
  height: 48,
  borderRadius: 24,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: colors.tint,
})
const $dimmed: ViewStyle = { opacity: 0.35 }
const $quantity: TextStyle = { minWidth: 28, textAlign: "center" }

/*
 * Draws a coloured bar with a one-line title between two side slots of equal width. The left slot
 * takes a back button when onBack is given, and the right one a cross when showCloseButton and
 * onClose are both set, so a flag without a handler draws nothing. The bar holds no state and does
 * not navigate itself: a press goes straight to the caller's callback.
 */
import { useTranslation } from "react-i18next"
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { CustomBackButton } from "@/components/CustomBackButton"
import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

export interface ReceiptHeaderProps {
  titleTx?: TxKeyPath
  title?: string
  onBack?: () => void
  onClose?: () => void
  showCloseButton?: boolean
}

/**
 * An empty slot keeps this width too, so the title stays centred whichever buttons are shown.
 */
const SIDE_WIDTH = 48

/** The receipt's own header bar, drawn in place of the navigation header. */
export function ReceiptHeader({ titleTx, title, onBack, onClose, showCloseButton = false }: ReceiptHeaderProps) {
  const { t } = useTranslation()
  const { themed, theme } = useAppTheme()
  // The inset goes on the outer container, so the bar inside keeps its full 56 below the status
  // bar.
  const insets = useSafeAreaInsetsStyle(["top"])

  return (
    <View style={[themed($container), insets]} testID="receipt-header">
      <View style={$bar}>
        <View style={$side}>{onBack ? <CustomBackButton onPress={onBack} /> : null}</View>
        <Text tx={titleTx} text={title} weight="semiBold" size="md" numberOfLines={1} role="heading" style={themed($title)} />
        <View style={$side}>
          {showCloseButton && onClose ? (
            <Pressable
              testID="receipt-close"
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t("common:close")}
              style={({ pressed }) => [$close, pressed && $pressed]}
            >
              <Ionicons name="close" size={24} color={theme.colors.textOnPrimary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  )
}

const $container: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.primary500 })
const $bar: ViewStyle = { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 8 }
const $side: ViewStyle = { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: "center", justifyContent: "center" }
const $title: ThemedStyle<TextStyle> = ({ colors }) => ({ flex: 1, textAlign: "center", color: colors.textOnPrimary })
/**
 * Fills the whole side slot as the tap area; a radius of 48 / 2 = 24 makes the pressed tint a
 * circle.
 */
const $close: ViewStyle = {
  width: SIDE_WIDTH,
  height: SIDE_WIDTH,
  borderRadius: SIDE_WIDTH / 2,
  alignItems: "center",
  justifyContent: "center",
}
const $pressed: ViewStyle = { backgroundColor: "rgba(255, 255, 255, 0.2)" }

import { useTranslation } from "react-i18next"
import { Pressable, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { useAppTheme } from "@/theme/context"

/** The round back button of the brand-coloured navigation headers. */
export function CustomBackButton({ onPress }: { onPress: () => void }) {
  const { theme } = useAppTheme()
  const { t } = useTranslation()
  return (
    <Pressable
      testID="back-button"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t("common:back")}
      style={({ pressed }) => [$button, pressed && $pressed]}
    >
      <Ionicons name="chevron-back" size={24} color={theme.colors.palette.neutral100} />
    </Pressable>
  )
}

// 48 dp, the smallest target a thumb hits reliably.
const $button: ViewStyle = {
  width: 48,
  height: 48,
  borderRadius: 24,
  alignItems: "center",
  justifyContent: "center",
}
// White at 20 % over the brand blue.
const $pressed: ViewStyle = { backgroundColor: "rgba(255, 255, 255, 0.2)" }

import type { ViewStyle } from "react-native"

import type { ThemedStyle } from "@/theme/theme"

/** The card every in-app dialog draws on the dimmed backdrop (`$styles.dialogBackdrop`). */
export const $dialogCard: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  width: "100%",
  maxWidth: 400,
  backgroundColor: colors.background,
  borderRadius: 12,
  padding: spacing.lg,
  gap: spacing.sm,
  elevation: 8,
  shadowColor: colors.palette.neutral900,
  shadowOpacity: 0.25,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
})

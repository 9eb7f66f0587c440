/*
 * Draws a line one unit high; `style` comes last, so a caller's values override the defaults.
 */
import { View, type StyleProp, type ViewStyle } from "react-native"

import { useAppTheme } from "@/theme/context"

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { theme } = useAppTheme()
  return <View style={[{ height: 1, backgroundColor: theme.colors.border, marginVertical: theme.spacing.md }, style]} />
}

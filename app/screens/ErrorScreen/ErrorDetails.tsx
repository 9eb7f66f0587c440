/*
 * Draws the full-screen view for an error that has been caught: a title and a friendly line on
 * top, the technical text in a scrolling box, and a reset button at the bottom. It keeps no state.
 * What it shows comes from the props and the theme, and the button only calls onReset, so recovery
 * is up to the caller.
 */
import type { ErrorInfo } from "react"
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native"
import { SafeAreaView } from "react-native-safe-area-context"

import { Button } from "@/components/Button"
import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface ErrorDetailsProps {
  error: Error
  /**
   * May be null: the component stack then becomes an empty string, while the error's own line is
   * still shown.
   */
  errorInfo: ErrorInfo | null
  onReset: () => void
}

/**
 * The error is put through a template string, so new TypeError("x") reads "TypeError: x".
 */
export function ErrorDetails({ error, errorInfo, onReset }: ErrorDetailsProps) {
  const { themed, theme } = useAppTheme()
  return (
    <SafeAreaView style={themed($container)} edges={["top", "bottom"]} testID="error-screen">
      <View style={$top}>
        <Ionicons name="bug" size={64} color={theme.colors.error} />
        <Text preset="subheading" style={themed($heading)} tx="errorScreen:title" />
        <Text style={themed($subtitle)} tx="errorScreen:friendlySubtitle" />
      </View>
      <ScrollView style={themed($details)} contentContainerStyle={$detailsContent}>
        <Text weight="bold" style={themed($errorText)} text={`${error}`.trim()} />
        <Text selectable style={themed($stack)} size="xxs" text={`${errorInfo?.componentStack ?? ""}`.trim()} />
      </ScrollView>
      <Button preset="reversed" style={themed($reset)} tx="errorScreen:reset" onPress={onReset} testID="error-reset" />
    </SafeAreaView>
  )
}

const $container: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flex: 1,
  backgroundColor: colors.background,
  paddingHorizontal: 24,
  paddingVertical: 16,
})
const $top: ViewStyle = { alignItems: "center", gap: 12, paddingTop: 24 }
const $heading: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.error, textAlign: "center" })
const $subtitle: ThemedStyle<TextStyle> = ({ colors }) => ({ textAlign: "center", color: colors.textDim })
/**
 * flex: 1 gives the box the height left between the heading and the button, so a long stack
 * scrolls inside it instead of pushing the button off the screen.
 */
const $details: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flex: 1,
  marginVertical: 16,
  backgroundColor: colors.separator,
  borderRadius: 6,
})
const $detailsContent: ViewStyle = { padding: 16 }
const $errorText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.error })
const $stack: ThemedStyle<TextStyle> = ({ colors }) => ({ marginTop: 16, color: colors.textDim })
const $reset: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.error, borderWidth: 0 })

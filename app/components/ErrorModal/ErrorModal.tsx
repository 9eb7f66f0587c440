/*
 * Shows one message in a modal card with a single button, over a dimmed area that may also dismiss
 * it. It keeps no open or closed state: `visible` comes from the caller, and presses only call
 * back, so the modal stays until the caller clears that flag.
 */
import { Modal, Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { useReturnFocus } from "@/components/returnFocus"
import { Text } from "@/components/Text"
import type { ErrorKind } from "@/context/ErrorContext"
import { useAppTheme } from "@/theme/context"
import { $styles } from "@/theme/styles"
import type { Theme, ThemedStyle } from "@/theme/theme"

export interface ErrorModalProps {
  visible: boolean
  /**
   * Missing or empty, it becomes "Error", both as the heading and as the modal's accessible name.
   */
  title?: string
  message: string
  buttonText?: string
  type?: ErrorKind
  dismissable?: boolean
  onDismiss: () => void
  /**
   * Replaces `onDismiss` on the button rather than running before it: a caller that passes this
   * must clear `visible` itself if the press is to close the modal.
   */
  onAction?: () => void
}

/**
 * The Record type makes a new kind without a colour a compile error.
 */
const headingColor = ({ colors }: Theme): Record<ErrorKind, string> => ({
  error: colors.error,
  warning: colors.palette.orange600,
  info: colors.palette.primary500,
})

export function ErrorModal({
  visible,
  title,
  message,
  buttonText,
  type = "error",
  dismissable = true,
  onDismiss,
  onAction,
}: ErrorModalProps) {
  const { themed, theme } = useAppTheme()
  useReturnFocus(visible)
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss} aria-label={title || "Error"}>
      <Pressable
        style={$styles.dialogBackdrop}
        testID="error-modal-overlay"
        onPress={dismissable ? onDismiss : undefined}
        accessible={false}
      >
        {/* The card swallows taps so that only the dimmed area can dismiss. */}
        <Pressable style={themed($card)} onPress={() => undefined} accessibilityRole="alert" testID="error-modal">
          <Text preset="subheading" style={[$title, { color: headingColor(theme)[type] ?? theme.colors.error }]} text={title || "Error"} />
          <Text style={themed($message)} text={message} />
          <View style={$actions}>
            <Button preset="filled" text={buttonText || "OK"} onPress={onAction ?? onDismiss} testID="error-modal-button" />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  )
}

/**
 * Full width up to the cap: 400 in a 700-wide space, but all of a 330-wide one.
 */
const $card: ThemedStyle<ViewStyle> = ({ colors }) => ({
  width: "100%",
  maxWidth: 400,
  backgroundColor: colors.background,
  borderRadius: 12,
  padding: 24,
  elevation: 6,
  shadowColor: "#000",
  shadowOpacity: 0.2,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
})
const $title: TextStyle = { textAlign: "center", marginBottom: 8 }
const $message: ThemedStyle<TextStyle> = ({ colors }) => ({ textAlign: "center", color: colors.textDim, marginBottom: 20 })
const $actions: ViewStyle = { alignItems: "stretch" }

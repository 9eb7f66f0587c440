import { Modal, Pressable, StyleSheet, View } from "react-native"

import { Button } from "@/components/Button"
import { Text } from "@/components/Text"
import type { ErrorKind } from "@/context/ErrorContext"
import { colors } from "@/theme/colors"
import { $styles } from "@/theme/styles"

export interface ErrorModalProps {
  visible: boolean
  title?: string
  message: string
  buttonText?: string
  type?: ErrorKind
  dismissable?: boolean
  onDismiss: () => void
  onAction?: () => void
}

const headingColor: Record<ErrorKind, string> = {
  error: colors.error,
  warning: colors.palette.orange600,
  info: colors.palette.primary500,
}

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
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      <Pressable
        style={$styles.dialogBackdrop}
        testID="error-modal-overlay"
        onPress={dismissable ? onDismiss : undefined}
        accessible={false}
      >
        {/* The card swallows taps so that only the dimmed area can dismiss. */}
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert" testID="error-modal">
          <Text preset="subheading" style={[styles.title, { color: headingColor[type] ?? colors.error }]} text={title || "Error"} />
          <Text style={styles.message} text={message} />
          <View style={styles.actions}>
            <Button
              preset="filled"
              text={buttonText || "OK"}
              onPress={onAction ?? onDismiss}
              testID="error-modal-button"
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  )
}

const styles = StyleSheet.create({
  card: {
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
  },
  title: { textAlign: "center", marginBottom: 8 },
  message: { textAlign: "center", color: colors.textDim, marginBottom: 20 },
  actions: { alignItems: "stretch" },
})

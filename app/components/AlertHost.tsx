import { useSyncExternalStore } from "react"
import { Modal, Pressable, View, type AlertButton, type TextStyle, type ViewStyle } from "react-native"

import { $dialogCard } from "@/components/dialogCard"
import { useReturnFocus } from "@/components/returnFocus"
import { Text } from "@/components/Text"
import { useAppTheme } from "@/theme/context"
import { $styles } from "@/theme/styles"
import { answerAlert, getCurrentAlert, subscribeToAlerts } from "@/utils/alert"

// Cancel first (left), the rest in the caller's order, as the system dialogs place them.
const inDialogOrder = (buttons: AlertButton[]) => [
  ...buttons.filter((button) => button.style === "cancel"),
  ...buttons.filter((button) => button.style !== "cancel"),
]

/**
 * Draws the current `showAlert` dialog on web. On the device the system draws alerts, the store
 * stays empty and this renders nothing.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeToAlerts, getCurrentAlert, getCurrentAlert)
  const { theme, themed } = useAppTheme()
  useReturnFocus(!!alert)
  if (!alert) return null

  const colorOf = (button: AlertButton) => {
    if (button.style === "destructive") return theme.colors.error
    if (button.style === "cancel") return theme.colors.textDim
    return theme.colors.tint
  }

  return (
    // Like the system dialog, neither the back action nor a tap beside the card closes it.
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}} aria-label={alert.title}>
      <View style={$styles.dialogBackdrop}>
        <View style={themed($dialogCard)} accessibilityRole="alert" testID="alert-dialog">
          <Text text={alert.title} weight="semiBold" size="lg" />
          {!!alert.message && <Text text={alert.message} style={{ color: theme.colors.textDim }} />}
          <View style={$buttons}>
            {inDialogOrder(alert.buttons).map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => answerAlert(alert, button)}
                style={({ pressed }) => [$button, pressed && { backgroundColor: theme.colors.separator }]}
              >
                <Text
                  text={button.text ?? "OK"}
                  weight={button.style === "cancel" ? "normal" : "medium"}
                  style={[$buttonLabel, { color: colorOf(button) }]}
                />
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

const $buttons: ViewStyle = { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, marginTop: 8 }
const $button: ViewStyle = {
  minWidth: 64,
  minHeight: 48,
  justifyContent: "center",
  paddingVertical: 8,
  paddingHorizontal: 12,
  borderRadius: 4,
}
const $buttonLabel: TextStyle = { textAlign: "center" }

import type { ReactNode } from "react"
import { useTranslation } from "react-i18next"
import { KeyboardAvoidingView, Modal, ScrollView, useWindowDimensions, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { $dialogCard } from "@/components/dialogCard"
import { useReturnFocus } from "@/components/returnFocus"
import { Text } from "@/components/Text"
import type { TxKeyPath, TxOptions } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import { $styles } from "@/theme/styles"
import type { ThemedStyle } from "@/theme/theme"

export interface ConfirmationModalProps {
  visible: boolean
  titleTx?: TxKeyPath
  title?: string
  messageTx?: TxKeyPath
  /**
   * Values for the message's translation only; the title key is looked up without options.
   */
  messageOptions?: TxOptions
  message?: string
  cancelTx?: TxKeyPath
  confirmTx?: TxKeyPath
  /**
   * Also runs when the system asks the modal to close, and stays available while Confirm is
   * disabled.
   */
  onCancel: () => void
  onConfirm: () => void
  /** Drawn between the message and the buttons. */
  children?: ReactNode
  /** Holds Confirm back, for example until what the dialog asks for is filled in. */
  confirmDisabled?: boolean
}

/** A two-button question; it closes only when the caller clears `visible`. */
export function ConfirmationModal({
  visible,
  titleTx,
  title,
  messageTx,
  messageOptions,
  message,
  cancelTx = "common:cancel",
  confirmTx = "common:confirm",
  onCancel,
  onConfirm,
  children,
  confirmDisabled = false,
}: ConfirmationModalProps) {
  const { theme, themed } = useAppTheme()
  const { t } = useTranslation()
  const hasTitle = !!(titleTx || title)
  // A screen reader announces the dialog by its title.
  const name = title ?? (titleTx ? t(titleTx) : undefined)
  const hasMessage = !!(messageTx || message)
  useReturnFocus(visible)
  // Large text on a narrow screen: less margin around the card, and the answers one above the other,
  // so that neither label is cut.
  const { width, fontScale } = useWindowDimensions()
  const narrow = width / Math.max(fontScale, 1) < NARROW_WIDTH

  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onCancel} aria-label={name}>
      {/* The dimmed area takes no taps: only the two buttons answer. A field in the card stays above the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={[$styles.dialogBackdrop, narrow && $narrowBackdrop]}>
        <View style={[themed($dialogCard), $card, narrow && $narrowCard]} testID="confirmation-modal">
          {/* With large text the question may be taller than the screen: it scrolls, the two answers stay in view. */}
          <ScrollView style={$scroll} contentContainerStyle={themed($content)} testID="confirmation-scroll">
            {hasTitle && <Text tx={titleTx} text={title} weight="semiBold" style={$title} />}
            {hasMessage && (
              <Text tx={messageTx} txOptions={messageOptions} text={message} style={[$message, { color: theme.colors.textDim }]} />
            )}
            {children}
          </ScrollView>
          <View style={[themed($buttons), narrow && $stacked]}>
            <Button testID="confirmation-cancel" tx={cancelTx} onPress={onCancel} style={$button} />
            <Button
              testID="confirmation-confirm"
              preset="filled"
              tx={confirmTx}
              onPress={onConfirm}
              disabled={confirmDisabled}
              style={[$button, { backgroundColor: theme.colors.accent }]}
              textStyle={{ color: theme.colors.textOnAccent }}
              disabledStyle={{ backgroundColor: theme.colors.palette.neutral300 }}
              disabledTextStyle={{ color: theme.colors.textDim }}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  )
}

/** Below this many dp of width at the app's own text size, the dialog takes the narrow layout. */
const NARROW_WIDTH = 320
const $card: ViewStyle = { maxHeight: "100%" }
const $narrowBackdrop: ViewStyle = { padding: 8 }
const $narrowCard: ViewStyle = { padding: 12 }
const $stacked: ViewStyle = { flexDirection: "column" }
const $scroll: ViewStyle = { flexGrow: 0, flexShrink: 1 }
const $content: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.sm })
const $title: TextStyle = { fontSize: 20, lineHeight: 26, textAlign: "center" }
const $message: TextStyle = { fontSize: 16, lineHeight: 22, textAlign: "center" }
const $buttons: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  gap: spacing.sm,
  marginTop: spacing.xs,
})
const $button: ViewStyle = { flexGrow: 1, flexBasis: 0 }

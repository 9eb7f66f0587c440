import { useRef, useState } from "react"
import { ActivityIndicator, type StyleProp, type TextStyle, type ViewStyle } from "react-native"

import { Button, type ButtonAccessoryProps } from "@/components/Button"
import { Ionicons } from "@/components/Ionicons"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface PrintButtonProps {
  tx: TxKeyPath
  /** Prints the slip; shows and logs its own failures, so it never rejects. */
  onPrint: () => Promise<void>
  style?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  testID?: string
}

function PrinterIcon({ style }: ButtonAccessoryProps) {
  const { theme } = useAppTheme()
  return <Ionicons name="print-outline" size={20} color={theme.colors.textOnAccent} style={[style, $icon]} />
}

function BusyIndicator({ style }: ButtonAccessoryProps) {
  const { theme } = useAppTheme()
  return <ActivityIndicator size="small" color={theme.colors.textOnAccent} style={[style, $icon]} testID="print-busy" />
}

/**
 * The yellow Print button of a slip. While a print runs it is disabled and says "Printing...", so a
 * second tap cannot send the slip twice; the ref also stops a tap that lands before the disabled
 * button is drawn.
 */
export function PrintButton({ tx, onPrint, style, textStyle, testID }: PrintButtonProps) {
  const { themed } = useAppTheme()
  const [busy, setBusy] = useState(false)
  const running = useRef(false)

  const onPress = async () => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await onPrint()
    } finally {
      running.current = false
      setBusy(false)
    }
  }

  return (
    <Button
      testID={testID}
      preset="filled"
      tx={busy ? "printer:printing" : tx}
      onPress={() => void onPress()}
      disabled={busy}
      ignoresFirstPresses
      accessibilityState={{ disabled: busy, busy }}
      RightAccessory={busy ? BusyIndicator : PrinterIcon}
      style={[themed($button), style]}
      textStyle={[themed($text), textStyle]}
      disabledStyle={$busy}
    />
  )
}

const $button: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.accent500 })
const $text: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textOnAccent })
const $busy: ViewStyle = { opacity: 0.7 }
const $icon: ViewStyle = { marginStart: 8 }

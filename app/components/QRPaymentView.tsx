import { memo, type ReactNode } from "react"
import { Image, View, type ImageStyle, type TextStyle, type ViewStyle } from "react-native"
import QRCode from "react-native-qrcode-svg"
import genMatrix from "react-native-qrcode-svg/src/genMatrix"

import { Button } from "@/components/Button"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { numberFormat } from "@/utils/numberFormat"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

const paymentMark = require("@assets/images/qr-payment-mark.png")

export const QR_CODE_SIZE = 180

export interface QRPaymentViewProps {
  /** The payload the customer's banking app scans. */
  qrPaymentData: string
  title: string
  /** Shown under the title; an empty text shows no line at all. */
  description: string
  totalAmount: number
  /** The currency word after the amount, e.g. "THB". */
  currency: string
  /** The receiving account. */
  companyName: string
  accountNumber: string
  cancelTx: TxKeyPath
  confirmTx: TxKeyPath
  onCancel: () => void
  onConfirm: () => void
  /** Replaces the title, description and amount. */
  customContent?: ReactNode
}

const QR_AMOUNT: Intl.NumberFormatOptions = { maximumFractionDigits: 3 }

/** In the device's own number format: grouped, up to three decimals, no trailing zeros (1,234.5). */
export function formatQRAmount(amount: number): string {
  return numberFormat(undefined, QR_AMOUNT).format(amount)
}

/** A PromptPay payload as long as a sale's, so its code is of the same version. */
const SAMPLE_PAYLOAD = "00020101021229370016A000000677010111011300668123456785802TH53037645406590.006304A5D2"

/**
 * Readies what the QR payment screen draws first, for a checkout that offers QR: the amount's
 * formatter, the first of the page's number formats, which costs a noticeable pause at that first
 * making while its locale data loads; and the code's matrix builder, run once on a sample so its
 * modules are loaded and its code is warm when the sale's code is built. Once per process: every
 * checkout asks, and a second time readies nothing.
 */
let prepared = false
export function prepareQRPayment(): void {
  if (prepared) return
  prepared = true
  formatQRAmount(0)
  genMatrix(SAMPLE_PAYLOAD, "M")
}

/**
 * The code itself, drawn again only for another payload: the screen redraws its buttons while it
 * checks a payment, and the code (its matrix and its path of a few hundred segments) stays.
 */
const PaymentCode = memo(function PaymentCode({ payload }: { payload: string }) {
  return <QRCode value={payload} size={QR_CODE_SIZE} ecl="M" />
})

/**
 * The QR payment panel: the payment mark, the code, the receiving account, what is paid and the
 * amount, and the cancel and confirm buttons. It keeps no state and disables nothing; what a press
 * does while the screen is busy is the screen's decision.
 */
export function QRPaymentView({
  qrPaymentData,
  title,
  description,
  totalAmount,
  currency,
  companyName,
  accountNumber,
  cancelTx,
  confirmTx,
  onCancel,
  onConfirm,
  customContent,
}: QRPaymentViewProps) {
  const { themed } = useAppTheme()
  const $bottomInset = useSafeAreaInsetsStyle(["bottom"])

  return (
    <View style={$container}>
      <View style={themed($body)}>
        <Image source={paymentMark} style={$mark} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={themed($codeFrame)} testID="qr-code">
          <PaymentCode payload={qrPaymentData} />
        </View>
        <View style={$account}>
          <Text size="xs" style={themed($dim)} text={companyName} />
          <Text size="xs" style={themed($dim)} text={`(${accountNumber})`} />
        </View>
        <View style={$payment} testID="qr-payment-details">
          {customContent ?? (
            <>
              <Text preset="subheading" style={$centred} text={title} />
              {description !== "" && <Text style={themed($dim)} text={description} />}
              <Text size="xl" weight="bold" style={themed($amount)} text={`${formatQRAmount(totalAmount)} ${currency}`} />
            </>
          )}
        </View>
      </View>
      <View style={$bottomInset}>
        <View style={themed($buttons)}>
          <Button preset="default" tx={cancelTx} onPress={onCancel} style={$button} testID="qr-cancel" />
          <Button
            preset="filled"
            tx={confirmTx}
            onPress={onConfirm}
            ignoresFirstPresses
            style={[$button, themed($confirm)]}
            pressedStyle={themed($confirmPressed)}
            textStyle={themed($confirmLabel)}
            testID="qr-confirm"
          />
        </View>
      </View>
    </View>
  )
}

const $container: ViewStyle = { flex: 1 }
const $body: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flex: 1,
  alignItems: "center",
  justifyContent: "center",
  gap: spacing.md,
  padding: spacing.md,
})
const $mark: ImageStyle = { width: 170, height: 50 }
const $codeFrame: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  padding: spacing.sm,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 8,
  backgroundColor: colors.palette.neutral100,
})
const $account: ViewStyle = { alignItems: "center" }
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim, textAlign: "center" })
const $payment: ViewStyle = { alignItems: "center" }
const $centred: TextStyle = { textAlign: "center" }
const $amount: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.tint, textAlign: "center" })
const $buttons: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  gap: spacing.sm,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
})
const $button: ViewStyle = { flex: 1 }
// In the brand colour, never greyed: Confirm can be pressed at any time, also while the screen checks.
const $confirm: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.tint })
const $confirmPressed: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.primary600 })
const $confirmLabel: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textOnPrimary })

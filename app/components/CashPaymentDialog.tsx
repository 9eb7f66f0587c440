import { useState } from "react"
import { useTranslation } from "react-i18next"
import { TextInput, useWindowDimensions, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { ConfirmationModal, type ConfirmationModalProps } from "@/components/ConfirmationModal"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useIsThai } from "@/i18n/useIsThai"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import {
  acceptsCashText,
  bahtToSatang,
  canConfirmTender,
  MAX_OVER_TOTAL_BAHT,
  quickAmounts,
  satangToBaht,
  satangToFieldText,
  SATANG_PER_BAHT,
  tenderFor,
  type CashHandedOver,
  type CashInputProblem,
  type QuickAmount,
} from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"

/** Why a typed amount is refused, in words. */
export const CASH_PROBLEM_TX: Record<CashInputProblem, TxKeyPath> = {
  comma: "cashPayment:invalidComma",
  decimals: "cashPayment:invalid",
  tooLarge: "cashPayment:invalid",
  notNumber: "cashPayment:invalid",
}

export interface CashPaymentDialogProps extends Omit<ConfirmationModalProps, "children" | "confirmDisabled" | "onConfirm"> {
  /** The amount to collect, in baht. */
  total: number
  /** Confirmed: with the cash handed over and the change when the clerk entered the amount. */
  onConfirm: (cash?: CashHandedOver) => void
}

// A note as its face reads: 1,000.
const quickLabel = (amount: QuickAmount) =>
  amount.kind === "exact" ? undefined : String(satangToBaht(amount.satang)).replace(/\B(?=(\d{3})+(?!\d))/g, ",")

// Prompt's figures and the unit are at most this many em wide a character.
const EM_PER_CHARACTER = 0.66

/**
 * The largest font size up to `max` at which `text` fits `width` whole, whatever the system's text
 * size: a cut amount reads as another (10590 as "0590"), a change without its unit as a bare number.
 */
export function fittingFontSize(text: string, width: number, max: number, fontScale = 1, min = 12): number {
  if (width <= 0) return max
  const fits = Math.floor(width / (Math.max(text.length, 1) * EM_PER_CHARACTER * Math.max(fontScale, 1)))
  return Math.max(min, Math.min(max, fits))
}

/**
 * The cash dialog of a sale: the amount to collect, and, when the clerk enters what the customer
 * handed over, the change to give back. Confirm waits while that amount is below the total; an
 * empty field confirms as the plain dialog does. Nothing entered here goes to the server.
 */
export function CashPaymentDialog({ total, visible, onConfirm, ...dialog }: CashPaymentDialogProps) {
  const { t } = useTranslation()
  const { theme, themed } = useAppTheme()
  const [received, setReceived] = useState("")
  const isThai = useIsThai()
  const { fontScale } = useWindowDimensions()
  // The field's and the change line's widths, for the size their amounts are drawn at.
  const [fieldWidth, setFieldWidth] = useState(0)
  const [resultWidth, setResultWidth] = useState(0)

  // Kept while the checkout stays: a sale that failed is tried again with the cash still in hand.
  // Another sale is another checkout, and another total, which starts empty.
  const [totalBefore, setTotalBefore] = useState(total)
  if (total !== totalBefore) {
    setTotalBefore(total)
    setReceived("")
  }

  const totalSatang = bahtToSatang(total)
  const tender = tenderFor(received, totalSatang)
  const money = (satang: number) => DisplayHelper.getFormattedLocalizedPrice(satangToBaht(satang), isThai)

  return (
    <ConfirmationModal
      visible={visible}
      {...dialog}
      confirmDisabled={!canConfirmTender(tender)}
      onConfirm={() =>
        onConfirm(
          tender.status === "enough"
            ? { received: satangToBaht(tender.receivedSatang), change: satangToBaht(tender.changeSatang) }
            : undefined,
        )
      }
    >
      <View style={themed($panel)} testID="cash-payment">
        <Text tx="cashPayment:receivedLabel" preset="formLabel" size="xs" />
        <TextInput
          testID="cash-received-input"
          value={received}
          onChangeText={(text) => {
            if (acceptsCashText(text)) setReceived(text)
          }}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0.00"
          placeholderTextColor={theme.colors.textDim}
          accessibilityLabel={t("cashPayment:receivedLabel")}
          onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width - FIELD_INSET)}
          style={[themed($input), { fontSize: fittingFontSize(received || "0.00", fieldWidth, FIELD_FONT_SIZE, fontScale) }]}
        />
        <View style={$quickRow}>
          {quickAmounts(totalSatang).map((amount, index) => (
            <Button
              key={`${amount.kind}-${amount.satang}-${index}`}
              testID={amount.kind === "exact" ? "cash-quick-exact" : `cash-quick-${satangToBaht(amount.satang)}`}
              tx={amount.kind === "exact" ? "cashPayment:exact" : undefined}
              text={quickLabel(amount)}
              onPress={() => setReceived(satangToFieldText(amount.satang))}
              style={themed($quick)}
              textStyle={{ color: theme.colors.tint }}
            />
          ))}
        </View>
        <View style={$result} testID="cash-tender" onLayout={(event) => setResultWidth(event.nativeEvent.layout.width)}>
          {tender.status === "enough" && (
            <>
              <Text tx="cashPayment:changeDue" size="xs" style={{ color: theme.colors.textDim }} />
              <Text
                text={money(tender.changeSatang)}
                weight="bold"
                numberOfLines={1}
                style={[
                  { color: theme.colors.palette.success700 },
                  changeStyle(fittingFontSize(money(tender.changeSatang), resultWidth, CHANGE_FONT_SIZE, fontScale)),
                ]}
                testID="cash-change"
              />
            </>
          )}
          {tender.status === "short" && (
            <Text
              tx="cashPayment:short"
              txOptions={{ amount: money(tender.shortSatang) }}
              size="md"
              weight="semiBold"
              style={{ color: theme.colors.error }}
              testID="cash-short"
            />
          )}
          {tender.status === "invalid" && (
            <Text tx={CASH_PROBLEM_TX[tender.problem]} size="xs" style={[$hint, { color: theme.colors.error }]} testID="cash-invalid" />
          )}
          {tender.status === "tooMuch" && (
            <Text
              tx="cashPayment:tooMuch"
              txOptions={{ amount: money(tender.maxSatang), limit: money(MAX_OVER_TOTAL_BAHT * SATANG_PER_BAHT) }}
              size="xs"
              style={[$hint, { color: theme.colors.error }]}
              testID="cash-too-much"
            />
          )}
          {tender.status === "none" && (
            <Text tx="cashPayment:hint" size="xs" style={[$hint, { color: theme.colors.textDim }]} testID="cash-hint" />
          )}
        </View>
      </View>
    </ConfirmationModal>
  )
}

const FIELD_FONT_SIZE = 24
const CHANGE_FONT_SIZE = 36
const changeStyle = (fontSize: number): TextStyle => ({ fontSize, lineHeight: Math.ceil(fontSize * 1.25) })

const $panel: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs, marginTop: spacing.xs })
const $input: ThemedStyle<TextStyle> = ({ colors, typography, spacing }) => ({
  height: 56,
  paddingHorizontal: spacing.sm,
  borderWidth: 1,
  borderColor: colors.controlBorder,
  borderRadius: 8,
  backgroundColor: colors.palette.neutral200,
  color: colors.text,
  fontFamily: typography.primary.semiBold,
  fontSize: FIELD_FONT_SIZE,
  textAlign: "right",
  minWidth: 0,
})
// The field's side padding and borders: what its text does not get of its width.
const FIELD_INSET = 2 * 12 + 2
const $quickRow: ViewStyle = { flexDirection: "row", flexWrap: "wrap", gap: 8 }
const $quick: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flexGrow: 1,
  minWidth: 56,
  minHeight: 48,
  paddingVertical: 4,
  borderRadius: 8,
  borderColor: colors.tint,
})
// Room for the change line whether it shows or not, so the buttons below do not jump.
const $result: ViewStyle = { minHeight: 72, alignItems: "center", justifyContent: "center" }
const $hint: TextStyle = { textAlign: "center" }

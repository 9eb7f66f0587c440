/*
 * Draws the dialog in which a clerk counts a cash drawer, together with the lines that tell the
 * difference and when the count was made. The record and the expected amounts come from the
 * caller, and each accepted change goes back through onChange as a whole new record; the dialog
 * itself remembers only an open question about changing the way of counting. Typed amounts stay
 * text in the record, are read into satang for comparing and become baht only for showing.
 */
import { useState } from "react"
import { useTranslation } from "react-i18next"
import { Modal, Pressable, ScrollView, TextInput, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { CASH_PROBLEM_TX } from "@/components/CashPaymentDialog"
import { $dialogCard } from "@/components/dialogCard"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import {
  acceptsPieceCount,
  countedSatang,
  DRAWER_PIECES_SATANG,
  drawerDifference,
  hasTypedCount,
  SMALLEST_NOTE_SATANG,
  type DrawerCount,
  type DrawerDifference,
  type DrawerExpectation,
  type DrawerRecord,
} from "@/services/transactions/drawerCount"
import { useAppTheme } from "@/theme/context"
import { $styles } from "@/theme/styles"
import type { ThemedStyle } from "@/theme/theme"
import { acceptsCashText, parseCashAmount, satangToBaht } from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"
import { formatClock } from "@/utils/shopTime"

/**
 * Takes satang, a hundred to the baht: 159000 is shown as a price of 1590 baht.
 */
const money = (satang: number) => DisplayHelper.getFormattedPrice(satangToBaht(satang))

/** A piece as its face reads: 1,000, 20, 0.50. */
export function pieceLabel(piece: number) {
  const baht = satangToBaht(piece)
  // A piece of 100000 satang is 1000 baht and reads 1,000; one of 50 is 0.5 and needs two decimals
  // to read 0.50. The fixed locale keeps the comma whatever the device's language.
  return Number.isInteger(baht) ? baht.toLocaleString("en-US") : baht.toFixed(2)
}

/**
 * Keyed by the status type, so the compiler asks for a text here when a status is added.
 */
const DIFFERENCE_TX: Record<DrawerDifference["status"], TxKeyPath> = { even: "drawer:even", over: "drawer:over", short: "drawer:short" }

/** The difference of a count, in words and colour; null while nothing readable is counted. */
export function DrawerDifferenceText({ expectedSatang, count, testID }: { expectedSatang: number; count: DrawerCount; testID: string }) {
  const { theme } = useAppTheme()
  const counted = countedSatang(count)
  // Compared with null and not by truthiness: 0 is a real count, of an empty drawer, and its
  // difference has to be shown.
  if (counted === null) return null
  // The status picks both the sentence and the colour. An even count has no amount to name, so its
  // text gets no options.
  const difference = drawerDifference(expectedSatang, counted)
  return (
    <Text
      tx={DIFFERENCE_TX[difference.status]}
      txOptions={difference.status === "even" ? undefined : { amount: money(difference.satang) }}
      weight="bold"
      style={{
        color: { even: theme.colors.status.done, over: theme.colors.status.over, short: theme.colors.status.refused }[difference.status],
      }}
      testID={testID}
    />
  )
}

/** Why the amount typed in a field is refused, under it; nothing while it reads. */
function AmountProblem({ text, testID }: { text: string; testID: string }) {
  const { theme } = useAppTheme()
  const input = parseCashAmount(text)
  // The input filter lets some text through that still does not read as an amount, and this is
  // where that is told. The text stays in the field for the clerk to correct.
  if (input.status !== "invalid") return null
  return <Text tx={CASH_PROBLEM_TX[input.problem]} size="xs" style={{ color: theme.colors.error }} testID={testID} />
}

/**
 * One label and amount on a line. The label may shrink and wrap while the amount may not, so a
 * long translation does not squeeze the number.
 */
function Figure({
  labelTx,
  labelOptions,
  value,
  testID,
}: {
  labelTx: TxKeyPath
  labelOptions?: Record<string, unknown>
  value: string
  testID: string
}) {
  const { themed } = useAppTheme()
  return (
    <View style={$figureRow}>
      <Text tx={labelTx} txOptions={labelOptions} size="xs" style={[themed($dim), $flexShrink]} />
      <Text text={value} weight="semiBold" size="sm" style={$figureValue} testID={testID} />
    </View>
  )
}

export interface DrawerCountDialogProps {
  visible: boolean
  onClose: () => void
  /**
   * Owned by the caller. The fields show what is in it, so typing becomes visible only once the
   * changed record is passed back in.
   */
  record: DrawerRecord
  /**
   * Drawn as given and not worked out here. It has to belong to the record passed with it, or the
   * count is compared with an older float.
   */
  expectation: DrawerExpectation
  /** Who is counting now: the logged-in clerk. */
  clerkName?: string
  /**
   * Called with a full record for each accepted change. Its countedAt and countedBy are handed on
   * as they were, so stamping a new count is left to the receiver.
   */
  onChange: (record: DrawerRecord) => void
}

/**
 * The cash-up count of one clerk's drawer: the opening float, then what the drawer holds, as one
 * total or by notes and coins, against the float and the clerk's cash sales on this handheld up to
 * the count. The difference is said in words as well as in colour.
 */
export function DrawerCountDialog({ visible, onClose, record, expectation, clerkName, onChange }: DrawerCountDialogProps) {
  const { themed, theme } = useAppTheme()
  const { t } = useTranslation()
  const { count } = record
  const counted = countedSatang(count)
  // The piece fields are drawn only when counting by pieces; the empty object just gives the other
  // case something to hold.
  const pieces = count.by === "pieces" ? count.pieces : {}

  // Replaces the count and keeps the rest of the record, so a change to the count leaves the float
  // as typed.
  const setCount = (next: DrawerCount) => onChange({ ...record, count: next })

  // The other way starts empty: what was typed is not thrown away without a word. Asked in the
  // dialog itself, not by a second dialog over it.
  const [askSwitch, setAskSwitch] = useState<DrawerCount["by"] | null>(null)
  // Closes the question and puts an empty count of the chosen kind in place of the old one.
  // Nothing is converted: a total of 500 is not spread over notes and coins. Callers make sure
  // that nothing typed is lost unasked.
  const switchNow = (by: DrawerCount["by"]) => {
    setAskSwitch(null)
    setCount(by === "total" ? { by, total: "" } : { by, pieces: {} })
  }
  // Has three outcomes. Pressing the way already in use takes back an open question, pressing the
  // other way asks first when something is typed, and otherwise it switches at once. With a total
  // of "500", a press on pieces only sets askSwitch; the count stays until the clerk confirms.
  const switchTo = (by: DrawerCount["by"]) => {
    if (count.by === by) setAskSwitch(null)
    else if (hasTypedCount(count)) setAskSwitch(by)
    else switchNow(by)
  }

  const modes: { by: DrawerCount["by"]; tx: TxKeyPath }[] = [
    { by: "total", tx: "drawer:byTotal" },
    { by: "pieces", tx: "drawer:byPieces" },
  ]

  // onRequestClose answers the Android back button and closes just as the done button does.
  // Nothing has to be saved on the way out, since each change has already gone through onChange.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t("drawer:title")}>
      <View style={$styles.dialogBackdrop}>
        <View style={[themed($dialogCard), $card]} testID="drawer-count">
          <Text tx="drawer:title" weight="semiBold" size="lg" />
          <Text tx="drawer:clerk" txOptions={{ name: clerkName || "-" }} size="xs" style={themed($dim)} testID="drawer-clerk" />
          <ScrollView style={$scroll} contentContainerStyle={themed($scrollContent)} keyboardShouldPersistTaps="handled">
            <View style={$fieldRow}>
              <Text tx="drawer:float" size="sm" style={$flexShrink} />
              <TextInput
                testID="drawer-float-input"
                value={record.float}
                onChangeText={(text) => {
                  // Refused text is not passed on, and as the field shows record.float it falls
                  // back to the last accepted text.
                  if (acceptsCashText(text)) onChange({ ...record, float: text })
                }}
                keyboardType="decimal-pad"
                inputMode="decimal"
                placeholder="0.00"
                placeholderTextColor={theme.colors.textDim}
                accessibilityLabel={t("drawer:float")}
                style={[themed($input), $floatInput]}
              />
            </View>
            <AmountProblem text={record.float} testID="drawer-float-invalid" />

            <View style={themed($modes)} role="radiogroup" aria-label={t("drawer:countBy")}>
              {modes.map(({ by, tx }) => {
                // Read from the record and not from the last press, so the old way stays marked
                // while the question is open.
                const selected = count.by === by
                return (
                  <Pressable
                    key={by}
                    testID={`drawer-by-${by}`}
                    // The aria props: react-native-web drops accessibilityState.
                    role="radio"
                    aria-checked={selected}
                    onPress={() => switchTo(by)}
                    style={[themed($mode), selected && themed($modeSelected)]}
                  >
                    <Text
                      tx={tx}
                      size="xs"
                      weight={selected ? "semiBold" : "normal"}
                      style={[$modeLabel, { color: selected ? theme.colors.textOnPrimary : theme.colors.text }]}
                    />
                  </Pressable>
                )
              })}
            </View>

            {askSwitch && (
              <View style={themed($ask)} role="alert" testID="drawer-switch-question">
                <Text tx="drawer:switchTitle" weight="semiBold" size="sm" />
                <Text tx={count.by === "total" ? "drawer:switchFromTotal" : "drawer:switchFromPieces"} size="xs" />
                <View style={$askButtons}>
                  <Button tx="common:cancel" onPress={() => setAskSwitch(null)} style={$askButton} testID="drawer-switch-cancel" />
                  <Button
                    tx="drawer:switchConfirm"
                    onPress={() => switchNow(askSwitch)}
                    style={[$askButton, { borderColor: theme.colors.error }]}
                    textStyle={{ color: theme.colors.error }}
                    testID="drawer-switch-confirm"
                  />
                </View>
              </View>
            )}

            {count.by === "total" ? (
              <>
                <TextInput
                  testID="drawer-total-input"
                  value={count.total}
                  onChangeText={(text) => {
                    // Filtered like the float. The whole count is rebuilt with its kind, as the
                    // kind decides which fields it has.
                    if (acceptsCashText(text)) setCount({ by: "total", total: text })
                  }}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  placeholder="0.00"
                  placeholderTextColor={theme.colors.textDim}
                  accessibilityLabel={t("drawer:counted")}
                  style={[themed($input), $totalInput]}
                />
                <AmountProblem text={count.total} testID="drawer-total-invalid" />
              </>
            ) : (
              // One piece a row: two columns did not fit 360 wide, and a field past the edge shifted the page.
              <View style={themed($pieces)}>
                {DRAWER_PIECES_SATANG.map((piece) => {
                  const label = pieceLabel(piece)
                  // Both sides are in satang. The word is also spoken in the field's accessibility
                  // label, where the number alone would not tell a note from a coin.
                  const kind = t(piece >= SMALLEST_NOTE_SATANG ? "drawer:note" : "drawer:coin")
                  return (
                    <View key={piece} style={$fieldRow}>
                      <Text size="sm" weight="medium" style={$flexShrink}>
                        {`${label} `}
                        <Text text={kind} size="xs" style={themed($dim)} />
                      </Text>
                      <TextInput
                        testID={`drawer-piece-${piece}`}
                        value={pieces[piece] ?? ""}
                        onChangeText={(text) => {
                          // The other pieces are spread in first, so that one field does not wipe
                          // the rest: typing "3" at 10000 with { 50000: "2" } present gives both
                          // entries. A piece not typed yet has no entry and shows as an empty
                          // field.
                          if (acceptsPieceCount(text)) setCount({ by: "pieces", pieces: { ...pieces, [piece]: text } })
                        }}
                        keyboardType="number-pad"
                        inputMode="numeric"
                        placeholder="0"
                        placeholderTextColor={theme.colors.textDim}
                        accessibilityLabel={t("drawer:pieceCount", { piece: label, kind })}
                        style={[themed($input), $pieceInput]}
                      />
                    </View>
                  )
                })}
              </View>
            )}

            <View style={themed($figures)}>
              <Figure labelTx="drawer:floatShort" value={money(expectation.floatSatang)} testID="drawer-float" />
              <Figure
                labelTx="drawer:cashSales"
                labelOptions={{ count: expectation.sales.count }}
                value={money(expectation.sales.satang)}
                testID="drawer-sales"
              />
              <Figure labelTx="drawer:expected" value={money(expectation.expectedSatang)} testID="drawer-expected" />
              <Figure labelTx="drawer:counted" value={counted === null ? "-" : money(counted)} testID="drawer-counted" />
            </View>
            {counted === null ? (
              <Text tx="drawer:hint" size="xs" style={themed($dim)} testID="drawer-hint" />
            ) : (
              <DrawerDifferenceText expectedSatang={expectation.expectedSatang} count={count} testID="drawer-difference" />
            )}
            <DrawerCountedLine record={record} expectation={expectation} />
          </ScrollView>
          <Button testID="drawer-done" tx="drawer:done" preset="filled" onPress={onClose} />
        </View>
      </View>
    </Modal>
  )
}

/** When and by whom the drawer was counted, and the cash sales made since, which the count does not hold. */
export function DrawerCountedLine({ record, expectation }: { record: DrawerRecord; expectation: DrawerExpectation }) {
  const { themed, theme } = useAppTheme()
  // A stamp can outlast its count when the fields are emptied or the way of counting is changed.
  // Without a readable count the line stays away, so it does not vouch for a number that is gone.
  if (!record.countedAt || countedSatang(record.count) === null) return null
  // The second line is added only when sales came after the count. One sale takes the singular
  // text, more take the plural: 3 sales of 45000 satang in all give a count of 3 and an amount of
  // 450 baht.
  return (
    <>
      <Text
        tx="drawer:countedAt"
        txOptions={{ time: formatClock(record.countedAt), name: record.countedBy || "-" }}
        size="xs"
        style={themed($dim)}
        testID="drawer-counted-at"
      />
      {expectation.afterCount.count > 0 && (
        <Text
          tx={expectation.afterCount.count === 1 ? "drawer:salesAfterCount" : "drawer:salesAfterCountPlural"}
          txOptions={{ count: expectation.afterCount.count, amount: money(expectation.afterCount.satang) }}
          size="xs"
          weight="medium"
          style={{ color: theme.colors.palette.orange600 }}
          testID="drawer-after-count"
        />
      )}
    </>
  )
}

/**
 * Stops the card at the height of the backdrop; what does not fit has to scroll inside it.
 */
const $card: ViewStyle = { maxHeight: "100%", paddingHorizontal: 16 }
/**
 * Takes no more height than its content needs and gives way first when the card is full, so the
 * title above and the done button below stay on screen.
 */
const $scroll: ViewStyle = { flexGrow: 0, flexShrink: 1 }
const $scrollContent: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs, paddingBottom: spacing.xs })
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
const $flexShrink: TextStyle = { flexShrink: 1 }
const $modes: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", gap: spacing.xs, marginTop: spacing.xs })
/**
 * Equal shares of the row, so both ways of counting are the same width whatever their text.
 */
const $mode: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  flex: 1,
  minHeight: 44,
  alignItems: "center",
  justifyContent: "center",
  paddingHorizontal: spacing.xs,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.background,
})
/**
 * Laid over $mode and changes colours alone, so a button keeps its size when it is selected.
 */
const $modeSelected: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.tint, borderColor: colors.tint })
const $modeLabel: TextStyle = { textAlign: "center" }
const $input: ThemedStyle<TextStyle> = ({ colors, spacing }) => ({
  minHeight: 44,
  // A text field of the web has a width of its own: without this it pushes its row past the card.
  minWidth: 0,
  paddingHorizontal: spacing.xs,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 8,
  backgroundColor: colors.background,
  color: colors.text,
  textAlign: "right",
})
/**
 * Shared by the float and the piece rows: label at the left, field at the right.
 */
const $fieldRow: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 }
const $floatInput: TextStyle = { width: 128, fontSize: 18 }
const $totalInput: TextStyle = { fontSize: 20 }
const $pieces: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xxs })
/**
 * A fixed width lines the fields up in one column, however long the labels beside them are.
 */
const $pieceInput: TextStyle = { width: 96, fontSize: 16 }
const $ask: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  gap: spacing.xxs,
  padding: spacing.sm,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.error,
  backgroundColor: colors.errorBackground,
})
const $askButtons: ViewStyle = { flexDirection: "row", flexWrap: "wrap", gap: 8 }
/**
 * The two buttons share the row by growing. When their texts do not fit side by side one wraps,
 * and growing then makes it fill its own line.
 */
const $askButton: ViewStyle = { flexGrow: 1, minHeight: 44 }
const $figures: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xxs, marginTop: spacing.xs })
const $figureRow: ViewStyle = { flexDirection: "row", justifyContent: "space-between", alignItems: "baseline", gap: 8 }
/**
 * The other half of the rule in Figure: the amount keeps its full width and the label beside it
 * gives way.
 */
const $figureValue: TextStyle = { flexShrink: 0, textAlign: "right" }

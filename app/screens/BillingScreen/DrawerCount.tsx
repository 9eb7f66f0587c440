/*
 * Takes the cash counted in the drawer and sets it against the cash the day's sales should have
 * left there. The parent owns the count: each accepted keystroke or change of mode goes out
 * through onChange as a whole new DrawerCount, and the panel redraws from what comes back. The
 * count is either one typed total or a text per note and coin, told apart by its "by" field.
 * Amounts are held in satang and turned into baht for display; until the input yields an amount, a
 * hint stands where the difference would be.
 */
import { useTranslation } from "react-i18next"
import { Pressable, TextInput, View, type TextStyle, type ViewStyle } from "react-native"

import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import {
  acceptsPieceCount,
  countedSatang,
  DRAWER_PIECES_SATANG,
  drawerDifference,
  SMALLEST_NOTE_SATANG,
  type DrawerCount,
  type DrawerDifference,
} from "@/services/transactions/drawerCount"
import { acceptsCashText, satangToBaht } from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"
import { useAppTheme } from "@/theme/context"
import { drawerColors } from "@/theme/statusColors"
import type { ThemedStyle } from "@/theme/theme"

/**
 * Takes satang, a hundredth of a baht: 159000 is formatted as 1590 baht.
 */
const money = (satang: number) => DisplayHelper.getFormattedPrice(satangToBaht(satang))

/** A piece as its face reads: 1,000, 20, 0.50. */
export function pieceLabel(piece: number) {
  // A piece of 100000 satang is 1000 baht and reads "1,000"; one of 50 is 0.5 baht, not whole, and
  // reads "0.50".
  const baht = satangToBaht(piece)
  return Number.isInteger(baht) ? baht.toLocaleString("en-US") : baht.toFixed(2)
}

/**
 * Typed as a Record over the statuses, so a status added to DrawerDifference does not compile
 * until it has its words here.
 */
const DIFFERENCE_TX: Record<DrawerDifference["status"], TxKeyPath> = { even: "drawer:even", over: "drawer:over", short: "drawer:short" }

/**
 * The testID sits on the value and not on the box, so a test reads the amount without its label.
 */
function Figure({ labelTx, value, color, testID }: { labelTx: TxKeyPath; value: string; color?: string; testID: string }) {
  const { themed } = useAppTheme()
  return (
    <View style={$figure}>
      <Text tx={labelTx} size="xs" style={themed($dim)} />
      <Text text={value} weight="semiBold" size="sm" style={color ? { color } : undefined} testID={testID} />
    </View>
  )
}

export interface DrawerCountPanelProps {
  /** The cash the day's completed cash sales took. */
  expectedSatang: number
  /**
   * Holds the texts as typed, not numbers, so a half-entered amount survives a redraw.
   */
  count: DrawerCount
  /**
   * Receives a complete replacement, not a patch; the parent can store it as it is.
   */
  onChange: (count: DrawerCount) => void
}

/**
 * The cash-up count: the clerk enters what the drawer holds, as one total or by notes and coins, and
 * sees it against the cash the sales took. The difference is said in words as well as in colour.
 */
export function DrawerCountPanel({ expectedSatang, count, onChange }: DrawerCountPanelProps) {
  const { themed, theme } = useAppTheme()
  const { t } = useTranslation()
  const counted = countedSatang(count)
  // Tested against null and not for truth: a drawer counted at 0 is a real count and gets its
  // difference, while null means there is no amount to compare yet.
  const difference = counted === null ? null : drawerDifference(expectedSatang, counted)
  // Empty in total mode, where the piece fields are not drawn.
  const pieces = count.by === "pieces" ? count.pieces : {}

  const modes: { by: DrawerCount["by"]; tx: TxKeyPath }[] = [
    { by: "total", tx: "drawer:byTotal" },
    { by: "pieces", tx: "drawer:byPieces" },
  ]

  return (
    <View style={themed($panel)} testID="drawer-count">
      <View style={themed($modes)} accessibilityRole="radiogroup">
        {modes.map(({ by, tx }) => {
          const selected = count.by === by
          return (
            <Pressable
              key={by}
              testID={`drawer-by-${by}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => {
                // Pressing the mode already chosen must do nothing, since the call below would
                // hand out an empty count and wipe what was typed.
                if (selected) return
                // Changing mode starts over: the figures of the other mode are dropped, not
                // converted.
                onChange(by === "total" ? { by, total: "" } : { by, pieces: {} })
              }}
              style={[themed($mode), selected && themed($modeSelected)]}
            >
              <Text tx={tx} size="xs" weight={selected ? "semiBold" : "normal"} style={{ color: selected ? theme.colors.textOnPrimary : theme.colors.text }} />
            </Pressable>
          )
        })}
      </View>

      {count.by === "total" ? (
        <TextInput
          testID="drawer-total-input"
          value={count.total}
          onChangeText={(text) => {
            // Refused text never reaches the parent, so value stays as it was and the field goes
            // back to the last accepted text.
            if (acceptsCashText(text)) onChange({ by: "total", total: text })
          }}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0.00"
          placeholderTextColor={theme.colors.textDim}
          accessibilityLabel={t("drawer:counted")}
          style={[themed($input), $totalInput]}
        />
      ) : (
        <View style={themed($pieces)}>
          {DRAWER_PIECES_SATANG.map((piece) => {
            const label = pieceLabel(piece)
            // Used for the screen reader's label alone; on screen the face value stands without
            // the word for note or coin.
            const kind = t(piece >= SMALLEST_NOTE_SATANG ? "drawer:note" : "drawer:coin")
            return (
              <View key={piece} style={themed($piece)}>
                <Text text={label} size="xs" weight="medium" style={$pieceLabel} />
                <TextInput
                  testID={`drawer-piece-${piece}`}
                  value={pieces[piece] ?? ""}
                  onChangeText={(text) => {
                    // Copies the other pieces and replaces this one's text, leaving the parent's
                    // object untouched. A cleared field is passed on as whatever text was
                    // accepted, not removed from the record.
                    if (acceptsPieceCount(text)) onChange({ by: "pieces", pieces: { ...pieces, [piece]: text } })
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
        <Figure labelTx="drawer:expected" value={money(expectedSatang)} testID="drawer-expected" />
        <Figure labelTx="drawer:counted" value={counted === null ? "-" : money(counted)} testID="drawer-counted" />
      </View>
      {difference ? (
        <Text
          tx={DIFFERENCE_TX[difference.status]}
          txOptions={difference.status === "even" ? undefined : { amount: money(difference.satang) }}
          weight="bold"
          style={{ color: drawerColors[difference.status] }}
          testID="drawer-difference"
        />
      ) : (
        <Text tx="drawer:hint" size="xs" style={themed($dim)} testID="drawer-hint" />
      )}
    </View>
  )
}

const $panel: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs })
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
const $modes: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", gap: spacing.xs })
/**
 * The minHeight of 44 here and on $input keeps the targets large enough to tap.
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
 * Has to follow $mode in the style list, because it overrides that style's background and border
 * colour.
 */
const $modeSelected: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.tint, borderColor: colors.tint })
const $input: ThemedStyle<TextStyle> = ({ colors, spacing }) => ({
  minHeight: 44,
  paddingHorizontal: spacing.xs,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 8,
  backgroundColor: colors.background,
  color: colors.text,
  textAlign: "right",
})
const $totalInput: TextStyle = { fontSize: 20 }
const $pieces: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", flexWrap: "wrap", columnGap: spacing.sm, rowGap: spacing.xxs })
// Two pieces a row at 360 wide.
const $piece: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexBasis: "45%", flexGrow: 1, flexDirection: "row", alignItems: "center", gap: spacing.xs })
/**
 * One fixed width for the labels, so the input fields start at the same place in each column.
 */
const $pieceLabel: TextStyle = { width: 44, textAlign: "right" }
const $pieceInput: TextStyle = { flex: 1, fontSize: 16 }
const $figures: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", gap: spacing.sm })
/**
 * Gives the expected and the counted figure equal halves of the row, whatever the length of their
 * amounts.
 */
const $figure: ViewStyle = { flex: 1 }

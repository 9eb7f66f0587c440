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
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"
import { acceptsCashText, satangToBaht } from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"

const money = (satang: number) => DisplayHelper.getFormattedPrice(satangToBaht(satang))

/** A piece as its face reads: 1,000, 20, 0.50. */
export function pieceLabel(piece: number) {
  const baht = satangToBaht(piece)
  return Number.isInteger(baht) ? baht.toLocaleString("en-US") : baht.toFixed(2)
}

// Dark shades, so the words read in sunlight on the card's grey.
const DIFFERENCE_TEXT: Record<DrawerDifference["status"], { tx: TxKeyPath; color: string }> = {
  even: { tx: "drawer:even", color: colors.palette.success700 },
  over: { tx: "drawer:over", color: colors.palette.primary600 },
  short: { tx: "drawer:short", color: colors.palette.angry700 },
}

function Figure({ labelTx, value, color, testID }: { labelTx: TxKeyPath; value: string; color?: string; testID: string }) {
  return (
    <View style={$figure}>
      <Text tx={labelTx} size="xs" style={$dim} />
      <Text text={value} weight="semiBold" size="sm" style={color ? { color } : undefined} testID={testID} />
    </View>
  )
}

export interface DrawerCountPanelProps {
  /** The cash the day's completed cash sales took. */
  expectedSatang: number
  count: DrawerCount
  onChange: (count: DrawerCount) => void
}

/**
 * The cash-up count: the clerk enters what the drawer holds, as one total or by notes and coins, and
 * sees it against the cash the sales took. The difference is said in words as well as in colour.
 */
export function DrawerCountPanel({ expectedSatang, count, onChange }: DrawerCountPanelProps) {
  const { t } = useTranslation()
  const counted = countedSatang(count)
  const difference = counted === null ? null : drawerDifference(expectedSatang, counted)
  const pieces = count.by === "pieces" ? count.pieces : {}

  const modes: { by: DrawerCount["by"]; tx: TxKeyPath }[] = [
    { by: "total", tx: "drawer:byTotal" },
    { by: "pieces", tx: "drawer:byPieces" },
  ]

  return (
    <View style={$panel} testID="drawer-count">
      <View style={$modes} accessibilityRole="radiogroup">
        {modes.map(({ by, tx }) => {
          const selected = count.by === by
          return (
            <Pressable
              key={by}
              testID={`drawer-by-${by}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => {
                if (selected) return
                onChange(by === "total" ? { by, total: "" } : { by, pieces: {} })
              }}
              style={[$mode, selected && $modeSelected]}
            >
              <Text tx={tx} size="xs" weight={selected ? "semiBold" : "normal"} style={{ color: selected ? colors.textOnPrimary : colors.text }} />
            </Pressable>
          )
        })}
      </View>

      {count.by === "total" ? (
        <TextInput
          testID="drawer-total-input"
          value={count.total}
          onChangeText={(text) => {
            if (acceptsCashText(text)) onChange({ by: "total", total: text })
          }}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0.00"
          placeholderTextColor={colors.textDim}
          accessibilityLabel={t("drawer:counted")}
          style={[$input, $totalInput]}
        />
      ) : (
        <View style={$pieces}>
          {DRAWER_PIECES_SATANG.map((piece) => {
            const label = pieceLabel(piece)
            const kind = t(piece >= SMALLEST_NOTE_SATANG ? "drawer:note" : "drawer:coin")
            return (
              <View key={piece} style={$piece}>
                <Text text={label} size="xs" weight="medium" style={$pieceLabel} />
                <TextInput
                  testID={`drawer-piece-${piece}`}
                  value={pieces[piece] ?? ""}
                  onChangeText={(text) => {
                    if (acceptsPieceCount(text)) onChange({ by: "pieces", pieces: { ...pieces, [piece]: text } })
                  }}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  placeholder="0"
                  placeholderTextColor={colors.textDim}
                  accessibilityLabel={t("drawer:pieceCount", { piece: label, kind })}
                  style={[$input, $pieceInput]}
                />
              </View>
            )
          })}
        </View>
      )}

      <View style={$figures}>
        <Figure labelTx="drawer:expected" value={money(expectedSatang)} testID="drawer-expected" />
        <Figure labelTx="drawer:counted" value={counted === null ? "-" : money(counted)} testID="drawer-counted" />
      </View>
      {difference ? (
        <Text
          tx={DIFFERENCE_TEXT[difference.status].tx}
          txOptions={difference.status === "even" ? undefined : { amount: money(difference.satang) }}
          weight="bold"
          style={{ color: DIFFERENCE_TEXT[difference.status].color }}
          testID="drawer-difference"
        />
      ) : (
        <Text tx="drawer:hint" size="xs" style={$dim} testID="drawer-hint" />
      )}
    </View>
  )
}

const $panel: ViewStyle = { gap: spacing.xs }
const $dim: TextStyle = { color: colors.textDim }
const $modes: ViewStyle = { flexDirection: "row", gap: spacing.xs }
const $mode: ViewStyle = {
  flex: 1,
  minHeight: 44,
  alignItems: "center",
  justifyContent: "center",
  paddingHorizontal: spacing.xs,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.background,
}
const $modeSelected: ViewStyle = { backgroundColor: colors.tint, borderColor: colors.tint }
const $input: TextStyle = {
  minHeight: 44,
  paddingHorizontal: spacing.xs,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 8,
  backgroundColor: colors.background,
  color: colors.text,
  textAlign: "right",
}
const $totalInput: TextStyle = { fontSize: 20 }
const $pieces: ViewStyle = { flexDirection: "row", flexWrap: "wrap", columnGap: spacing.sm, rowGap: spacing.xxs }
// Two pieces a row at 360 wide.
const $piece: ViewStyle = { flexBasis: "45%", flexGrow: 1, flexDirection: "row", alignItems: "center", gap: spacing.xs }
const $pieceLabel: TextStyle = { width: 44, textAlign: "right" }
const $pieceInput: TextStyle = { flex: 1, fontSize: 16 }
const $figures: ViewStyle = { flexDirection: "row", gap: spacing.sm }
const $figure: ViewStyle = { flex: 1 }

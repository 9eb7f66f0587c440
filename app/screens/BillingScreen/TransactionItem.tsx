import { memo } from "react"
import { Pressable, StyleSheet, View } from "react-native"

import { RowText } from "@/components/RowText"
import { textSizes } from "@/components/Text"
import type { BillingRow } from "@/screens/BillingScreen/billingRows"
import { unpaidSaleTexts } from "@/screens/shared/saleStatus"
import { isPaymentMethod, PAYMENT_METHODS } from "@/services/payments/paymentMethods"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"
import type { Translate } from "@/utils/displayHelper"

export interface TransactionItemProps {
  row: BillingRow
  onPress: (row: BillingRow) => void
  /** The current language's lookup, from the list: a new one on a language switch redraws the row. */
  t: Translate
  /** The row's height, `transactionRowHeight` of the system font scale. */
  height: number
}

// Every row is one height, so the list places rows by arithmetic instead of measuring each; the
// texts grow with the system font size, the paddings and gaps do not.
const LINE_GAP = 2
const ROW_PADDING = spacing.sm
const TEXT_HEIGHT = textSizes.sm.lineHeight + 2 * textSizes.xs.lineHeight
/** The line between two rows; the list's pitch is a row's height and this. */
export const TRANSACTION_SEPARATOR_HEIGHT = 1

/** A transaction row's height for a system font scale (1 = the app's own sizes). */
export function transactionRowHeight(fontScale = 1): number {
  return Math.ceil(TEXT_HEIGHT * Math.max(fontScale, 1)) + 2 * LINE_GAP + 2 * ROW_PADDING
}

const SEPARATOR = " • "

function TransactionItemView({ row, onPress, t, height }: TransactionItemProps) {
  // The counter's staff read the type in Thai whatever the language; only the method follows it.
  const typeName = row.transactionType ? TransactionsService.getTransactionTypeName(row.transactionType).th : ""
  const methodKey = isPaymentMethod(row.paymentMethod) ? PAYMENT_METHODS[row.paymentMethod].labelTx : undefined
  const kind = [typeName, methodKey ? t(methodKey) : ""].filter(Boolean).join(SEPARATOR)
  // A sale not paid must never read like a paid one.
  const unpaid = unpaidSaleTexts(row.status)
  const statusColor = TransactionsService.getStatusColor(row.status)

  return (
    <Pressable
      onPress={() => onPress(row)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
      testID={`transaction-row-${row.id}`}
    >
      <View style={styles.line}>
        <RowText text={row.licensePlate} weight="medium" style={styles.left} numberOfLines={1} ellipsizeMode="tail" />
        {unpaid && (
          <RowText
            text={t(unpaid.labelTx)}
            size="xxs"
            weight="medium"
            numberOfLines={1}
            style={[styles.status, styles.kept, { color: statusColor, borderColor: statusColor }]}
            testID="transaction-status"
          />
        )}
        {/* The total is what the clerk looks for: the plate gives way to it. */}
        <RowText
          text={`${row.total}.-`}
          weight="medium"
          style={[unpaid ? styles.dim : styles.total, styles.kept]}
          numberOfLines={1}
          testID="transaction-total"
        />
      </View>
      <View style={styles.line}>
        <RowText text={row.customerName || "Customer"} size="xs" style={styles.left} numberOfLines={1} />
        <RowText text={row.receiptNumber} size="xs" style={styles.dim} numberOfLines={1} />
      </View>
      <View style={styles.line}>
        <RowText text={row.createdAt} size="xs" style={[styles.left, styles.dim]} numberOfLines={1} />
        {kind !== "" && <RowText text={kind} size="xxs" style={styles.dim} numberOfLines={1} testID="transaction-kind" />}
      </View>
    </Pressable>
  )
}

/** One transaction of the billing list; the whole row opens its receipt. */
export const TransactionItem = memo(TransactionItemView)

// Registered styles: react-native-web makes them shared CSS classes, where plain objects would be
// each element's own inline style, written and matched again for every row the list mounts.
const styles = StyleSheet.create({
  row: {
    paddingVertical: ROW_PADDING,
    paddingHorizontal: spacing.md,
    gap: LINE_GAP,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.palette.neutral200 },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  left: { flex: 1 },
  total: { color: colors.tint },
  kept: { flexShrink: 0 },
  dim: { color: colors.textDim },
  status: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, overflow: "hidden" },
})

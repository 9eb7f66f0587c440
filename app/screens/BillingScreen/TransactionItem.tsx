import { isPaymentMethod, PAYMENT_METHODS } from "@/services/payments/paymentMethods"
import { memo } from "react"
import { useTranslation } from "react-i18next"
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Text } from "@/components/Text"
import type { BillingRow } from "@/screens/BillingScreen/billingRows"
import { unpaidSaleTexts } from "@/screens/shared/saleStatus"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"

export interface TransactionItemProps {
  row: BillingRow
  onPress: (row: BillingRow) => void
}

const SEPARATOR = " • "

function TransactionItemView({ row, onPress }: TransactionItemProps) {
  const { t } = useTranslation()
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
      style={({ pressed }) => [$row, pressed && $pressed]}
      testID={`transaction-row-${row.id}`}
    >
      <View style={$line}>
        <Text text={row.licensePlate} weight="medium" style={$left} numberOfLines={1} ellipsizeMode="tail" />
        {unpaid && (
          <Text
            tx={unpaid.labelTx}
            size="xxs"
            weight="medium"
            numberOfLines={1}
            style={[$status, $kept, { color: statusColor, borderColor: statusColor }]}
            testID="transaction-status"
          />
        )}
        {/* The total is what the clerk looks for: the plate gives way to it. */}
        <Text text={`${row.total}.-`} weight="medium" style={[unpaid ? $dim : $total, $kept]} numberOfLines={1} testID="transaction-total" />
      </View>
      <View style={$line}>
        <Text text={row.customerName || "Customer"} size="xs" style={$left} numberOfLines={1} />
        <Text text={row.receiptNumber} size="xs" style={$dim} numberOfLines={1} />
      </View>
      <View style={$line}>
        <Text text={row.createdAt} size="xs" style={[$left, $dim]} numberOfLines={1} />
        {kind !== "" && <Text text={kind} size="xxs" style={$dim} numberOfLines={1} testID="transaction-kind" />}
      </View>
    </Pressable>
  )
}

/** One transaction of the billing list; the whole row opens its receipt. */
export const TransactionItem = memo(TransactionItemView)

const $row: ViewStyle = {
  paddingVertical: spacing.sm,
  paddingHorizontal: spacing.md,
  gap: 2,
  backgroundColor: colors.background,
}
const $pressed: ViewStyle = { backgroundColor: colors.palette.neutral200 }
const $line: ViewStyle = { flexDirection: "row", alignItems: "center", gap: spacing.sm }
const $left: TextStyle = { flex: 1 }
const $total: TextStyle = { color: colors.tint }
const $kept: TextStyle = { flexShrink: 0 }
const $dim: TextStyle = { color: colors.textDim }
const $status: TextStyle = { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, overflow: "hidden" }

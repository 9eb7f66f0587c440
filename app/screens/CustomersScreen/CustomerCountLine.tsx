import { Pressable, View, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"

export interface CustomerCountLineProps {
  isBusy: boolean
  isSearchMode: boolean
  count: number
  hasTodayCustomers: boolean
  onClear: () => void
}

function countKey({ isBusy, isSearchMode, count, hasTodayCustomers }: CustomerCountLineProps): TxKeyPath {
  if (isBusy) return "customersScreen:loading"
  if (isSearchMode && count === 0) return "customersScreen:customerNotFound"
  if (!isSearchMode && !hasTodayCustomers) return "customersScreen:noCustomerYet"
  return count === 1 ? "customersScreen:totalCustomers" : "customersScreen:totalCustomersPlural"
}

/** The line above the list: how many are shown, and the way out of a search. */
export function CustomerCountLine(props: CustomerCountLineProps) {
  return (
    <View style={$row}>
      <Text tx={countKey(props)} txOptions={{ count: props.count }} size="xs" style={$count} testID="customer-count" />
      {props.isSearchMode && (
        <Pressable onPress={props.onClear} accessibilityRole="button" style={$clear} testID="search-clear">
          <Ionicons name="close" size={18} color={colors.tint} />
          <Text tx="customersScreen:clear" size="xs" weight="medium" style={{ color: colors.tint }} />
        </Pressable>
      )}
    </View>
  )
}

// As tall as the clear button, so the line does not jump when a search shows it.
const $row: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 48 }
const $count = { flex: 1, color: colors.textDim }
const $clear: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "center",
  gap: spacing.xxs,
  minWidth: 48,
  minHeight: 48,
  paddingHorizontal: spacing.xs,
}

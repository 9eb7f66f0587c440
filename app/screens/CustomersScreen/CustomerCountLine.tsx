/*
 * Draws one text line and, during a search, a button that calls onClear. It holds no state: the
 * customers screen passes in the flags and the count, countKey turns them into one translation
 * key, and the count fills in that text.
 */
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface CustomerCountLineProps {
  isBusy: boolean
  isSearchMode: boolean
  count: number
  /**
   * Speaks of today's list even while a search is shown; countKey reads it only outside a search.
   */
  hasTodayCustomers: boolean
  onClear: () => void
}

function countKey({ isBusy, isSearchMode, count, hasTodayCustomers }: CustomerCountLineProps): TxKeyPath {
  // Must come first: while loading, the screen passes the count of an empty list, and that 0 would
  // read as "not found".
  if (isBusy) return "customersScreen:loading"
  if (isSearchMode && count === 0) return "customersScreen:customerNotFound"
  if (!isSearchMode && !hasTodayCustomers) return "customersScreen:noCustomerYet"
  // An empty search has already returned above, so a count of 1 takes the singular text and 2 the
  // plural.
  return count === 1 ? "customersScreen:totalCustomers" : "customersScreen:totalCustomersPlural"
}

/** The line above the list: how many are shown, and the way out of a search. */
export function CustomerCountLine(props: CustomerCountLineProps) {
  const { themed, theme } = useAppTheme()
  return (
    <View style={$row}>
      <Text tx={countKey(props)} txOptions={{ count: props.count }} size="xs" style={themed($count)} testID="customer-count" />
      {props.isSearchMode && (
        <Pressable onPress={props.onClear} accessibilityRole="button" style={themed($clear)} testID="search-clear">
          <Ionicons name="close" size={18} color={theme.colors.tint} />
          <Text tx="customersScreen:clear" size="xs" weight="medium" style={{ color: theme.colors.tint }} />
        </Pressable>
      )}
    </View>
  )
}

// As tall as the clear button, so the line does not jump when a search shows it.
const $row: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 48 }
const $count: ThemedStyle<TextStyle> = ({ colors }) => ({ flex: 1, color: colors.textDim })
const $clear: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "center",
  gap: spacing.xxs,
  minWidth: 48,
  minHeight: 48,
  paddingHorizontal: spacing.xs,
})

import { View, type ViewStyle } from "react-native"

import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"

export interface TransactionLoadingSkeletonProps {
  itemCount?: number
}

/** Grey rows shaped like transaction rows while the list loads. */
export function TransactionLoadingSkeleton({ itemCount = 5 }: TransactionLoadingSkeletonProps) {
  return (
    <View testID="transaction-loading-skeleton">
      {Array.from({ length: itemCount }, (_, index) => (
        <View key={index} style={[$row, index > 0 && $divided]} testID="transaction-skeleton-row">
          <View style={$line}>
            <View style={[$bar, { width: "40%" }]} />
            <View style={[$bar, { width: 64 }]} />
          </View>
          <View style={$line}>
            <View style={[$bar, { width: "55%" }]} />
            <View style={[$bar, { width: 110 }]} />
          </View>
          <View style={$line}>
            <View style={[$bar, $thin, { width: "35%" }]} />
            <View style={[$bar, $thin, { width: 90 }]} />
          </View>
        </View>
      ))}
    </View>
  )
}

const $row: ViewStyle = { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, gap: spacing.xs }
const $divided: ViewStyle = { borderTopWidth: 1, borderTopColor: colors.border }
const $line: ViewStyle = { flexDirection: "row", justifyContent: "space-between", alignItems: "center" }
const $bar: ViewStyle = { height: 14, borderRadius: 4, backgroundColor: colors.palette.neutral300 }
const $thin: ViewStyle = { height: 10 }

/*
 * Draws placeholder rows of three lines with two bars each, the same line structure as a loaded
 * transaction row. LoadingSkeleton calls the row renderer with an index, which decides whether a
 * row gets a dividing line.
 */
import { View, type ViewStyle } from "react-native"

import { LoadingSkeleton, SkeletonBar } from "@/components/LoadingSkeleton"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface TransactionLoadingSkeletonProps {
  itemCount?: number
}

/** Grey rows shaped like transaction rows while the list loads. */
export function TransactionLoadingSkeleton({ itemCount = 5 }: TransactionLoadingSkeletonProps) {
  const { themed } = useAppTheme()
  return (
    <LoadingSkeleton
      itemCount={itemCount}
      testID="transaction-loading-skeleton"
      renderRow={(index) => (
        <View key={index} style={[themed($row), index > 0 && themed($divided)]} testID="transaction-skeleton-row">
          <View style={$line}>
            <SkeletonBar width="40%" />
            <SkeletonBar width={64} />
          </View>
          <View style={$line}>
            <SkeletonBar width="55%" />
            <SkeletonBar width={110} />
          </View>
          <View style={$line}>
            <SkeletonBar width="35%" style={$thin} />
            <SkeletonBar width={90} style={$thin} />
          </View>
        </View>
      )}
    />
  )
}

/**
 * The same paddings as a real transaction row, so the bars start and end where its texts will.
 */
const $row: ThemedStyle<ViewStyle> = ({ spacing }) => ({ paddingVertical: spacing.sm, paddingHorizontal: spacing.md, gap: spacing.xs })
/**
 * Drawn on top of each row but the first, so five rows have four lines between them and none at
 * the outer edges.
 */
const $divided: ThemedStyle<ViewStyle> = ({ colors }) => ({ borderTopWidth: 1, borderTopColor: colors.border })
const $line: ViewStyle = { flexDirection: "row", justifyContent: "space-between", alignItems: "center" }
/**
 * Lowers the bars of the last line, where a real row has its small print.
 */
const $thin: ViewStyle = { height: 10 }

/*
 * Draws placeholder rows in the outline of a customer row: a circle, a first line with a bar and a
 * badge, then two shorter bars. LoadingSkeleton calls the row renderer once per index, and the
 * index serves as key because the rows are identical and never change order. The shapes beside the
 * bars take their colour from skeletonGrey, so they match the bars.
 */
import { View, type ViewStyle } from "react-native"

import { LoadingSkeleton, SkeletonBar, skeletonGrey } from "@/components/LoadingSkeleton"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface CustomerLoadingSkeletonProps {
  /**
   * Three rows when left out; 0 draws an empty container.
   */
  itemCount?: number
}

/** Grey rows shaped like customer rows while the list loads. */
export function CustomerLoadingSkeleton({ itemCount = 3 }: CustomerLoadingSkeletonProps) {
  const { themed } = useAppTheme()
  return (
    <LoadingSkeleton
      itemCount={itemCount}
      testID="customer-loading-skeleton"
      renderRow={(index) => (
        <View key={index} style={themed($row)}>
          <View style={themed($circle)} />
          <View style={themed($lines)}>
            <View style={themed($firstLine)}>
              <SkeletonBar style={$vehicleBar} />
              <View style={themed($badge)} />
            </View>
            <SkeletonBar width="75%" />
            <SkeletonBar width="65%" />
          </View>
        </View>
      )}
    />
  )
}

/**
 * Takes the whole theme rather than just its spacing, because skeletonGrey reads the colours from
 * it.
 */
const $row: ThemedStyle<ViewStyle> = (theme) => ({
  flexDirection: "row",
  alignItems: "center",
  gap: theme.spacing.sm,
  padding: theme.spacing.md,
  marginHorizontal: theme.spacing.md,
  marginBottom: theme.spacing.xs,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: skeletonGrey(theme),
})
const $circle: ThemedStyle<ViewStyle> = (theme) => ({ width: 24, height: 24, borderRadius: 12, backgroundColor: skeletonGrey(theme) })
const $lines: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flex: 1, gap: spacing.xs })
const $firstLine: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", alignItems: "center", gap: spacing.xs })
/**
 * Fills what the fixed 60-wide badge and the gap leave of the first line.
 */
const $vehicleBar: ViewStyle = { flex: 1 }
const $badge: ThemedStyle<ViewStyle> = (theme) => ({ width: 60, height: 20, borderRadius: 4, backgroundColor: skeletonGrey(theme) })

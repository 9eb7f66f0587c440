import { View, type ViewStyle } from "react-native"

import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"

export interface CustomerLoadingSkeletonProps {
  itemCount?: number
}

/** Grey rows shaped like customer rows while the list loads. */
export function CustomerLoadingSkeleton({ itemCount = 3 }: CustomerLoadingSkeletonProps) {
  return (
    <View testID="customer-loading-skeleton">
      {Array.from({ length: itemCount }, (_, index) => (
        <View key={index} style={$row}>
          <View style={$circle} />
          <View style={$lines}>
            <View style={$firstLine}>
              <View style={[$bar, $vehicleBar]} />
              <View style={$badge} />
            </View>
            <View style={[$bar, { width: "75%" }]} />
            <View style={[$bar, { width: "65%" }]} />
          </View>
        </View>
      ))}
    </View>
  )
}

const GREY = colors.palette.neutral300

const $row: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.sm,
  padding: spacing.md,
  marginHorizontal: spacing.md,
  marginBottom: spacing.xs,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.palette.neutral300,
}
const $circle: ViewStyle = { width: 24, height: 24, borderRadius: 12, backgroundColor: GREY }
const $lines: ViewStyle = { flex: 1, gap: spacing.xs }
const $firstLine: ViewStyle = { flexDirection: "row", alignItems: "center", gap: spacing.xs }
const $bar: ViewStyle = { height: 14, borderRadius: 4, backgroundColor: GREY }
const $vehicleBar: ViewStyle = { flex: 1 }
const $badge: ViewStyle = { width: 60, height: 20, borderRadius: 4, backgroundColor: GREY }

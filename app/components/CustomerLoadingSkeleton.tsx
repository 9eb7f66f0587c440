import { View, type ViewStyle } from "react-native"

import { LoadingSkeleton, SKELETON_GREY, SkeletonBar } from "@/components/LoadingSkeleton"
import { spacing } from "@/theme/spacing"

export interface CustomerLoadingSkeletonProps {
  itemCount?: number
}

/** Grey rows shaped like customer rows while the list loads. */
export function CustomerLoadingSkeleton({ itemCount = 3 }: CustomerLoadingSkeletonProps) {
  return (
    <LoadingSkeleton
      itemCount={itemCount}
      testID="customer-loading-skeleton"
      renderRow={(index) => (
        <View key={index} style={$row}>
          <View style={$circle} />
          <View style={$lines}>
            <View style={$firstLine}>
              <SkeletonBar style={$vehicleBar} />
              <View style={$badge} />
            </View>
            <SkeletonBar width="75%" />
            <SkeletonBar width="65%" />
          </View>
        </View>
      )}
    />
  )
}

const $row: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.sm,
  padding: spacing.md,
  marginHorizontal: spacing.md,
  marginBottom: spacing.xs,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: SKELETON_GREY,
}
const $circle: ViewStyle = { width: 24, height: 24, borderRadius: 12, backgroundColor: SKELETON_GREY }
const $lines: ViewStyle = { flex: 1, gap: spacing.xs }
const $firstLine: ViewStyle = { flexDirection: "row", alignItems: "center", gap: spacing.xs }
const $vehicleBar: ViewStyle = { flex: 1 }
const $badge: ViewStyle = { width: 60, height: 20, borderRadius: 4, backgroundColor: SKELETON_GREY }

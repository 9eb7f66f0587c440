import type { ReactNode } from "react"
import { View, type DimensionValue, type StyleProp, type ViewStyle } from "react-native"

import { colors } from "@/theme/colors"

export interface LoadingSkeletonProps {
  itemCount: number
  /** One placeholder row, drawn in the shape of the rows the list will show. */
  renderRow: (index: number) => ReactNode
  testID?: string
}

/** Grey placeholder rows while a list loads. */
export function LoadingSkeleton({ itemCount, renderRow, testID }: LoadingSkeletonProps) {
  return <View testID={testID}>{Array.from({ length: itemCount }, (_, index) => renderRow(index))}</View>
}

/** One grey bar of a placeholder row. */
export function SkeletonBar({ width, style }: { width?: DimensionValue; style?: StyleProp<ViewStyle> }) {
  return <View style={[$bar, width !== undefined && { width }, style]} />
}

export const SKELETON_GREY = colors.palette.neutral300

const $bar: ViewStyle = { height: 14, borderRadius: 4, backgroundColor: SKELETON_GREY }

import type { ReactNode } from "react"
import { View, type DimensionValue, type StyleProp, type ViewStyle } from "react-native"

import { useAppTheme } from "@/theme/context"
import type { Theme, ThemedStyle } from "@/theme/theme"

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
  const { themed } = useAppTheme()
  return <View style={[themed($bar), width !== undefined && { width }, style]} />
}

/** The grey of every placeholder, for the shapes a row draws beside its bars. */
export const skeletonGrey = ({ colors }: Theme) => colors.palette.neutral300

const $bar: ThemedStyle<ViewStyle> = (theme) => ({ height: 14, borderRadius: 4, backgroundColor: skeletonGrey(theme) })

/*
 * Shows a centred icon with an optional title, description and retry button. `hasError` alone
 * chooses between the error and the empty variant, down to the test id, and the component keeps no
 * state, so the parent decides when to show it and what a retry does.
 */
import type { ComponentProps } from "react"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface StandardErrorStateProps {
  hasError?: boolean
  errorTitleTx?: TxKeyPath
  errorDescriptionTx?: TxKeyPath
  emptyTitleTx?: TxKeyPath
  emptyDescriptionTx?: TxKeyPath
  /**
   * Used only without an error; the error variant has a fixed warning icon.
   */
  emptyIcon?: ComponentProps<typeof Ionicons>["name"]
  /**
   * The button needs both this and `hasError`, so an empty list offers no retry.
   */
  onRetry?: () => void
}

/** The panel a list shows when loading failed or there is nothing to show. */
export function StandardErrorState({
  hasError = false,
  errorTitleTx,
  errorDescriptionTx,
  emptyTitleTx,
  emptyDescriptionTx,
  emptyIcon = "receipt-outline",
  onRetry,
}: StandardErrorStateProps) {
  const { theme, themed } = useAppTheme()
  // The sets do not fall back on each other: an error without `errorTitleTx` shows no title, even
  // when `emptyTitleTx` is given.
  const titleTx = hasError ? errorTitleTx : emptyTitleTx
  const descriptionTx = hasError ? errorDescriptionTx : emptyDescriptionTx

  return (
    <View style={themed($container)} testID={hasError ? "error-state" : "empty-state"}>
      <Ionicons name={hasError ? "warning-outline" : emptyIcon} size={64} color={theme.colors.textDim} />
      {titleTx && <Text preset="subheading" tx={titleTx} style={$centered} />}
      {descriptionTx && <Text tx={descriptionTx} style={[$centered, { color: theme.colors.textDim }]} />}
      {hasError && onRetry && <Button preset="filled" tx="common:retry" onPress={onRetry} style={$retry} />}
    </View>
  )
}

/**
 * Fills the parent where it can grow; `minHeight` keeps room for the panel where the parent sets
 * no height.
 */
const $container: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flex: 1,
  minHeight: 300,
  alignItems: "center",
  justifyContent: "center",
  padding: spacing.lg,
  gap: spacing.sm,
})
const $centered: TextStyle = { textAlign: "center" }
const $retry: ViewStyle = { minWidth: 160, marginTop: 8 }

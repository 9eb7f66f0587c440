/*
 * Draws one package as a card: name and price in a row, the duration where there is one, and a
 * button that hands the package back to the owner. The card keeps no state and does not navigate;
 * the choice leaves through onContinue. It is memoized, so the owner has to pass the same package
 * object and callback between draws for the memo to save anything.
 */
import { memo } from "react"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Card } from "@/components/Section"
import { Text } from "@/components/Text"
import { useDurationLabels } from "@/screens/shared/useDurationLabels"
import type { Package } from "@/services/packages/packageTypes"
import { useAppTheme } from "@/theme/context"
import { DisplayHelper } from "@/utils/displayHelper"

export interface PackageCardProps {
  apiPackage: Package
  isThaiLocale: boolean
  /**
   * Called with the package object exactly as received and a quantity of 1.
   */
  onContinue: (pkg: Package, quantity: number) => void
}

export const PackageCard = memo(function PackageCard({ apiPackage, isThaiLocale, onContinue }: PackageCardProps) {
  const { theme } = useAppTheme()
  const labels = useDurationLabels()
  // A missing, non-numeric or zero duration drops the row; a duration of 3 shows it.
  const hasDuration = typeof apiPackage.duration === "number" && apiPackage.duration > 0
  // Names the card for tests through the helper that also gives the renewal list its keys, so both
  // follow the same package identity.
  const key = DisplayHelper.getPackageKey(apiPackage)

  return (
    <Card surface="plain" testID={`package-card-${key}`}>
      <View style={$nameRow}>
        <Text
          weight="semiBold"
          size="md"
          text={DisplayHelper.getPackageDisplayName(apiPackage, isThaiLocale)}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={$name}
          testID="package-card-name"
        />
        <Text
          weight="bold"
          size="md"
          text={DisplayHelper.getFormattedPrice(apiPackage.price)}
          style={{ color: theme.colors.tint }}
          testID="package-card-price"
        />
      </View>
      {hasDuration && (
        <Text
          text={DisplayHelper.getFormattedDuration(apiPackage, labels)}
          style={{ color: theme.colors.textDim }}
          testID="package-card-duration"
        />
      )}
      <View style={$footer}>
        <Button
          preset="filled"
          tx="packagesScreen:continue"
          onPress={() => onContinue(apiPackage, 1)}
          style={[$continue, { backgroundColor: theme.colors.tint }]}
          textStyle={{ color: theme.colors.textOnPrimary }}
          testID="package-card-continue"
        />
      </View>
    </Card>
  )
})

const $nameRow: ViewStyle = { flexDirection: "row", alignItems: "center", gap: 12 }
/**
 * The name takes the width the price leaves over, so a long name is cut with an ellipsis while the
 * price stays whole.
 */
const $name: TextStyle = { flex: 1 }
const $footer: ViewStyle = { flexDirection: "row", justifyContent: "flex-end", marginTop: 4 }
const $continue: ViewStyle = { minWidth: 140, minHeight: 48 }

/*
 * Draws the two actions under the membership card and leaves the navigation to the callbacks it is
 * given. The add-ons button is present for any customer, whereas the renewal button depends on
 * canRenewToday.
 */
import { View, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import type { Customer } from "@/services/customers/customerTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface ActionButtonsSectionProps {
  customer: Customer
  onServiceWithAddons: () => void
  /**
   * Can be called just while the renewal button is drawn, so the caller need not repeat the check.
   */
  onMembershipRenewal: () => void
}

/** Renewal is offered only while nothing has been bought for this customer today. */
export function canRenewToday(customer: Customer): boolean {
  // Without a membership the chain gives undefined, which is not 0, so renewal stays hidden; the
  // strict comparison also turns down a count sent as text.
  return customer.membership?.todayPackagePurchased === 0
}

export function ActionButtonsSection({ customer, onServiceWithAddons, onMembershipRenewal }: ActionButtonsSectionProps) {
  const { themed, theme } = useAppTheme()
  return (
    <View style={themed($section)}>
      <Button
        preset="filled"
        tx="packagesScreen:confirmServiceWithAddons"
        onPress={onServiceWithAddons}
        style={{ backgroundColor: theme.colors.accent }}
        textStyle={{ color: theme.colors.textOnAccent }}
        testID="service-with-addons-button"
      />
      {canRenewToday(customer) && (
        <Button
          tx="packagesScreen:membershipRenewal"
          onPress={onMembershipRenewal}
          style={{ borderColor: theme.colors.tint }}
          textStyle={{ color: theme.colors.tint }}
          testID="membership-renewal-button"
        />
      )}
    </View>
  )
}

const $section: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.sm })

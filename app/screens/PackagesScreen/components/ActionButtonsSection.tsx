import { View, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { membershipState } from "@/screens/shared/membershipState"
import type { Customer } from "@/services/customers/customerTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface ActionButtonsSectionProps {
  customer: Customer
  onServiceWithAddons: () => void
  /** Opens the packages on offer: a renewal, or a first package for a customer without one. */
  onMembershipRenewal: () => void
}

/** Renewal is offered only while nothing has been bought for this customer today. */
export function canRenewToday(customer: Customer): boolean {
  // Without a membership the chain gives undefined, which is not 0, so renewal stays hidden; the
  // strict comparison also turns down a count sent as text.
  return customer.membership?.todayPackagePurchased === 0
}

/**
 * What to do next. A customer without a membership goes straight to the packages, worded as a
 * purchase; an expired one is renewed first (add-ons need a current membership); an active one is
 * served, with the renewal beside it.
 */
export function ActionButtonsSection({ customer, onServiceWithAddons, onMembershipRenewal }: ActionButtonsSectionProps) {
  const { themed, theme } = useAppTheme()
  const state = membershipState(customer)
  const primary = {
    preset: "filled" as const,
    style: { backgroundColor: theme.colors.accent },
    textStyle: { color: theme.colors.textOnAccent },
  }

  if (state === "none") {
    return (
      <View style={themed($section)}>
        <Button {...primary} tx="packagesScreen:buyPackage" onPress={onMembershipRenewal} testID="buy-package-button" />
      </View>
    )
  }
  if (state === "expired") {
    return (
      <View style={themed($section)}>
        {canRenewToday(customer) && (
          <Button {...primary} tx="packagesScreen:renewMembership" onPress={onMembershipRenewal} testID="membership-renewal-button" />
        )}
      </View>
    )
  }
  return (
    <View style={themed($section)}>
      <Button {...primary} tx="packagesScreen:confirmServiceWithAddons" onPress={onServiceWithAddons} testID="service-with-addons-button" />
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

/*
 * Draws one customer's membership as a card from the customer passed in, holding no state of its
 * own. A single state value picks the branch: "none" gets two fixed texts, while any other state
 * gets a package name, a membership line and today's quota. Within that second branch, "expired"
 * changes where the name comes from and turns the membership line into an expiry date in the error
 * colour.
 */
import { useTranslation } from "react-i18next"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { MembershipBadge } from "@/components/MembershipBadge"
import { Card } from "@/components/Section"
import { Text } from "@/components/Text"
import { useIsThai } from "@/i18n/useIsThai"
import { expiredOn, membershipState } from "@/screens/shared/membershipState"
import type { Customer } from "@/services/customers/customerTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"

/** The membership as the server sees it now: package, expiry and today's quota; or that there is none yet. */
export function PackageInfoCard({ customer }: { customer: Customer }) {
  const { t } = useTranslation()
  const { themed, theme } = useAppTheme()
  const isThai = useIsThai()
  // Worked out before the state is looked at, so it also runs for a customer in state "none",
  // whose result is then not drawn. Only the colour "green" maps to the theme's done colour; any
  // other value is drawn as refused.
  const quota = DisplayHelper.getQuotaStatusInfo(customer, t)
  const state = membershipState(customer)

  // Both branches use the test ids package-info-name and package-info-membership, whereas
  // package-info-quota is absent without a package. An expired name is read from the membership
  // record itself; the check on customer.membership is needed because that field may be missing,
  // and then the customer-level name is used.
  return (
    <Card testID="package-info-card">
      <View style={$header}>
        <Text tx="packagesScreen:currentPackage" style={themed($headerLabel)} />
        <MembershipBadge packageName={customer.membership?.packageName} size="large" />
      </View>
      {state === "none" ? (
        <>
          <Text weight="semiBold" size="lg" tx="packagesScreen:noPackageYet" testID="package-info-name" />
          <Text tx="packagesScreen:noPackageHint" style={themed($dim)} testID="package-info-membership" />
        </>
      ) : (
        <>
          <Text
            weight="semiBold"
            size="lg"
            text={
              state === "expired" && customer.membership
                ? DisplayHelper.getMembershipPackageName(customer.membership, isThai)
                : DisplayHelper.getPackageName(customer, isThai)
            }
            testID="package-info-name"
          />
          {state === "expired" ? (
            <Text
              tx="packagesScreen:expiredOn"
              txOptions={{ date: expiredOn(customer, isThai) }}
              weight="medium"
              style={{ color: theme.colors.error }}
              testID="package-info-membership"
            />
          ) : (
            <Text text={DisplayHelper.getMembershipDetails(customer, isThai)} testID="package-info-membership" />
          )}
          <Text testID="package-info-quota">
            {`${t("customerListItem:todayQuota")} `}
            <Text
              weight="medium"
              text={quota.text}
              style={{ color: quota.color === "green" ? theme.colors.status.done : theme.colors.status.refused }}
            />
          </Text>
        </>
      )}
    </Card>
  )
}

const $header: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 }
/**
 * Shrinking lets a long translated label give way to the badge beside it.
 */
const $headerLabel: ThemedStyle<TextStyle> = ({ colors }) => ({ flexShrink: 1, color: colors.textDim })
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })

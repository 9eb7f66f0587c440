import { useTranslation } from "react-i18next"
import { View, type ViewStyle } from "react-native"

import { MembershipBadge } from "@/components/MembershipBadge"
import { Text } from "@/components/Text"
import type { Customer } from "@/services/customers/customerTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"

const QUOTA_COLORS = { green: "#22c55e", red: "#ef4444" } as const

/** The membership as the server sees it now: package, expiry and today's quota. */
export function PackageInfoCard({ customer }: { customer: Customer }) {
  const { t, i18n } = useTranslation()
  const { themed, theme } = useAppTheme()
  const isThai = i18n.language === "th"
  const quota = DisplayHelper.getQuotaStatusInfo(customer, t)

  return (
    <View style={themed($card)} testID="package-info-card">
      <View style={$header}>
        <Text tx="packagesScreen:currentPackage" style={[$headerLabel, { color: theme.colors.textDim }]} />
        <MembershipBadge packageName={customer.membership?.packageName} size="large" />
      </View>
      <Text
        weight="semiBold"
        size="lg"
        text={DisplayHelper.getPackageName(customer, isThai)}
        testID="package-info-name"
      />
      <Text text={DisplayHelper.getMembershipDetails(customer, isThai)} testID="package-info-membership" />
      <Text testID="package-info-quota">
        {`${t("customerListItem:todayQuota")} `}
        <Text weight="medium" text={quota.text} style={{ color: QUOTA_COLORS[quota.color] }} />
      </Text>
    </View>
  )
}

const $card: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  padding: spacing.md,
  gap: spacing.xxs,
  backgroundColor: colors.palette.neutral200,
})
const $header: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 }
const $headerLabel = { flexShrink: 1 }

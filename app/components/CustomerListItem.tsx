import { memo, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { MembershipBadge } from "@/components/MembershipBadge"
import { Text } from "@/components/Text"
import { useIsThai } from "@/i18n/useIsThai"
import type { Customer } from "@/services/customers/customerTypes"
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"
import { quotaColors } from "@/theme/statusColors"
import { DisplayHelper } from "@/utils/displayHelper"

export interface CustomerListItemProps {
  customer: Customer
  isSelected?: boolean
  /** Called with the customer, or with none when the row was already selected. */
  onSelect: (customer: Customer | null) => void
}

const SEPARATOR = " • "

function CustomerListItemView({ customer, isSelected = false, onSelect }: CustomerListItemProps) {
  const { t } = useTranslation()
  const isThai = useIsThai("catalogue")

  // Computed once per customer and language: a selection change redraws the row, not its texts.
  const texts = useMemo(() => {
    const arrival = DisplayHelper.getFormattedArrivalTime(customer.arrivalTime)
    return {
      vehicle: DisplayHelper.getVehicleInfo(customer),
      nameWithPhone: DisplayHelper.getCustomerNameWithPhone(customer),
      quota: customer.membership ? DisplayHelper.getQuotaStatusInfo(customer, t) : null,
      arrived: `${t("customerListItem:arrived")} ${typeof arrival === "string" ? arrival : ""}`.trimEnd(),
      expiration: DisplayHelper.getMembershipExpirationDate(customer, isThai),
    }
  }, [customer, isThai, t])

  return (
    <Pressable
      onPress={() => onSelect(isSelected ? null : customer)}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      style={[$row, isSelected && $selectedRow]}
      testID={`customer-row-${customer.id}`}
    >
      <Ionicons
        name={isSelected ? "checkmark-circle" : "ellipse-outline"}
        size={24}
        color={isSelected ? colors.tint : colors.palette.neutral500}
        testID={isSelected ? "customer-row-selected" : undefined}
      />
      <View style={$lines}>
        <View style={$firstLine}>
          <Text text={texts.vehicle} weight="semiBold" style={$vehicle} numberOfLines={1} ellipsizeMode="tail" />
          <MembershipBadge packageName={customer.membership?.packageName} size="small" />
        </View>
        <Text text={texts.nameWithPhone} size="xs" numberOfLines={1} ellipsizeMode="tail" />
        {/* The arrival time is what the clerk looks for: the quota part gives way to it. */}
        <View style={$statusLine}>
          {texts.quota && (
            <Text size="xs" style={[$dim, $quota]} numberOfLines={1} ellipsizeMode="tail" testID="customer-row-quota">
              {`${t("customerListItem:todayQuota")} `}
              <Text size="xs" weight="medium" text={texts.quota.text} style={{ color: quotaColors[texts.quota.color] }} />
              {SEPARATOR.trimEnd()}
            </Text>
          )}
          <Text size="xs" text={texts.arrived} style={[$dim, $arrived]} numberOfLines={1} testID="customer-row-arrived" />
        </View>
        {texts.expiration && (
          <Text text={texts.expiration} size="xxs" style={$dim} numberOfLines={1} ellipsizeMode="tail" testID="customer-row-expiration" />
        )}
      </View>
    </Pressable>
  )
}

/** One customer of the list; drawn again only when its own inputs change. */
export const CustomerListItem = memo(CustomerListItemView)

const $row: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.sm,
  paddingVertical: spacing.sm,
  paddingHorizontal: spacing.md,
  marginHorizontal: spacing.md,
  marginBottom: spacing.xs,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.palette.neutral300,
  backgroundColor: colors.background,
}
const $selectedRow: ViewStyle = { borderColor: colors.tint, backgroundColor: colors.palette.primary100 }
const $lines: ViewStyle = { flex: 1, gap: 2 }
const $firstLine: ViewStyle = { flexDirection: "row", alignItems: "center", gap: spacing.xs }
const $vehicle: TextStyle = { flex: 1 }
// The gap stands for the separator's closing blank, which a text's own end would drop.
const $statusLine: ViewStyle = { flexDirection: "row", alignItems: "center", gap: 4 }
const $quota: TextStyle = { flexShrink: 1 }
const $arrived: TextStyle = { flexShrink: 0 }
const $dim: TextStyle = { color: colors.textDim }

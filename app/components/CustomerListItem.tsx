import { memo, useMemo } from "react"
import { Pressable, StyleSheet, View } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { MembershipBadge } from "@/components/MembershipBadge"
import { RowText } from "@/components/RowText"
import { textSizes } from "@/components/Text"
import { isThai } from "@/i18n/translate"
import type { Customer } from "@/services/customers/customerTypes"
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"
import { quotaColors } from "@/theme/statusColors"
import { DisplayHelper, type Translate } from "@/utils/displayHelper"

export interface CustomerListItemProps {
  customer: Customer
  isSelected?: boolean
  /** Called with the customer, or with none when the row was already selected. */
  onSelect: (customer: Customer | null) => void
  /** The current language's lookup, from the list: a new one on a language switch redraws the row. */
  t: Translate
  /** The row's height, `customerRowHeight` of the system font scale and the layout. */
  height: number
  /** Too narrow for the quota and the arrival on one line (`splitsStatusLine`): each gets its own. */
  splitStatus?: boolean
}

// Every row has room for all four lines, whether or not it shows the quota and the expiration, so
// the list places its rows by arithmetic instead of measuring each one as it is drawn. The texts
// grow with the system font size; the paddings, borders and gaps do not.
const LINE_GAP = 2
const ROW_PADDING = spacing.sm
const ROW_BORDER = 1
const TEXT_HEIGHT = textSizes.sm.lineHeight + 2 * textSizes.xs.lineHeight + textSizes.xxs.lineHeight
/** The space between two rows; the list's pitch is a row's height and this. */
export const CUSTOMER_ROW_GAP = spacing.xs

/**
 * Below this many dp of screen width at the app's own text size, the quota and the arrival time do not
 * both fit one line whole (at 200 % text on the 360-wide handheld), and the row splits them.
 */
const SPLIT_STATUS_WIDTH = 240

/** Whether a screen this wide, with this system font scale, gives the quota and the arrival a line each. */
export const splitsStatusLine = (width: number, fontScale = 1): boolean => width / Math.max(fontScale, 1) < SPLIT_STATUS_WIDTH

/** A customer row's height for a system font scale (1 = the app's own sizes) and layout. */
export function customerRowHeight(fontScale = 1, splitStatus = false): number {
  const text = TEXT_HEIGHT + (splitStatus ? textSizes.xs.lineHeight : 0)
  const lines = splitStatus ? 5 : 4
  return Math.ceil(text * Math.max(fontScale, 1)) + (lines - 1) * LINE_GAP + 2 * (ROW_PADDING + ROW_BORDER)
}

const SEPARATOR = " • "

/** The vehicle line as the plate and the rest ("• make • model"), the separator's blank left to the row's gap. */
function plateAndRest(customer: Customer): { plate: string; vehicleRest: string } {
  const plate = customer.licensePlate ?? ""
  const line = DisplayHelper.getVehicleInfo(customer)
  const rest = line.startsWith(plate) ? line.slice(plate.length) : ""
  return { plate, vehicleRest: rest.startsWith(SEPARATOR) ? rest.slice(1) : rest }
}

function CustomerListItemView({ customer, isSelected = false, onSelect, t, height, splitStatus = false }: CustomerListItemProps) {
  // Computed once per customer and language: a selection change redraws the row, not its texts.
  const texts = useMemo(() => {
    const arrival = DisplayHelper.getFormattedArrivalTime(customer.arrivalTime)
    return {
      ...plateAndRest(customer),
      nameWithPhone: DisplayHelper.getCustomerNameWithPhone(customer),
      quotaLabel: `${t("customerListItem:todayQuota")} `,
      quota: customer.membership ? DisplayHelper.getQuotaStatusInfo(customer, t) : null,
      arrivedLabel: `${t("customerListItem:arrived")} `,
      arrivedAt: typeof arrival === "string" ? arrival : "",
      expiration: DisplayHelper.getMembershipExpirationDate(customer, isThai("catalogue", t)),
    }
  }, [customer, t])

  // The time stays whole; its label gives way first.
  const arrivedLine = (
    <View style={[styles.arrived, splitStatus && styles.arrivedAlone]} testID="customer-row-arrived">
      <RowText size="xs" text={texts.arrivedLabel} style={[styles.dim, styles.quotaLabel]} numberOfLines={1} ellipsizeMode="tail" />
      <RowText size="xs" text={texts.arrivedAt} style={[styles.dim, styles.kept]} numberOfLines={1} testID="customer-row-arrived-time" />
    </View>
  )

  return (
    <Pressable
      onPress={() => onSelect(isSelected ? null : customer)}
      // The aria props: react-native-web drops accessibilityState. A press selects or deselects: a toggle.
      role="button"
      aria-pressed={isSelected}
      style={[styles.row, { height }, isSelected && styles.selectedRow]}
      testID={`customer-row-${customer.id}`}
    >
      <Ionicons
        name={isSelected ? "checkmark-circle" : "ellipse-outline"}
        size={24}
        color={isSelected ? colors.tint : colors.palette.neutral500}
        testID={isSelected ? "customer-row-selected" : undefined}
      />
      <View style={styles.lines}>
        <View style={styles.firstLine}>
          {/* The plate is what the clerk looks for: it stays whole, the make and model give way. */}
          <RowText text={texts.plate} weight="semiBold" style={styles.plate} numberOfLines={1} testID="customer-row-plate" />
          {texts.vehicleRest !== "" && (
            <RowText text={texts.vehicleRest} weight="semiBold" style={styles.vehicle} numberOfLines={1} ellipsizeMode="tail" />
          )}
          <MembershipBadge packageName={customer.membership?.packageName} size="small" style={styles.badge} />
        </View>
        <RowText text={texts.nameWithPhone} size="xs" numberOfLines={1} ellipsizeMode="tail" />
        {/* The arrival time is what the clerk looks for, and the quota's word tells usable from used:
            both stay whole, the "Today Quota:" label gives way. Too narrow for both, each has a line. */}
        <View style={styles.statusLine}>
          {texts.quota && (
            <View style={styles.quota} testID="customer-row-quota">
              <RowText size="xs" text={texts.quotaLabel} style={[styles.dim, styles.quotaLabel]} numberOfLines={1} ellipsizeMode="tail" />
              <RowText
                size="xs"
                weight="medium"
                text={splitStatus ? texts.quota.text : `${texts.quota.text}${SEPARATOR.trimEnd()}`}
                style={[styles.kept, { color: quotaColors[texts.quota.color] }]}
                numberOfLines={1}
                testID="customer-row-quota-status"
              />
            </View>
          )}
          {!splitStatus && arrivedLine}
        </View>
        {splitStatus && arrivedLine}
        {texts.expiration && (
          <RowText
            text={texts.expiration}
            size="xxs"
            style={styles.dim}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="customer-row-expiration"
          />
        )}
      </View>
    </Pressable>
  )
}

/** One customer of the list; drawn again only when its own inputs change. */
export const CustomerListItem = memo(CustomerListItemView)

// Registered styles: react-native-web makes them shared CSS classes, where plain objects would be
// each element's own inline style, written and matched again for every row a scroll mounts.
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingVertical: ROW_PADDING,
    paddingHorizontal: spacing.md,
    marginHorizontal: spacing.md,
    marginBottom: CUSTOMER_ROW_GAP,
    borderRadius: 8,
    borderWidth: ROW_BORDER,
    borderColor: colors.palette.neutral300,
    backgroundColor: colors.background,
  },
  selectedRow: { borderColor: colors.tint, backgroundColor: colors.palette.primary100 },
  lines: { flex: 1, minWidth: 0, gap: LINE_GAP },
  firstLine: { flexDirection: "row", alignItems: "center", gap: spacing.xs, overflow: "hidden" },
  plate: { flexShrink: 0, maxWidth: "100%" },
  vehicle: { flex: 1, minWidth: 0 },
  // With large text on a narrow screen the badge gives way inside the row rather than past its edge.
  badge: { marginLeft: "auto", flexShrink: 1, minWidth: 0, overflow: "hidden" },
  // The gap stands for the separator's closing blank, which a text's own end would drop.
  statusLine: { flexDirection: "row", alignItems: "center", gap: 4 },
  // The gaps stand for the labels' closing blanks, which a browser drops at a text's end.
  quota: { flexDirection: "row", alignItems: "center", gap: 4, flexShrink: 1, minWidth: 0 },
  quotaLabel: { flexShrink: 1, minWidth: 0 },
  kept: { flexShrink: 0 },
  arrived: { flexDirection: "row", alignItems: "center", gap: 4, flexShrink: 0, maxWidth: "100%" },
  arrivedAlone: { flexShrink: 1 },
  dim: { color: colors.textDim },
})

/*
 * Shows the add-ons for the selected customer's package and keeps the picks in that customer's
 * draft order. The screen holds no quantities of its own: a stepper press goes to
 * onQuantityChange, which writes the draft, and the changed draft comes back through the order
 * context to redraw the cards and the total. What fills the screen is chosen in a fixed order: no
 * customer, loading, failure, not eligible, nothing on offer, and last the list with its summary.
 * Checkout passes the picks and their total to the order screen and leaves the draft in place.
 */
import type { BottomTabNavigationProp } from "@react-navigation/bottom-tabs"
import { useNavigation, type CompositeNavigationProp } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useMemo, type ReactNode } from "react"
import { useTranslation } from "react-i18next"
import { FlatList, RefreshControl, useWindowDimensions, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { CustomerSelectionEmptyState } from "@/components/CustomerSelectionEmptyState"
import { Ionicons } from "@/components/Ionicons"
import { StandardErrorState } from "@/components/StandardErrorState"
import { Text } from "@/components/Text"
import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import { isThai } from "@/i18n/translate"
import type { TxKeyPath } from "@/i18n/types"
import type { AppStackParamList, POSTabParamList } from "@/navigators/navigationTypes"
import { addonsEligibility, orderTotal, pickedAddons, type AddonsEligibility } from "@/screens/AddonsScreen/addonsOrder"
import { AddonCard } from "@/screens/AddonsScreen/components/AddonCard"
import { OrderSummary } from "@/screens/AddonsScreen/components/OrderSummary"
import { expiredOn } from "@/screens/shared/membershipState"
import { useAddonsQuery } from "@/services/addons/addonQueries"
import type { Addon } from "@/services/addons/addonTypes"
import { isFailed } from "@/services/queryClient"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { showAlert } from "@/utils/alert"
import { DisplayHelper } from "@/utils/displayHelper"

/**
 * The screen sits in a tab navigator inside a stack, so navigate is typed for the routes of both.
 */
type Navigation = CompositeNavigationProp<BottomTabNavigationProp<POSTabParamList, "Addons">, NativeStackNavigationProp<AppStackParamList>>

/**
 * One shared array, because a literal inside the component would be new on each render and would
 * renew onCheckout, which depends on it.
 */
const NO_ADDONS: Addon[] = []
const NO_PICKS: Record<string, number> = {}

/** The add-on services on offer for the selected member, picked into the customer's draft order. */
/** Why add-ons are not offered, and what leads on: a first package, a renewal, or nothing today. */
const NOT_ELIGIBLE: Record<
  Exclude<AddonsEligibility, "eligible">,
  { testID: string; icon: "time-outline" | "card-outline"; titleTx: TxKeyPath; subtitleTx: TxKeyPath; actionTx?: TxKeyPath }
> = {
  noQuota: {
    testID: "addons-no-quota",
    icon: "time-outline",
    titleTx: "addonsScreen:noQuotaTitle",
    subtitleTx: "addonsScreen:noQuotaSubtitle",
  },
  expired: {
    testID: "addons-expired",
    icon: "time-outline",
    titleTx: "addonsScreen:expiredTitle",
    subtitleTx: "addonsScreen:expiredSubtitle",
    actionTx: "packagesScreen:renewMembership",
  },
  noMembership: {
    testID: "addons-no-membership",
    icon: "card-outline",
    titleTx: "addonsScreen:noMembershipTitle",
    subtitleTx: "addonsScreen:noMembershipSubtitle",
    actionTx: "packagesScreen:buyPackage",
  },
}

export function AddonsScreen() {
  const navigation = useNavigation<Navigation>()
  const { t } = useTranslation()
  const { themed, theme } = useAppTheme()
  const { selectedCustomer } = useCustomer()
  // The quantities below are memoised on getDraftOrder, so that function has to get a new identity
  // when a draft changes; with a stable one the cards would keep showing the old numbers.
  const { getDraftOrder, updateDraftOrder, clearDraftOrder } = useOrder()
  // Two cards a row leave a card's steppers off its edge at 200 % text: then one a row.
  const { width, fontScale } = useWindowDimensions()
  // A width of 400 at 200 % text counts as 200, below 240, so one column; at 100 % it counts as
  // 400, so two. Scales under 1 are raised to 1: a width of 220 at 0.85 would otherwise count as
  // about 259 and get two columns.
  const columns = width / Math.max(fontScale, 1) < ONE_COLUMN_WIDTH ? 1 : 2
  const customerKey = selectedCustomer ? DisplayHelper.getCustomerKey(selectedCustomer) : null

  const membership = selectedCustomer?.membership
  // Called even without a customer or a membership, when the package ID is undefined, because a
  // hook may not be skipped.
  const query = useAddonsQuery(membership?.packageId)
  const { data, isFetching, isLoading, refetch } = query
  // Data that has not arrived and an answer without success both count as no add-ons, which makes
  // the total 0.
  const addons = data?.success ? data.addons : NO_ADDONS

  // The draft is the one record of the picks: a new draft (another customer, a change, a restart)
  // is what the cards show.
  const quantities = useMemo(() => (customerKey ? getDraftOrder(customerKey) : NO_PICKS), [customerKey, getDraftOrder])
  // The total counts only add-ons on offer, whereas hasPicks looks at the whole draft. With a
  // draft of { "99": 2 } and no such add-on, the total is 0 but hasPicks is true, so the summary
  // stays visible.
  const total = orderTotal(addons, quantities)
  const hasPicks = Object.values(quantities).some((quantity) => quantity > 0)

  // The quantity is the new absolute number, not a step. Spreading the current draft first keeps
  // the customer's other picks, and the changed key overrides its old value.
  const onQuantityChange = useCallback(
    (addonKey: string, quantity: number) => {
      if (!customerKey) return
      // Read afresh: an earlier change in the same frame is already in the draft.
      updateDraftOrder(customerKey, { ...getDraftOrder(customerKey), [addonKey]: quantity })
    },
    [customerKey, getDraftOrder, updateDraftOrder],
  )

  const onClear = useCallback(() => {
    if (!customerKey) return
    // Nothing is cleared until the destructive button is pressed. The handler keeps the
    // customerKey from when the dialog was opened, so it clears that customer's draft even if the
    // selection has changed since.
    showAlert(t("servicesScreen:clearOrder"), t("servicesScreen:clearOrderConfirm"), [
      { text: t("common:cancel"), style: "cancel" },
      { text: t("servicesScreen:clear"), style: "destructive", onPress: () => clearDraftOrder(customerKey) },
    ])
  }, [customerKey, clearDraftOrder, t])

  // The picks and the total come from the same render's add-ons and quantities, so the two values
  // handed over agree with each other and with what the clerk saw.
  const onCheckout = useCallback(() => {
    if (!customerKey) return
    // The draft stays until the sale succeeds.
    navigation.navigate("AddonsOrder", { selectedAddons: pickedAddons(addons, quantities), totalAmount: total })
  }, [customerKey, navigation, addons, quantities, total])

  const onRefresh = useCallback(() => void refetch(), [refetch])

  // This return has to stay below all the hooks: the customer can be selected or dropped while the
  // tab is mounted, and React needs the same hooks in the same order on each render.
  if (!selectedCustomer) {
    return (
      <View style={$fill} testID="addons-screen">
        <CustomerSelectionEmptyState
          titleTx="addonsScreen:emptyState.title"
          subtitleTx="addonsScreen:emptyState.subtitle"
          buttonTx="addonsScreen:emptyState.selectCustomer"
          onSelectCustomer={() => navigation.navigate("Customers")}
        />
      </View>
    )
  }

  const eligibility = addonsEligibility(selectedCustomer)
  const failed = isFailed(query)

  let body: ReactNode
  // The order of the branches decides what the clerk reads. A failed load is reported before
  // eligibility, so a customer without a package still gets the retry; eligibility comes before
  // the empty list, so that customer is told the reason and not that there are no add-ons.
  if (isLoading) {
    body = (
      <View style={$centered}>
        <Text tx="addonsScreen:loading" style={{ color: theme.colors.textDim }} testID="addons-loading" />
      </View>
    )
  } else if (failed) {
    body = (
      <StandardErrorState
        hasError
        errorTitleTx="billingsScreen:errorTitle"
        errorDescriptionTx="addonsScreen:errorLoadingAddons"
        onRetry={onRefresh}
      />
    )
  } else if (eligibility !== "eligible") {
    // The check above rules out "eligible", so each remaining value has an entry, and a new one
    // must be added to NOT_ELIGIBLE to compile. An entry without actionTx, such as noQuota, gets
    // no button.
    const why = NOT_ELIGIBLE[eligibility]
    body = (
      <View style={$centered} testID={why.testID}>
        <Ionicons name={why.icon} size={56} color={theme.colors.textDim} />
        <Text preset="subheading" tx={why.titleTx} style={$centredText} />
        <Text
          tx={why.subtitleTx}
          txOptions={{ date: expiredOn(selectedCustomer, isThai()) }}
          style={[$centredText, { color: theme.colors.textDim }]}
        />
        {why.actionTx && (
          <Button
            preset="reversed"
            tx={why.actionTx}
            onPress={() => navigation.navigate("MembershipRenewal")}
            style={$wideButton}
            testID="addons-membership-renewal"
          />
        )}
      </View>
    )
  } else if (addons.length === 0) {
    // There is no list here to pull down, so the button is this state's way to fetch again.
    body = (
      <View style={$centered} testID="addons-empty">
        <Ionicons name="cube-outline" size={56} color={theme.colors.textDim} />
        <Text preset="subheading" tx="addonsScreen:noAddonsTitle" style={$centredText} />
        <Text tx="addonsScreen:noAddonsSubtitle" style={[$centredText, { color: theme.colors.textDim }]} />
        <Button preset="reversed" tx="addonsScreen:refreshAddons" onPress={onRefresh} style={$wideButton} />
      </View>
    )
  } else {
    // Each cell takes 1 / columns of the row, so with two columns a single card in the last row
    // stays half a row wide instead of stretching across it.
    body = (
      <>
        <FlatList
          // A list cannot change its columns once drawn: another count is another list.
          key={`columns-${columns}`}
          data={addons}
          keyExtractor={DisplayHelper.getAddonKey}
          numColumns={columns}
          renderItem={({ item }) => (
            <View style={[$cell, { flex: 1 / columns }]}>
              <AddonCard addon={item} quantity={quantities[DisplayHelper.getAddonKey(item)] ?? 0} onQuantityChange={onQuantityChange} />
            </View>
          )}
          contentContainerStyle={themed($list)}
          refreshControl={<RefreshControl refreshing={isFetching && !isLoading} onRefresh={onRefresh} />}
          testID="addons-list"
        />
        {hasPicks && <OrderSummary totalAmount={total} onClear={onClear} onCheckout={onCheckout} />}
      </>
    )
  }

  // The package row stands above whichever body was chosen, so a customer who cannot buy add-ons
  // today still sees the package, if it has a name.
  return (
    <View style={$fill} testID="addons-screen">
      {!!membership?.packageName && (
        <View style={themed($packageRow)} testID="addons-current-package">
          <Text size="xs" tx="addonsScreen:currentPackage" style={{ color: theme.colors.textDim }} />
          <Text
            size="xs"
            weight="semiBold"
            text={DisplayHelper.getMembershipPackageName(membership, isThai())}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={$packageName}
          />
        </View>
      )}
      {body}
    </View>
  )
}

/**
 * The constants from here on are read only when the component renders, after the module has
 * loaded; reading one at the top level above this point would throw.
 */
const $fill: ViewStyle = { flex: 1 }
const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 8 }
const $centredText: TextStyle = { textAlign: "center" }
const $wideButton: ViewStyle = { marginTop: 8, minWidth: 220 }
/**
 * Shrinking lets a long package name be cut with an ellipsis instead of pushing past the edge of
 * the row.
 */
const $packageName: TextStyle = { flexShrink: 1, textAlign: "right" }
/** Below this many dp of width at the app's own text size, the add-ons are listed one a row. */
const ONE_COLUMN_WIDTH = 240
const $cell: ViewStyle = { padding: 6 }
const $list: ThemedStyle<ViewStyle> = ({ spacing }) => ({ padding: spacing.xs, paddingBottom: spacing.md })
const $packageRow: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  gap: spacing.sm,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.xs,
  backgroundColor: colors.palette.primary100,
})

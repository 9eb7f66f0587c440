/*
 * Shows the selected customer's membership, read afresh from the server, and the actions that
 * follow from it. The customer context only says who is selected; the details query turns that ID
 * into the customer that all three sections draw. The checks run in a fixed order: nobody
 * selected, first load, failed load, then the content. Add-ons and customer selection stay within
 * the tabs, while the renewal replaces the stack that holds them.
 */
import type { BottomTabNavigationProp } from "@react-navigation/bottom-tabs"
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback } from "react"
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native"

import { CustomerSelectionEmptyState } from "@/components/CustomerSelectionEmptyState"
import { Text } from "@/components/Text"
import { useCustomer } from "@/context/CustomerContext"
import type { AppStackParamList, POSTabParamList } from "@/navigators/navigationTypes"
import { ActionButtonsSection } from "@/screens/PackagesScreen/components/ActionButtonsSection"
import { MemberInfoSection } from "@/screens/PackagesScreen/components/MemberInfoSection"
import { PackageInfoCard } from "@/screens/PackagesScreen/components/PackageInfoCard"
import { useCustomerDetailsQuery } from "@/services/customers/customerQueries"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { logger } from "@/utils/logger"

type TabNavigation = BottomTabNavigationProp<POSTabParamList, "Packages">

/** The selected customer's membership as the server sees it now, and what to do next. */
export function PackagesScreen() {
  const navigation = useNavigation<TabNavigation>()
  const { themed, theme } = useAppTheme()
  const { selectedCustomer } = useCustomer()

  // The hook has to run on every render, so it gets null instead of being skipped when nobody is
  // selected.
  const details = useCustomerDetailsQuery(selectedCustomer ? String(selectedCustomer.id) : null)
  // A response that arrived but reports no success also counts as no customer, and so ends in the
  // error panel below.
  const customer = details.data?.success ? details.data.customer : null

  const onSelectCustomer = useCallback(() => navigation.navigate("Customers"), [navigation])

  const onServiceWithAddons = useCallback(() => {
    logger.info("Confirm service with addons for customer:", customer?.name)
    navigation.navigate("Addons")
  }, [navigation, customer?.name])

  // The renewal leaves the tabs: its own back control brings the staff back here.
  const onMembershipRenewal = useCallback(() => {
    // The tab navigator does not own the renewal route, so the reset goes to its parent stack. If
    // there is no parent, the press does nothing.
    navigation.getParent<NativeStackNavigationProp<AppStackParamList>>()?.reset({
      index: 0,
      routes: [{ name: "MembershipRenewal" }],
    })
  }, [navigation])

  if (!selectedCustomer) {
    return (
      <View style={$fill} testID="packages-screen">
        <CustomerSelectionEmptyState
          titleTx="packagesScreen:emptyState.title"
          subtitleTx="packagesScreen:emptyState.subtitle"
          buttonTx="packagesScreen:emptyState.selectCustomer"
          onSelectCustomer={onSelectCustomer}
        />
      </View>
    )
  }

  // Loading is shown only while there is no data yet. A later refetch keeps the existing content
  // on screen instead of flashing back to this text.
  if (details.data === undefined && details.isFetching) {
    return (
      <View style={$centered} testID="packages-screen">
        <Text tx="common:loading" testID="packages-loading" />
      </View>
    )
  }

  // Reached when the fetch ended without data or the answer was not a success. The customer in the
  // context is not used as a substitute, since its membership could be out of date.
  if (!customer) {
    const errorText: TextStyle = { color: theme.colors.error, textAlign: "center" }
    return (
      <View style={$centered} testID="packages-screen">
        <View testID="packages-details-error">
          <Text weight="semiBold" tx="toast:error" style={errorText} />
          {/* The same English text in both languages. */}
          <Text text="Failed to load customer details" style={errorText} />
        </View>
      </View>
    )
  }

  // The sections get the customer from the details query, not the one from the context, so the
  // card and the buttons judge the same membership.
  return (
    <ScrollView style={$fill} contentContainerStyle={themed($content)} testID="packages-screen">
      <MemberInfoSection customer={customer} />
      <PackageInfoCard customer={customer} />
      <ActionButtonsSection customer={customer} onServiceWithAddons={onServiceWithAddons} onMembershipRenewal={onMembershipRenewal} />
    </ScrollView>
  )
}

const $fill: ViewStyle = { flex: 1 }
const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }
/**
 * A function of the theme, unlike the two fixed styles above, so it has to pass through `themed`
 * before use.
 */
const $content: ThemedStyle<ViewStyle> = ({ spacing }) => ({ padding: spacing.md, gap: spacing.md })

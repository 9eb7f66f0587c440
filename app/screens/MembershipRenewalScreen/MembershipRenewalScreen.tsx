import { useFocusEffect } from "@react-navigation/native"
import { useCallback, useEffect, useMemo, useRef } from "react"
import { FlatList, View, type ListRenderItem, type TextStyle, type ViewStyle } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { useBrandHeader } from "@/components/headers"
import { StandardErrorState } from "@/components/StandardErrorState"
import { Text } from "@/components/Text"
import { useCustomer } from "@/context/CustomerContext"
import { useIsThai } from "@/i18n/useIsThai"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { PackageCard } from "@/screens/MembershipRenewalScreen/components/PackageCard"
import { membershipState } from "@/screens/shared/membershipState"
import { usePackagesQuery } from "@/services/packages/packageQueries"
import type { Package } from "@/services/packages/packageTypes"
import { isFailed } from "@/services/queryClient"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"

/**
 * One shared array, so an unsuccessful answer does not give the list a new reference.
 */
const NO_PACKAGES: Package[] = []

/** The packages on offer for the selected customer's car; the choice goes on to the summary. */
export function MembershipRenewalScreen({ navigation }: AppStackScreenProps<"MembershipRenewal">) {
  const { themed } = useAppTheme()
  const { bottom } = useSafeAreaInsets()
  const { selectedCustomer } = useCustomer()
  const isThai = useIsThai()

  // The stack may hold nothing below this screen (the packages tab resets to it), so the control
  // goes to the tab rather than back.
  // A customer without a membership buys a first package here: the screen says so.
  const isPurchase = !!selectedCustomer && membershipState(selectedCustomer) === "none"
  useBrandHeader(isPurchase ? "packagesScreen:buyPackage" : "packagesScreen:membershipRenewal", () =>
    navigation.popTo("Tabs", { screen: "Packages" }),
  )

  const vehicleId = selectedCustomer?.vehicle?.id
  const query = usePackagesQuery(vehicleId !== undefined ? { vehicleId } : undefined)
  const { data, isFetching, refetch } = query

  const packages = useMemo(() => (data?.success ? data.packages.filter((pkg) => DisplayHelper.isActive(pkg)) : NO_PACKAGES), [data])
  const isFirstLoad = data === undefined && isFetching
  const hasFailed = isFailed(query)

  // A screen left while failed fetches again when the staff comes back to it. Only a settled
  // answer counts: the wait for the first one is not a failure worth asking again for, or every
  // first load would be followed by a second request.
  const failedBefore = useRef(false)
  useEffect(() => {
    if (!isFirstLoad) failedBefore.current = hasFailed
  }, [hasFailed, isFirstLoad])
  useFocusEffect(
    useCallback(() => {
      if (failedBefore.current) void refetch()
    }, [refetch]),
  )

  const onRefresh = useCallback(() => {
    refetch({ throwOnError: true }).catch((failure: unknown) => logger.warn("Failed to refresh packages:", failure))
  }, [refetch])

  const onContinue = useCallback(
    (selectedPackage: Package, quantity: number) => navigation.navigate("PackageSummary", { selectedPackage, quantity }),
    [navigation],
  )

  const renderItem = useCallback<ListRenderItem<Package>>(
    ({ item }) => <PackageCard apiPackage={item} isThaiLocale={isThai} onContinue={onContinue} />,
    [isThai, onContinue],
  )

  let body
  if (isFirstLoad) {
    body = (
      <View style={$centered}>
        <Text tx="packagesScreen:loading" testID="packages-list-loading" />
      </View>
    )
  } else if (hasFailed) {
    body = (
      <StandardErrorState
        hasError
        errorTitleTx="packagesScreen:noPackagesTitle"
        errorDescriptionTx="packagesScreen:errorLoadingPackages"
        onRetry={() => void refetch()}
      />
    )
  } else if (packages.length === 0) {
    body = (
      <StandardErrorState
        emptyIcon="gift-outline"
        emptyTitleTx="packagesScreen:noPackagesTitle"
        emptyDescriptionTx="packagesScreen:noPackagesSubtitle"
      />
    )
  } else {
    body = (
      <FlatList
        testID="package-list"
        data={packages}
        keyExtractor={DisplayHelper.getPackageKey}
        renderItem={renderItem}
        ListHeaderComponent={
          <Text
            tx={isPurchase ? "packagesScreen:purchaseDescription" : "packagesScreen:renewalDescription"}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={themed($description)}
          />
        }
        contentContainerStyle={[themed($list), { paddingBottom: bottom + 16 }]}
        refreshing={isFirstLoad}
        onRefresh={onRefresh}
      />
    )
  }

  return (
    <View style={$screen} testID="membership-renewal-screen">
      {body}
    </View>
  )
}

const $screen: ViewStyle = { flex: 1 }
const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center" }
const $list: ThemedStyle<ViewStyle> = ({ spacing }) => ({ padding: spacing.md, gap: spacing.sm })
const $description: ThemedStyle<TextStyle> = ({ colors: c }) => ({ color: c.textDim, marginBottom: 4 })

/*
 * Checkout for one membership package: it shows the selected customer, the package and the total,
 * and sells the package with the payment method the staff choose. The route gives the package and
 * quantity, the customer context gives the buyer, and from these come the identity of the sale,
 * the offered methods and the total. Pressing Pay reaches `runSale` through the payment hook, and
 * `runSale` hands the request, the expected total and the receipt data to the shared sale hook.
 * That hook's busy state and locked method flow back into the layout, so payment and sale must
 * come from the same render.
 */
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Divider } from "@/components/Divider"
import { useBrandHeader } from "@/components/headers"
import { Section } from "@/components/Section"
import { Text } from "@/components/Text"
import { useCustomer, useRefreshSelectedCustomerAfterSale } from "@/context/CustomerContext"
import { useIsThai } from "@/i18n/useIsThai"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { CheckoutLayout, PriceRow, useCheckoutPayment } from "@/sale/CheckoutLayout"
import { buildCustomerData } from "@/sale/kinds/packageReceipt"
import { useCheckoutSale } from "@/sale/useCheckoutSale"
import { initialMethod, offeredMethods, totalOf } from "@/screens/PackageSummaryScreen/paymentMethods"
import { membershipState } from "@/screens/shared/membershipState"
import { useDurationLabels } from "@/screens/shared/useDurationLabels"
import type { PackagePurchaseRequest } from "@/services/api/types"
import { usePurchasePackageMutation } from "@/services/packages/packageQueries"
import type { PaymentMethodId } from "@/services/payments/paymentMethods"
import { useAppTheme } from "@/theme/context"
import type { CashHandedOver } from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"

/** The checkout of a membership package: who, what, how much, and how the customer pays. */
export function PackageSummaryScreen({ navigation, route }: AppStackScreenProps<"PackageSummary">) {
  const { selectedPackage, quantity } = route.params
  const { t } = useTranslation()
  const { theme } = useAppTheme()
  const { selectedCustomer } = useCustomer()
  const { mutateAsync: purchase } = usePurchasePackageMutation({ afterSold: useRefreshSelectedCustomerAfterSale() })
  // Falls back to an empty string so that the hooks below can run before the check for a missing
  // customer; `runSale` returns early in that case, so the fallback is not sent.
  const customerId = selectedCustomer?.customerId ?? ""
  const vehicleId = selectedCustomer?.id
  // The same package for the same car is one sale, whichever screen or method presses Pay.
  const goods = useMemo(
    () => ["package", customerId, vehicleId, selectedPackage.id, quantity],
    [customerId, vehicleId, selectedPackage.id, quantity],
  )
  // The sale is identified by `goods`, so a change of customer, vehicle, package or quantity makes
  // it a different sale. The payment method is left out on purpose: switching from cash to QR must
  // not turn one purchase into two.
  const sale = useCheckoutSale("package", goods)

  const labels = useDurationLabels()
  const isThai = useIsThai()

  // Memoised on the package, so the list keeps its identity between renders. It is empty when the
  // package names no method the counter knows.
  const offered = useMemo(() => offeredMethods(selectedPackage), [selectedPackage])
  // A price of 590 with quantity 1 gives 590, and the text "590" gives the same. An unreadable
  // price gives NaN. This one value is both the sale's expected amount and the amount in the cash
  // dialog, so the two cannot differ.
  const total = totalOf(selectedPackage, quantity)

  useBrandHeader("packageSummary:title")

  // Called by the payment hook with the chosen method. `cash` is optional and goes only into the
  // receipt data, not into the request body.
  const runSale = useCallback(
    (paymentMethod: PaymentMethodId, cash?: CashHandedOver) => {
      // The screen draws no Pay button without a customer, but the callback exists in that state
      // too. The check also narrows the type for the uses of `selectedCustomer` below.
      if (!selectedCustomer) {
        logger.error("No customer selected for package purchase")
        return
      }
      const packageId = selectedPackage.id
      void sale.run({
        method: paymentMethod,
        body: { customerId, vehicleId: selectedCustomer.id, packageId },
        expected: total,
        customerKey: DisplayHelper.getCustomerKey(selectedCustomer),
        // The receipt names the package this sale sells, not the one the membership named before it.
        receipt: { kind: "package", customerData: buildCustomerData(selectedCustomer, selectedPackage.name), cash },
        attempt: { customerId, vehicleId, packageId, paymentMethod, quantity },
        // The kind is ignored because this screen sells only packages. The cast goes through
        // `unknown`, so the compiler does not compare the body built above with the request type:
        // a change to either must be checked by hand.
        send: (_kind, body) => purchase(body as unknown as PackagePurchaseRequest),
      })
    },
    [sale, selectedCustomer, customerId, vehicleId, selectedPackage.id, selectedPackage.name, quantity, total, purchase],
  )

  // Starts on cash when the package offers it or offers nothing, otherwise on the first offered
  // method in the counter's order.
  const payment = useCheckoutPayment(initialMethod(offered), { pay: runSale, isBusy: sale.isBusy, lockedMethod: sale.lockedMethod })

  const onCancel = useCallback(() => {
    // Replaces the whole stack instead of going back, so the summary is not left underneath the
    // packages tab.
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: "Packages" } }] })
  }, [navigation])

  // This return must stay below every hook call: React needs the same hooks in the same order on
  // each render, and the customer can be cleared while the screen is mounted.
  if (!selectedCustomer) {
    return (
      <View style={$centered} testID="package-summary-screen">
        <Text tx="packageSummary:noCustomer" style={$centeredText} testID="package-summary-no-customer" />
      </View>
    )
  }

  // A quota of 0 or one that is not a number is left out. With a quota of 1 the line ends in the
  // bullet, the daily quota label and 1; without one it ends after the duration.
  const hasQuota = typeof selectedPackage.quota === "number" && selectedPackage.quota !== 0
  const durationLine =
    `${t("packageSummary:duration")} ${DisplayHelper.getFormattedDuration(selectedPackage, labels)}` +
    (hasQuota ? ` • ${t("packageSummary:dailyQuota")} ${selectedPackage.quota}` : "")

  return (
    <CheckoutLayout
      kind="package"
      testID="package-summary-screen"
      methodTitleTx="packageSummary:paymentMethod"
      methods={offered}
      payment={payment}
      busy={sale.isRunning}
      cancel={{ tx: "packageSummary:cancel", testID: "summary-cancel", onPress: onCancel }}
      pay={{ tx: "packageSummary:payment", testID: "summary-payment" }}
      cashDialog={{
        total,
        titleTx: "packageSummary:collectCashTitle",
        messageTx:
          membershipState(selectedCustomer) === "none" ? "packageSummary:collectCashPurchaseMessage" : "packageSummary:collectCashMessage",
        // Kept on one line: Thai text wraps at the only blank, which would part the amount from "บาท".
        messageOptions: { amount: DisplayHelper.getFormattedLocalizedPrice(total, isThai).replace(" ", "\u00A0") },
      }}
    >
      <Section titleTx="packageSummary:customerInfo" testID="summary-customer">
        <Text weight="medium" text={selectedCustomer.name ?? ""} />
        {!!selectedCustomer.phone && <Text text={selectedCustomer.phone} style={{ color: theme.colors.textDim }} />}
        <Text text={DisplayHelper.getVehicleInfo(selectedCustomer)} style={{ color: theme.colors.textDim }} />
      </Section>

      <Section titleTx="packageSummary:packageInfo" testID="summary-package">
        <Text weight="medium" text={DisplayHelper.getPackageDisplayName(selectedPackage, isThai)} />
        <Text text={durationLine} style={{ color: theme.colors.textDim }} testID="summary-duration" />
      </Section>

      <Section titleTx="packageSummary:pricingDetails" testID="summary-pricing">
        <PriceRow
          label={DisplayHelper.getPackageDisplayName(selectedPackage, isThai)}
          amount={DisplayHelper.getFormattedPrice(selectedPackage.price)}
          testID="summary-price"
        />
        <Divider style={$divider} />
        <PriceRow labelTx="packageSummary:total" amount={DisplayHelper.getFormattedPrice(total)} total testID="summary-total" />
      </Section>
    </CheckoutLayout>
  )
}

const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }
const $centeredText: TextStyle = { textAlign: "center" }
const $divider: ViewStyle = { marginVertical: 4 }

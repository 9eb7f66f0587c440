/*
 * Shows the picks and total received as route params beside the customer held in context, and
 * starts their sale when the clerk pays. A press goes through useCheckoutPayment to runPurchase,
 * which describes the sale to useCheckoutSale; that in turn calls back the send function to run
 * the purchase mutation. Busy state and a locked method flow back from the sale into the payment
 * controls. The server is sent ids and quantities without prices, so the shown total travels
 * separately as the expected one.
 */
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Divider } from "@/components/Divider"
import { useBrandHeader } from "@/components/headers"
import { MembershipBadge } from "@/components/MembershipBadge"
import { Section } from "@/components/Section"
import { Text } from "@/components/Text"
import { useCustomer, useRefreshSelectedCustomerAfterSale } from "@/context/CustomerContext"
import { useIsThai } from "@/i18n/useIsThai"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { CheckoutLayout, PriceRow, useCheckoutPayment } from "@/sale/CheckoutLayout"
import { packageLine } from "@/sale/kinds/addonsReceipt"
import { useCheckoutSale } from "@/sale/useCheckoutSale"
import { usePurchaseAddonsMutation } from "@/services/addons/addonQueries"
import type { AddonPurchaseRequest } from "@/services/addons/addonTypes"
import { isPaymentMethod, PAYMENT_METHOD_IDS, PAYMENT_METHODS, type PaymentMethodId } from "@/services/payments/paymentMethods"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { showAlert } from "@/utils/alert"
import type { CashHandedOver } from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"

/** The checkout of an add-on order: who buys what, and how the customer pays. */
export function AddonsOrderScreen({ navigation, route }: AppStackScreenProps<"AddonsOrder">) {
  // The total is taken as given and not added up here, so the caller must pass one that fits the
  // picks: 3 x 250 and 1 x 100 go with 850.
  const { selectedAddons, totalAmount } = route.params
  const { t } = useTranslation()
  const isThai = useIsThai()
  // The membership line follows the catalogue in use, as the customer list does.
  const membershipInThai = useIsThai("catalogue")
  const { themed } = useAppTheme()
  const { selectedCustomer } = useCustomer()
  // A sale can use up today's wash, so the selected customer is refreshed afterwards; the quota
  // line below reads from that customer.
  const { mutateAsync: purchase } = usePurchaseAddonsMutation({ afterSold: useRefreshSelectedCustomerAfterSale() })
  useBrandHeader("addonsOrder:title")

  // The hooks below run even with no customer selected, so the id falls back to an empty string
  // there; runPurchase stops such a sale before anything is sent.
  const customerId = selectedCustomer?.customerId ?? ""
  const vehicleId = selectedCustomer?.id
  // The same picks for the same car are one sale, whichever screen or method presses Pay.
  const goods = useMemo(
    () => ["addons", customerId, vehicleId, selectedAddons.map(({ id, quantity }) => [id, quantity])],
    [customerId, vehicleId, selectedAddons],
  )
  // For three of add-on 1 and one of add-on 2 the goods end in [[1, 3], [2, 1]]. Names, prices and
  // the payment method stay out, so reopening the order with the same picks finds the earlier
  // attempt and its uuid. Adding a field that varies between visits would break that match and
  // could sell the same order twice.
  const sale = useCheckoutSale("addons", goods)

  // Called by useCheckoutPayment with the chosen method and, for cash, what the customer handed
  // over. It returns at once; progress comes back through the state of the sale.
  const runPurchase = useCallback(
    (paymentMethod: PaymentMethodId, cash?: CashHandedOver) => {
      // The callback is created before the early return for a missing customer, so it needs its
      // own check.
      if (!selectedCustomer) {
        logger.error(`Addon ${PAYMENT_METHODS[paymentMethod].logName} payment failed:`, "No customer selected")
        showAlert(t("addonsOrder:paymentErrorTitle"), "No customer selected", [{ text: t("common:ok") }])
        return
      }
      const customer = selectedCustomer
      // Prices are left out on purpose of the request: the server books at its own, and a
      // difference from the expected total is reported before the receipt opens.
      const picks = selectedAddons.map(({ id, quantity }) => ({ id, quantity }))
      // The body is what the server is asked for, while attempt keeps the full picks with names
      // and prices alongside the method and total. The customer key is the one draft orders are
      // stored under.
      void sale.run({
        method: paymentMethod,
        body: { customerId, vehicleId: customer.id, addons: picks },
        expected: totalAmount,
        customerKey: DisplayHelper.getCustomerKey(customer),
        receipt: { kind: "addons", customer, cash },
        attempt: { customerId, vehicleId: customer.id, addons: selectedAddons, paymentMethod, totalAmount },
        // The body arriving here is the one the sale passes back, not the literal above: the
        // payment method is read from it although it was not put in there. Send this one, or
        // whatever the sale added is lost.
        send: async (_kind, body) => {
          // A method the app does not know is logged by its raw value, as it has no entry to take
          // a log name from.
          logger.info(
            `Processing addon ${isPaymentMethod(body.paymentMethod) ? PAYMENT_METHODS[body.paymentMethod].logName : body.paymentMethod} payment:`,
            selectedAddons,
          )
          logger.info("Total:", totalAmount)
          logger.info("Request:", body)
          // The cast through unknown switches off type checking between the two shapes, so a
          // change to AddonPurchaseRequest has to be carried into the body above by hand.
          return purchase(body as unknown as AddonPurchaseRequest)
        },
      })
    },
    [sale, selectedCustomer, customerId, selectedAddons, totalAmount, purchase, t],
  )

  // Starts on the first listed method unless the sale is locked to one, as happens when an earlier
  // attempt went out by QR and its answer was lost.
  const payment = useCheckoutPayment(PAYMENT_METHOD_IDS[0], { pay: runPurchase, isBusy: sale.isBusy, lockedMethod: sale.lockedMethod })

  // Resetting replaces the whole stack, so back cannot return to this order. The draft is not
  // touched here.
  const onCancel = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: "Addons" } }] })
  }, [navigation])

  // Placed below the hooks, because React needs them to run in the same order on every render.
  if (!selectedCustomer) {
    return (
      <View style={$centered} testID="addons-order-screen">
        <Text tx="addonsOrder:noCustomer" style={$centredText} testID="addons-order-no-customer" />
      </View>
    )
  }

  // Decides both the word and the colour of the quota line, so the two cannot disagree.
  const hasQuota = DisplayHelper.hasTodayQuota(selectedCustomer)

  // Cancel is disabled while the sale runs, so the clerk cannot leave in the middle of a request.
  // The cash dialog words its amount in the current language, such as 850.00 THB, while the rows
  // and the total use the short form 850.00.-.
  return (
    <CheckoutLayout
      kind="addons"
      testID="addons-order-screen"
      methodTitleTx="addonsOrder:paymentMethod"
      methods={PAYMENT_METHOD_IDS}
      payment={payment}
      busy={sale.isRunning}
      cancel={{ tx: "addonsOrder:cancel", testID: "addons-order-cancel", onPress: onCancel, disabledWhileBusy: true }}
      pay={{ tx: "addonsOrder:payment", testID: "addons-order-payment" }}
      cashDialog={{
        total: totalAmount,
        titleTx: "addonsOrder:collectCashTitle",
        messageTx: "addonsOrder:collectCashMessage",
        messageOptions: { amount: DisplayHelper.getFormattedLocalizedPrice(totalAmount, isThai) },
      }}
    >
      <Section titleTx="addonsOrder:customerInfo" testID="addons-order-customer">
        <View style={$customerRow}>
          <View style={$customerLines}>
            <Text weight="medium" text={selectedCustomer.name ?? ""} />
            {!!selectedCustomer.phone && <Text size="xs" text={selectedCustomer.phone} style={themed($dim)} />}
            <Text size="xs" text={DisplayHelper.getVehicleInfo(selectedCustomer)} style={themed($dim)} />
          </View>
          <MembershipBadge packageName={selectedCustomer.membership?.packageName} size="large" />
        </View>
        <Text
          size="xs"
          weight="medium"
          text={packageLine(DisplayHelper.getMembershipBadgeType(selectedCustomer), isThai)}
          testID="addons-order-package"
        />
        <Text size="xs" text={DisplayHelper.getMembershipDetails(selectedCustomer, membershipInThai)} style={themed($dim)} />
        <Text size="xs" testID="addons-order-quota">
          {`${t("customerListItem:todayQuota")} `}
          <Text
            size="xs"
            weight="medium"
            tx={hasQuota ? "customerListItem:yes" : "customerListItem:no"}
            style={themed(({ colors }) => ({ color: hasQuota ? colors.status.done : colors.status.refused }))}
          />
        </Text>
      </Section>

      <Section titleTx="addonsOrder:addonServices" testID="addons-order-items">
        {selectedAddons.map((addon) => (
          <View key={DisplayHelper.getAddonKey(addon)} style={$priceRow} testID={`addons-order-item-${DisplayHelper.getAddonKey(addon)}`}>
            <Text text={`${DisplayHelper.getAddonDisplayName(addon, isThai)} x ${addon.quantity}`} style={$rowName} />
            <Text text={DisplayHelper.getFormattedPrice(DisplayHelper.calculateAddonTotal(addon, addon.quantity))} />
          </View>
        ))}
        <Divider style={$divider} />
        <PriceRow
          labelTx="addonsOrder:addonTotal"
          amount={DisplayHelper.getFormattedPrice(totalAmount)}
          total
          testID="addons-order-total"
        />
      </Section>
    </CheckoutLayout>
  )
}

const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }
const $centredText: TextStyle = { textAlign: "center" }
const $customerRow: ViewStyle = { flexDirection: "row", alignItems: "flex-start", gap: 12 }
const $customerLines: ViewStyle = { flex: 1 }
const $priceRow: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 }
/**
 * Takes the width left over, so a long name wraps instead of pushing the price off the row.
 */
const $rowName: TextStyle = { flex: 1 }
/**
 * Depends on the theme's colours, so it has to go through themed() and cannot be passed as a plain
 * style.
 */
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
const $divider: ViewStyle = { marginVertical: 4 }

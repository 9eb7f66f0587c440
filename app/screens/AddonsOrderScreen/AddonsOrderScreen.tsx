import { useCallback, useState } from "react"
import { useTranslation } from "react-i18next"
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { CashPaymentDialog } from "@/components/CashPaymentDialog"
import { Divider } from "@/components/Divider"
import { MembershipBadge } from "@/components/MembershipBadge"
import { PaymentOption } from "@/components/PaymentOption"
import { Section } from "@/components/Section"
import { Text } from "@/components/Text"
import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import { useTransaction } from "@/context/TransactionContext"
import { usesThaiCatalogue } from "@/i18n/translate"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { buildAddonsCashReceiptParams, packageLine, saleCustomerData } from "@/screens/shared/addonsReceipt"
import { useBrandHeader } from "@/components/useBrandHeader"
import { useCheckoutSale, useReturnToTabsOnceSold } from "@/screens/shared/checkoutSale"
import { usePurchaseAddonsMutation } from "@/services/addons/addonQueries"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { showAlert } from "@/utils/alert"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

type AddonPaymentMethod = "cash" | "qrcode"

const QUOTA_YES = "#22c55e"
const QUOTA_NO = "#ef4444"

/** The checkout of an add-on order: who buys what, and how the customer pays. */
export function AddonsOrderScreen({ navigation, route }: AppStackScreenProps<"AddonsOrder">) {
  const { selectedAddons, totalAmount } = route.params
  const { t, i18n } = useTranslation()
  const { themed, theme } = useAppTheme()
  const { selectedCustomer } = useCustomer()
  const { clearDraftOrder } = useOrder()
  const { createAddonTransaction } = useTransaction()
  const { mutateAsync: purchase } = usePurchaseAddonsMutation()
  const $bottomInset = useSafeAreaInsetsStyle(["bottom"])
  useBrandHeader("addonsOrder:title")

  const [method, setMethod] = useState<AddonPaymentMethod>("cash")
  const [isCashDialogOpen, setCashDialogOpen] = useState(false)
  const sale = useCheckoutSale({
    titleTx: "addonsOrder:paymentErrorTitle",
    fallbackMessageTx: "addonsOrder:paymentErrorMessage",
    okText: t("common:ok"),
  })
  const isProcessing = sale.isRunning
  useReturnToTabsOnceSold("Addons")

  const runPurchase = useCallback(
    (paymentMethod: AddonPaymentMethod) => {
      const isCash = paymentMethod === "cash"
      if (!selectedCustomer) {
        logger.error(isCash ? "Addon cash payment failed:" : "Addon QR payment failed:", "No customer selected")
        showAlert(t("addonsOrder:paymentErrorTitle"), "No customer selected", [{ text: t("common:ok") }])
        return
      }
      const customerId = selectedCustomer.customerId ?? ""
      const vehicleId = selectedCustomer.id
      const picks = selectedAddons.map(({ id, quantity }) => ({ id, quantity }))
      void sale.run({
        intent: ["addons", customerId, vehicleId, picks.map(({ id, quantity }) => [id, quantity]), paymentMethod],
        paymentMethod,
        openAttempt: (uuid) => createAddonTransaction({ customerId, vehicleId, addons: selectedAddons, paymentMethod, totalAmount }, uuid),
        send: async (uuid) => {
          const request = { uuid, customerId, vehicleId, addons: picks, paymentMethod }
          logger.info(isCash ? "Processing addon cash payment:" : "Processing addon QR payment:", selectedAddons)
          logger.info("Total:", totalAmount)
          logger.info("Request:", request)
          const result = await purchase(request)
          return result.success ? result : { success: false, message: result.error, code: result.code }
        },
        fallbackMessage: "Failed to process addon purchase",
        logs: {
          newUuid: isCash ? "💰 [CASH PAYMENT] Generated UUID for addon purchase:" : "🔲 [QR PAYMENT] Generated UUID for addon purchase:",
          resent: "🔁 [ADDON PURCHASE] Retrying an unanswered purchase with its UUID:",
          failure: isCash ? "Addon cash payment failed:" : "Addon QR payment failed:",
        },
        onSold: (transaction, uuid) => {
          if (isCash) {
            clearDraftOrder(DisplayHelper.getCustomerKey(selectedCustomer))
            const receiptParams = buildAddonsCashReceiptParams(transaction, selectedCustomer)
            logger.info("Transaction", JSON.stringify(transaction))
            navigation.navigate("Receipt", receiptParams)
            return
          }
          // The draft stays until the payment is verified.
          navigation.navigate("AddonsQRCodePayment", {
            transactionUuid: uuid,
            transaction: {
              id: transaction.id,
              qrCode: transaction.qrCode,
              amount: transaction.qrCode?.amount ?? transaction.amount ?? totalAmount,
              status: transaction.status,
              receipt: transaction.receipt,
              customerData: saleCustomerData(selectedCustomer),
            },
          })
        },
      })
    },
    [sale, selectedCustomer, selectedAddons, totalAmount, createAddonTransaction, purchase, clearDraftOrder, navigation, t],
  )

  const onPayment = useCallback(() => {
    if (sale.isBusy()) return
    if (method === "cash") setCashDialogOpen(true)
    else runPurchase("qrcode")
  }, [method, runPurchase, sale])

  const onConfirmCash = useCallback(() => {
    setCashDialogOpen(false)
    runPurchase("cash")
  }, [runPurchase])

  const onCancel = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: "Addons" } }] })
  }, [navigation])

  if (!selectedCustomer) {
    return (
      <View style={$centered} testID="addons-order-screen">
        <Text tx="addonsOrder:noCustomer" style={$centredText} testID="addons-order-no-customer" />
      </View>
    )
  }

  const isThai = i18n.language === "th"
  // The membership line follows the catalogue in use, as the customer list does.
  const membershipInThai = usesThaiCatalogue()
  const hasQuota = DisplayHelper.hasTodayQuota(selectedCustomer)
  const buttonsDisabled = isProcessing || isCashDialogOpen
  const dim = { color: theme.colors.textDim }

  return (
    <View style={$screen} testID="addons-order-screen">
      <ScrollView contentContainerStyle={themed($content)}>
        <Section titleTx="addonsOrder:customerInfo" testID="addons-order-customer">
          <View style={$customerRow}>
            <View style={$customerLines}>
              <Text weight="medium" text={selectedCustomer.name ?? ""} />
              {!!selectedCustomer.phone && <Text size="xs" text={selectedCustomer.phone} style={dim} />}
              <Text size="xs" text={DisplayHelper.getVehicleInfo(selectedCustomer)} style={dim} />
            </View>
            <MembershipBadge packageName={selectedCustomer.membership?.packageName} size="large" />
          </View>
          <Text
            size="xs"
            weight="medium"
            text={packageLine(DisplayHelper.getMembershipBadgeType(selectedCustomer), isThai)}
            testID="addons-order-package"
          />
          <Text size="xs" text={DisplayHelper.getMembershipDetails(selectedCustomer, membershipInThai)} style={dim} />
          <Text size="xs" testID="addons-order-quota">
            {`${t("customerListItem:todayQuota")} `}
            <Text
              size="xs"
              weight="medium"
              tx={hasQuota ? "customerListItem:yes" : "customerListItem:no"}
              style={{ color: hasQuota ? QUOTA_YES : QUOTA_NO }}
            />
          </Text>
        </Section>

        <Section titleTx="addonsOrder:addonServices" testID="addons-order-items">
          {selectedAddons.map((addon) => (
            <View key={DisplayHelper.getAddonKey(addon)} style={$priceRow} testID={`addons-order-item-${DisplayHelper.getAddonKey(addon)}`}>
              <Text text={`${DisplayHelper.getAddonName(addon)} x ${addon.quantity}`} style={$rowName} />
              <Text text={DisplayHelper.getFormattedPrice(DisplayHelper.calculateAddonTotal(addon, addon.quantity))} />
            </View>
          ))}
          <Divider style={$divider} />
          <View style={$priceRow}>
            <Text weight="semiBold" tx="addonsOrder:addonTotal" style={$rowName} />
            <Text
              weight="bold"
              size="md"
              text={DisplayHelper.getFormattedPrice(totalAmount)}
              style={{ color: theme.colors.tint }}
              testID="addons-order-total"
            />
          </View>
        </Section>

        <View style={themed($methods)}>
          <Text weight="semiBold" tx="addonsOrder:paymentMethod" />
          <PaymentOption
            labelTx="addonsOrder:cash"
            icon="cash-outline"
            selected={method === "cash"}
            onSelect={() => setMethod("cash")}
            testID="payment-option-cash"
          />
          <PaymentOption
            labelTx="addonsOrder:qrCode"
            icon="qr-code-outline"
            selected={method === "qrcode"}
            onSelect={() => setMethod("qrcode")}
            testID="payment-option-qrcode"
          />
        </View>
      </ScrollView>

      <View style={[themed($bar), $bottomInset]}>
        <View style={themed($buttons)}>
        <Button tx="addonsOrder:cancel" onPress={onCancel} disabled={buttonsDisabled} style={$button} testID="addons-order-cancel" />
        <Button
          preset="filled"
          tx={isProcessing ? "common:processing" : "addonsOrder:payment"}
          onPress={onPayment}
          disabled={buttonsDisabled}
          style={[$button, { backgroundColor: theme.colors.tint }]}
          textStyle={{ color: theme.colors.textOnPrimary }}
          disabledStyle={{ backgroundColor: theme.colors.palette.neutral400 }}
          testID="addons-order-payment"
        />
        </View>
      </View>

      <CashPaymentDialog
        visible={isCashDialogOpen}
        total={totalAmount}
        titleTx="addonsOrder:collectCashTitle"
        messageTx="addonsOrder:collectCashMessage"
        messageOptions={{ amount: DisplayHelper.getFormattedLocalizedPrice(totalAmount, isThai) }}
        onCancel={() => setCashDialogOpen(false)}
        onConfirm={onConfirmCash}
      />
    </View>
  )
}

const $screen: ViewStyle = { flex: 1 }
const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }
const $centredText: TextStyle = { textAlign: "center" }
const $content: ThemedStyle<ViewStyle> = ({ spacing }) => ({ padding: spacing.md, gap: spacing.md })
const $customerRow: ViewStyle = { flexDirection: "row", alignItems: "flex-start", gap: 12 }
const $customerLines: ViewStyle = { flex: 1 }
const $priceRow: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 }
const $rowName: TextStyle = { flex: 1 }
const $divider: ViewStyle = { marginVertical: 4 }
const $methods: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs })
const $bar: ThemedStyle<ViewStyle> = ({ colors }) => ({ borderTopWidth: 1, borderTopColor: colors.separator })
const $buttons: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  gap: spacing.sm,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
})
const $button: ViewStyle = { flex: 1 }

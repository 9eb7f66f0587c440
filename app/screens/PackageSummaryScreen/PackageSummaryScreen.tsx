import { useCallback, useMemo, useState } from "react"
import { useTranslation } from "react-i18next"
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { CashPaymentDialog } from "@/components/CashPaymentDialog"
import { Divider } from "@/components/Divider"
import { PaymentOption } from "@/components/PaymentOption"
import { Text } from "@/components/Text"
import { Section } from "@/components/Section"
import { useBrandHeader } from "@/components/useBrandHeader"
import { useCustomer } from "@/context/CustomerContext"
import { useTransaction } from "@/context/TransactionContext"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { useDurationLabels } from "@/screens/shared/useDurationLabels"
import { initialMethod, offeredMethods, totalOf } from "@/screens/PackageSummaryScreen/paymentMethods"
import { buildCustomerData, buildPackageReceiptParams } from "@/screens/shared/packageReceipt"
import { useCheckoutSale, useReturnToTabsOnceSold } from "@/screens/shared/checkoutSale"
import { usePurchasePackageMutation } from "@/services/packages/packageQueries"
import type { PackagePaymentMethod } from "@/services/packages/packageTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"

const METHOD_ROWS = {
  cash: { labelTx: "packageSummary:cash", icon: "cash-outline" },
  qrcode: { labelTx: "packageSummary:qrCode", icon: "qr-code-outline" },
} as const

/** The checkout of a membership package: who, what, how much, and how the customer pays. */
export function PackageSummaryScreen({ navigation, route }: AppStackScreenProps<"PackageSummary">) {
  const { selectedPackage, quantity } = route.params
  const { t, i18n } = useTranslation()
  const { themed, theme } = useAppTheme()
  const { selectedCustomer } = useCustomer()
  const { createPackageTransaction } = useTransaction()
  const { mutateAsync: purchase, isPending: isPurchasing } = usePurchasePackageMutation()
  const sale = useCheckoutSale({
    titleTx: "packageSummary:paymentErrorTitle",
    fallbackMessageTx: "packageSummary:paymentErrorMessage",
    okText: "OK",
  })
  useReturnToTabsOnceSold("Packages")
  const labels = useDurationLabels()
  const isThai = i18n.language === "th"

  const offered = useMemo(() => offeredMethods(selectedPackage), [selectedPackage])
  const [method, setMethod] = useState<PackagePaymentMethod>(() => initialMethod(offered))
  const [isCashDialogOpen, setCashDialogOpen] = useState(false)
  const total = totalOf(selectedPackage, quantity)

  useBrandHeader("packageSummary:title")

  const runSale = useCallback(
    (paymentMethod: PackagePaymentMethod) => {
      if (sale.isBusy()) return
      if (!selectedCustomer) {
        logger.error("No customer selected for package purchase")
        return
      }
      const customerId = selectedCustomer.customerId ?? ""
      const vehicleId = selectedCustomer.id
      const packageId = selectedPackage.id
      // The receipt names the package this sale sells, not the one the membership named before it.
      const customerData = buildCustomerData(selectedCustomer, selectedPackage.name)
      void sale.run({
        intent: ["package", customerId, vehicleId, packageId, quantity, paymentMethod],
        paymentMethod,
        openAttempt: (uuid) => createPackageTransaction({ customerId, vehicleId, packageId, paymentMethod, quantity }, uuid),
        send: (uuid) => purchase({ uuid, customerId, vehicleId, packageId, paymentMethod }),
        fallbackMessage: "Failed to process package purchase",
        logs: {
          newUuid:
            paymentMethod === "cash"
              ? "💰 [CASH PAYMENT] Generated UUID for package purchase:"
              : "🔲 [QR PAYMENT] Generated UUID for package purchase:",
          resent: "🔁 [PACKAGE PURCHASE] Retrying an unanswered purchase with its UUID:",
          failure: paymentMethod === "cash" ? "Failed to purchase package:" : "Failed to generate QR code:",
        },
        onSold: (transaction, uuid) => {
          if (paymentMethod === "cash") navigation.navigate("Receipt", buildPackageReceiptParams(transaction, customerData, { method: "cash" }))
          else navigation.navigate("QRCodePayment", { transactionUuid: uuid, transaction, customerData })
        },
      })
    },
    [sale, selectedCustomer, selectedPackage.id, selectedPackage.name, quantity, createPackageTransaction, purchase, navigation],
  )

  const onPayment = useCallback(() => {
    if (sale.isBusy() || isPurchasing) return
    if (method === "cash") setCashDialogOpen(true)
    else runSale("qrcode")
  }, [method, isPurchasing, runSale, sale])

  const onConfirmCash = useCallback(() => {
    setCashDialogOpen(false)
    runSale("cash")
  }, [runSale])

  const onCancel = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: "Packages" } }] })
  }, [navigation])

  if (!selectedCustomer) {
    return (
      <View style={$centered} testID="package-summary-screen">
        <Text tx="packageSummary:noCustomer" style={$centeredText} testID="package-summary-no-customer" />
      </View>
    )
  }

  const hasQuota = typeof selectedPackage.quota === "number" && selectedPackage.quota !== 0
  const durationLine =
    `${t("packageSummary:duration")} ${DisplayHelper.getFormattedDuration(selectedPackage, labels)}` +
    (hasQuota ? ` • ${t("packageSummary:dailyQuota")} ${selectedPackage.quota}` : "")
  const isPaymentDisabled = isPurchasing || isCashDialogOpen

  return (
    <View style={$screen} testID="package-summary-screen">
      <ScrollView contentContainerStyle={themed($content)}>
        <Section titleTx="packageSummary:customerInfo" testID="summary-customer">
          <Text weight="medium" text={selectedCustomer.name ?? ""} />
          {!!selectedCustomer.phone && <Text text={selectedCustomer.phone} style={{ color: theme.colors.textDim }} />}
          <Text text={DisplayHelper.getVehicleInfo(selectedCustomer)} style={{ color: theme.colors.textDim }} />
        </Section>

        <Section titleTx="packageSummary:packageInfo" testID="summary-package">
          <Text weight="medium" text={selectedPackage.name} />
          <Text text={durationLine} style={{ color: theme.colors.textDim }} testID="summary-duration" />
        </Section>

        <Section titleTx="packageSummary:pricingDetails" testID="summary-pricing">
          <View style={$priceRow}>
            <Text text={selectedPackage.name} style={$priceName} />
            <Text text={DisplayHelper.getFormattedPrice(selectedPackage.price)} testID="summary-price" />
          </View>
          <Divider style={$divider} />
          <View style={$priceRow}>
            <Text weight="semiBold" tx="packageSummary:total" style={$priceName} />
            <Text
              weight="bold"
              size="md"
              text={DisplayHelper.getFormattedPrice(total)}
              style={{ color: theme.colors.tint }}
              testID="summary-total"
            />
          </View>
        </Section>

        <View style={themed($methods)}>
          <Text weight="semiBold" tx="packageSummary:paymentMethod" />
          {offered.map((offeredMethod) => (
            <PaymentOption
              key={offeredMethod}
              {...METHOD_ROWS[offeredMethod]}
              selected={method === offeredMethod}
              onSelect={() => setMethod(offeredMethod)}
              testID={`payment-option-${offeredMethod}`}
            />
          ))}
        </View>

        <View style={themed($buttons)}>
          <Button tx="packageSummary:cancel" onPress={onCancel} style={$button} testID="summary-cancel" />
          <Button
            preset="filled"
            tx={isPurchasing ? "common:processing" : "packageSummary:payment"}
            onPress={onPayment}
            disabled={isPaymentDisabled}
            style={[$button, { backgroundColor: theme.colors.tint }]}
            textStyle={{ color: theme.colors.textOnPrimary }}
            disabledStyle={{ backgroundColor: theme.colors.palette.neutral400 }}
            testID="summary-payment"
          />
        </View>
      </ScrollView>

      <CashPaymentDialog
        visible={isCashDialogOpen}
        total={total}
        titleTx="packageSummary:collectCashTitle"
        messageTx="packageSummary:collectCashMessage"
        // Kept on one line: Thai text wraps at the only blank, which would part the amount from "บาท".
        messageOptions={{ amount: DisplayHelper.getFormattedLocalizedPrice(total, isThai).replace(" ", "\u00A0") }}
        onCancel={() => setCashDialogOpen(false)}
        onConfirm={onConfirmCash}
      />
    </View>
  )
}

const $screen: ViewStyle = { flex: 1 }
const $centered: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }
const $centeredText: TextStyle = { textAlign: "center" }
const $content: ThemedStyle<ViewStyle> = ({ spacing }) => ({ padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl })
const $priceRow: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 }
const $priceName: TextStyle = { flex: 1 }
const $divider: ViewStyle = { marginVertical: 4 }
const $methods: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs })
const $buttons: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", gap: spacing.sm, marginTop: spacing.xs })
const $button: ViewStyle = { flex: 1 }

/*
 * Shows one sale from its route parameters and prints it as a slip. When it opens it looks up
 * whether this handheld has printed the number before and what cash was handed over; together with
 * the prints of this visit that decides whether screen and slip are marked as a copy. Printing
 * uses the same lines the screen lists, and a slip that came out, or may have, is remembered under
 * the receipt number. Leaving by button or by system back goes through one notice, which speaks
 * only for a paid sale without a slip. An unpaid sale gets another title and a notice, and cannot
 * be printed.
 */
import { useQueryClient } from "@tanstack/react-query"
import { useCallback, useEffect, useRef, useState } from "react"
import { useTranslation } from "react-i18next"
import { Image, ScrollView, StyleSheet, View, type ImageStyle, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Divider } from "@/components/Divider"
import { PaperPreview } from "@/components/PaperPreview"
import { PrintButton } from "@/components/PrintButton"
import { Text } from "@/components/Text"
import { useToast } from "@/components/Toast/ToastProvider"
import type { TxKeyPath } from "@/i18n/types"
import { useIsThai } from "@/i18n/useIsThai"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { CashHandedOverBook } from "@/sale/cashHandedOverBook"
import type { ReceiptLineParam, ReceiptRouteParams } from "@/sale/receiptParams"
import { ReceiptHeader } from "@/screens/ReceiptScreen/ReceiptHeader"
import { receiptUnpaidTexts } from "@/screens/shared/saleStatus"
import { catalogueThaiName } from "@/services/catalogueNames"
import { isDrawerCash, methodLabelTx } from "@/services/payments/paymentMethods"
import { PrintedReceipts } from "@/services/thermalPrinter/printedReceipts"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import { fallbackTransactionId, formatReceiptMoney, ReceiptTemplate, type ReceiptData } from "@/services/thermalPrinter/receiptTemplate"
import type { PrintedJob } from "@/services/thermalPrinter/simulatedPrinter"
import { PrintJobFailedError, PrinterTimeoutError } from "@/services/thermalPrinter/thermalPrinterService"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { logger } from "@/utils/logger"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

/**
 * The bundler resolves the image at build time, so the path has to stay a literal string.
 */
const receiptLogo = require("@assets/images/orvane-print-logo.png")

// Lines a sale may carry under a generic name; they show the name of the sale's type instead.
const GENERIC_LINE_NAMES = new Set(["Service Purchase", "Package Purchase"])

/**
 * Route parameters are not checked at run time, so a missing amount, a string, NaN or Infinity
 * becomes 0 here before it is multiplied or formatted.
 */
const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0)

/** The lines the screen lists and prints; a sale without lines shows one line for its type. */
export function receiptDisplayLines(params: ReceiptRouteParams): ReceiptLineParam[] {
  // Anything but an array counts as no items, so the code below can rely on length and map.
  const items = Array.isArray(params.items) ? params.items : []
  if (items.length > 0) return items
  // With neither items nor a type the list stays empty, and the screen then leaves out the whole
  // block of lines, totals and payment rows.
  if (!params.transactionType) return []
  // The line keeps the English name in either language. shownName swaps a generic name such as
  // "Package Purchase" for the type's name in the current language when it draws the line.
  const name = TransactionsService.getTransactionTypeName(params.transactionType).en
  // Quantity 1 at the full total makes the line add up to the sale: a total of 1900 shows one line
  // of 1900.00.
  return [{ id: params.transactionType, name, price: amountOf(params.totalAmount), quantity: 1 }]
}

/**
 * The label is a translation key and the value a finished text, so callers format amounts and
 * translate values before passing them in.
 */
function ValueRow({ label, value, testID }: { label: TxKeyPath; value: string; testID?: string }) {
  const { themed } = useAppTheme()
  return (
    <View style={$row}>
      <Text tx={label} size="xs" style={themed($label)} />
      <Text text={value} size="xs" weight="medium" style={$value} testID={testID} />
    </View>
  )
}

export function ReceiptScreen({ navigation, route }: AppStackScreenProps<"Receipt">) {
  const { t, i18n } = useTranslation()
  const { themed } = useAppTheme()
  // Without this fallback a route opened with no parameters would throw at the first read below.
  const params = route.params ?? {}
  // Holds the job to show on the paper preview; null keeps the preview closed.
  const [preview, setPreview] = useState<PrintedJob | null>(null)
  // A slip that came out, or may have (no answer, or cut off midway), makes every later one a copy.
  const [printedHere, setPrintedHere] = useState(false)
  // The handheld remembers the receipts it printed: one printed at the sale is a copy when opened
  // from Receipts, and one never printed prints once as the original.
  const receiptNumber = params.transactionId || undefined
  // The initializer runs once per mount, so storage is not read on each draw. A print made during
  // this visit shows up in printedHere instead.
  const [printedBefore] = useState(() => !!receiptNumber && PrintedReceipts.wasPrintedHere(receiptNumber))
  // A cash sale made here shows the cash handed over and the change, also when opened again from Receipts.
  const [cash] = useState(
    () =>
      params.cashHandedOver ??
      (receiptNumber && isDrawerCash(params.paymentMethod) ? CashHandedOverBook.recallHere(receiptNumber) : undefined),
  )
  // Keeping the amounts under the receipt number is what lets recallHere find them when the sale
  // is opened later without them. With no number there is nothing to file them under, so they are
  // shown for this visit only.
  useEffect(() => {
    if (params.cashHandedOver && receiptNumber) CashHandedOverBook.keepHere(receiptNumber, params.cashHandedOver)
  }, [params.cashHandedOver, receiptNumber])
  const bottomInset = useSafeAreaInsetsStyle(["bottom"])

  const isThai = useIsThai()
  // A receipt from billing gets a back button to its list; the others get the cross. The source
  // also matters for the copy mark when the number is missing.
  const fromBilling = params.source === "billing"
  const totalAmount = amountOf(params.totalAmount)
  // Both the list on screen and the slip are built from these lines, so they cannot list different
  // items.
  const lines = receiptDisplayLines(params)
  const customer = params.customerData
  // Holds the type's name in both languages, or null when the sale has no type; the type row is
  // then left out.
  const typeName = params.transactionType ? TransactionsService.getTransactionTypeName(params.transactionType) : null
  // A sale without a receipt number gets a clock-based one, taken afresh on every draw.
  const transactionId = params.transactionId || fallbackTransactionId()
  // A sale that was not paid has no receipt: the screen says so and prints nothing.
  const unpaid = receiptUnpaidTexts(params)
  // A receipt without its number cannot be looked up: from Receipts it may have been printed at the sale.
  const isCopy = printedHere || printedBefore || (fromBilling && !receiptNumber)
  // Not the same as isCopy: a numberless receipt from Receipts is marked as a copy as a
  // precaution, but no slip of it is known, so it does not count as printed here.
  const printed = printedHere || printedBefore

  // Leaving by any way without a slip says so, once, so the clerk knows the customer has none yet.
  const { showInfo } = useToast()
  // A ref rather than state, so the leaving handler reads the latest values while staying the same
  // function, and the navigation listener is not registered again on each change.
  const unprintedNotice = useRef({ due: false, text: "" })
  const noticeText = t("receipt:notPrinted", { number: transactionId })
  useEffect(() => {
    // Due only for a paid sale without a slip; a successful print clears it through printed.
    unprintedNotice.current = { due: !unpaid && !printed, text: noticeText }
  }, [unpaid, printed, noticeText])
  const sayIfUnprinted = useCallback(() => {
    const notice = unprintedNotice.current
    if (!notice.due) return
    // Cleared before the message is shown, so a button press followed by a removal event does not
    // say it twice.
    notice.due = false
    showInfo(notice.text)
  }, [showInfo])
  // The buttons reset the stack, which the screen hears nothing of; the system back removes it.
  useEffect(() => navigation.addListener("beforeRemove", sayIfUnprinted), [navigation, sayIfUnprinted])

  // Replaces the whole stack with the tabs, so the system back cannot return to the receipt or to
  // the sale's screens.
  const resetToTab = (screen: "Customers" | "Billings" | "Packages") =>
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen } }] })

  // The cross. A renewal returns to Packages, any other sale to Billings.
  const onClose = () => {
    sayIfUnprinted()
    resetToTab(params.isMembershipRenewal ? "Packages" : "Billings")
  }
  // The left button, labelled Close for a renewal and Done otherwise. It differs from the cross
  // only for a sale that is no renewal, which goes to Customers.
  const onDone = () => {
    sayIfUnprinted()
    resetToTab(params.isMembershipRenewal ? "Packages" : "Customers")
  }

  // The sale's lines and package carry English names; in Thai the catalogue's Thai names stand in.
  const queryClient = useQueryClient()
  // Gives undefined outside Thai, and callers then fall back to the name they already have.
  const thaiName = (name: string | null | undefined) => (isThai ? catalogueThaiName(queryClient, name) : undefined)
  // Used for the row on screen and for the slip, so both name the package in the same way.
  const packageName = customer?.packageName ? (thaiName(customer.packageName) ?? customer.packageName) : undefined
  // The first name that fits wins: the type's name for a generic line, then the catalogue's Thai
  // name, then the line's own name. An empty name falls through to nameEn and at last to an empty
  // text.
  const shownName = (line: ReceiptLineParam) => {
    if (typeName && GENERIC_LINE_NAMES.has(line.name)) return isThai ? typeName.th : typeName.en
    return thaiName(line.name) ?? (line.name || line.nameEn || "")
  }

  // Both steps are needed: the state turns this open screen into a copy at once, and the stored
  // mark does so for later visits. A receipt without a number gets only the first.
  const markPrinted = () => {
    setPrintedHere(true)
    if (receiptNumber) PrintedReceipts.markPrintedHere(receiptNumber)
  }

  // The print button is hidden for an unpaid sale; this check keeps the rule even if the handler
  // is called some other way.
  const onPrint = async () => {
    if (unpaid) return
    // copy is taken as it stands when the print starts, so the first slip goes out as the
    // original. transactionId is passed as it came, not the fallback number shown on screen. Null
    // customer fields become undefined, and a missing membership type becomes "None".
    const data: ReceiptData = {
      type: "payment",
      items: lines.map((line) => {
        // The Thai name is added beside the English one in a new object; the route's own line is
        // left as it was.
        const nameTh = thaiName(line.name)
        return nameTh ? { ...line, nameTh } : line
      }),
      totalAmount,
      paymentMethod: params.paymentMethod,
      transactionId: params.transactionId,
      transactionType: params.transactionType,
      createdAt: params.createdAt,
      isMembershipRenewal: params.isMembershipRenewal,
      copy: isCopy,
      ...(cash ? { cashHandedOver: cash } : {}),
      customer: customer
        ? {
            name: customer.name ?? undefined,
            licensePlate: customer.licensePlate ?? undefined,
            phone: customer.phone ?? undefined,
            membershipType: customer.membershipType ?? "None",
            packageName,
          }
        : undefined,
    }
    try {
      // Waits for the printer's answer. Marking the receipt before it would turn the next print
      // into a copy even when this one never started.
      await ReceiptTemplate.printReceipt(data, (key) => t(key), i18n.language)
      markPrinted()
      logger.info("Receipt printed successfully")
      // Without a real roll, show what it would have printed.
      if (simulatedPrinter) setPreview(simulatedPrinter.lastJob() ?? null)
    } catch (error) {
      // Other errors, such as a printer out of paper, leave the receipt unmarked, so the next try
      // still prints the original.
      if (error instanceof PrinterTimeoutError || error instanceof PrintJobFailedError) markPrinted()
      // The error is not thrown on, so onPrint's promise resolves after a failed print too.
      logger.error("Failed to print receipt:", error)
    }
  }

  // A line's amount is price times quantity, with a missing or zero quantity taken as one: 150 at
  // quantity 3 shows 450.00. Subtotal and total both show the sale's totalAmount, not a sum of the
  // lines. The payment, cash and type rows sit inside the block for the lines, so they disappear
  // with it when there are none.
  return (
    <View style={themed($screen)} testID="receipt-screen">
      <ReceiptHeader
        titleTx={unpaid ? "sale:notPaidTitle" : "receipt:paymentReceiptTitle"}
        onBack={fromBilling ? () => navigation.goBack() : undefined}
        showCloseButton={!fromBilling}
        onClose={onClose}
      />
      {/* Focusable: the receipt holds no control, and a keyboard must still scroll it. */}
      <ScrollView
        style={$scroll}
        contentContainerStyle={$scrollContent}
        focusable
        aria-label={t(unpaid ? "sale:notPaidTitle" : "receipt:paymentReceiptTitle")}
      >
        <View style={themed($card)}>
          {unpaid && (
            <View style={themed($notice)} testID="receipt-unpaid-notice">
              <Text tx={unpaid.labelTx} weight="semiBold" style={themed($noticeText)} />
              <Text tx={unpaid.noticeTx} size="xs" style={themed($noticeText)} />
            </View>
          )}
          {isCopy && !unpaid && (
            <View style={themed($copy)} testID="receipt-copy-mark">
              <Text tx="receipt:copyMark" weight="bold" size="lg" style={themed($copyText)} />
              <Text tx="receipt:copyNotice" size="xxs" style={themed($copyText)} />
            </View>
          )}
          <View style={$business}>
            <Image source={receiptLogo} style={$logo} resizeMode="contain" accessibilityIgnoresInvertColors />
            <Text text="Orvane" weight="bold" size="lg" />
            <Text text="Telmara Co., Ltd." size="xs" style={themed($dim)} />
          </View>

          <ValueRow label="receipt:transactionId" value={transactionId} testID="receipt-transaction-id" />
          <ValueRow
            label="receipt:dateTime"
            value={ReceiptTemplate.formatDateTime({ createdAt: params.createdAt })}
            testID="receipt-date-time"
          />
          <ValueRow label="receipt:licensePlate" value={customer?.licensePlate || "-"} />
          <ValueRow label="receipt:carMakeModel" value="-" />
          <ValueRow label="receipt:customer" value={customer?.name || "Guest"} />
          {packageName ? <ValueRow label="receipt:packageName" value={packageName} /> : null}

          {lines.length > 0 && (
            <>
              <Divider />
              <Text tx="receipt:itemsPurchased" weight="semiBold" style={$section} />
              {lines.map((line, index) => (
                <View key={line.id ?? index} style={$itemRow} testID="receipt-item">
                  <View style={$itemName}>
                    <Text text={shownName(line)} size="xs" />
                    {line.quantity > 1 && <Text text={`${t("receipt:quantity")}: ${line.quantity}`} size="xxs" style={themed($dim)} />}
                  </View>
                  <Text text={formatReceiptMoney(amountOf(line.price) * (line.quantity || 1))} size="xs" weight="medium" />
                </View>
              ))}

              <Divider />
              <ValueRow label="receipt:subtotal" value={formatReceiptMoney(totalAmount)} />
              <View style={[$row, themed($totalRow)]}>
                <Text tx="receipt:total" weight="semiBold" />
                <Text text={formatReceiptMoney(totalAmount)} weight="bold" size="md" style={themed($total)} testID="receipt-total" />
              </View>
              <ValueRow label="receipt:paymentMethod" value={t(methodLabelTx(params.paymentMethod))} />
              {cash && (
                <>
                  <ValueRow label="receipt:cashReceived" value={formatReceiptMoney(cash.received)} testID="receipt-cash-received" />
                  <ValueRow label="receipt:change" value={formatReceiptMoney(cash.change)} testID="receipt-change" />
                </>
              )}
              {typeName && <ValueRow label="receipt:transactionType" value={isThai ? typeName.th : typeName.en} />}
            </>
          )}

          <Divider />
          <Text tx="receipt:staffReminder" size="xxs" style={[themed($dim), $reminder]} />
        </View>
      </ScrollView>

      <View style={[themed($buttons), bottomInset]}>
        <Button
          testID="receipt-done"
          tx={params.isMembershipRenewal ? "common:close" : "receipt:done"}
          onPress={onDone}
          style={[$button, themed($doneButton)]}
          textStyle={themed($doneText)}
        />
        {!unpaid && (
          <PrintButton
            testID="receipt-print"
            tx="receipt:printReceipt"
            onPrint={onPrint}
            style={[$button, $printButton]}
            textStyle={$printLabel}
          />
        )}
      </View>

      <PaperPreview job={preview} onClose={() => setPreview(null)} />
    </View>
  )
}

const $screen: ThemedStyle<ViewStyle> = ({ colors }) => ({ flex: 1, backgroundColor: colors.palette.neutral200 })
const $scroll: ViewStyle = { flex: 1 }
const $scrollContent: ViewStyle = { padding: 16 }
const $card: ThemedStyle<ViewStyle> = ({ colors }) => ({
  backgroundColor: colors.background,
  borderRadius: 12,
  padding: 16,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.border,
})
const $business: ViewStyle = { alignItems: "center", marginBottom: 12 }
const $logo: ImageStyle = { width: 72, height: 72, marginBottom: 4 }
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
const $row: ViewStyle = { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-start", paddingVertical: 4 }
/**
 * Does not shrink for a long value but stops at half the row, so a long label wraps instead of
 * pushing the value out.
 */
const $label: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim, marginRight: 12, flexShrink: 0, maxWidth: "50%" })
/**
 * Takes the rest of the row, where a long value wraps against the right edge.
 */
const $value: TextStyle = { flex: 1, textAlign: "right" }
const $section: ViewStyle = { marginBottom: 8 }
const $itemRow: ViewStyle = { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-start", paddingVertical: 6 }
/**
 * A long item name wraps within its own column and leaves the amount beside it whole.
 */
const $itemName: ViewStyle = { flex: 1, marginRight: 12 }
/**
 * Laid over the plain row style, adding just the rule and the space that set the total apart.
 */
const $totalRow: ThemedStyle<ViewStyle> = ({ colors }) => ({
  borderTopWidth: StyleSheet.hairlineWidth,
  borderTopColor: colors.border,
  marginTop: 4,
  paddingTop: 8,
})
const $total: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.primary500 })
const $reminder: TextStyle = { textAlign: "center" }
/**
 * The bottom inset is listed after this style, so a value it sets for the same property replaces
 * the one here.
 */
const $buttons: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flexDirection: "row",
  gap: 12,
  paddingHorizontal: 16,
  paddingTop: 12,
  paddingBottom: 12,
  backgroundColor: colors.background,
  borderTopWidth: StyleSheet.hairlineWidth,
  borderTopColor: colors.border,
})
/**
 * With flex 1 here and 1.5 on the print button, the two share the free width 2 to 3. For an unpaid
 * sale the print button is absent and this one fills the bar.
 */
const $button: ViewStyle = { flex: 1, borderRadius: 8 }
// "Print Receipt" and its printer icon on one line at 360 wide: the wider share of the bar, and no side padding to spare.
const $printButton: ViewStyle = { flex: 1.5, paddingHorizontal: 8 }
/**
 * Lets the text give way beside the icon instead of running over the button's edge.
 */
const $printLabel: TextStyle = { flexShrink: 1 }
const $doneButton: ThemedStyle<ViewStyle> = ({ colors }) => ({ borderColor: colors.palette.primary500, backgroundColor: colors.background })
const $doneText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.primary500 })
/**
 * Never on screen together with the copy box below, which is drawn only for a sale that is not
 * unpaid.
 */
const $notice: ThemedStyle<ViewStyle> = ({ colors }) => ({
  borderWidth: 1,
  borderColor: colors.error,
  backgroundColor: colors.errorBackground,
  borderRadius: 8,
  padding: 12,
  marginBottom: 12,
  gap: 4,
})
const $noticeText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.error, textAlign: "center" })
/**
 * A dashed frame in the text colour keeps the copy mark apart from the unpaid notice, which uses
 * the error colours.
 */
const $copy: ThemedStyle<ViewStyle> = ({ colors }) => ({
  borderWidth: 2,
  borderStyle: "dashed",
  borderColor: colors.text,
  borderRadius: 8,
  padding: 8,
  marginBottom: 12,
  gap: 2,
})
const $copyText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.text, textAlign: "center" })

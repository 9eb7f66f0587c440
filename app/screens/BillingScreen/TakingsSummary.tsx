/*
 * Turns the day's sales query into a card of totals, a printed slip and a drawer count. A single
 * takings value, null until a successful answer is there, feeds the count, the method boxes, the
 * total, the note on incomplete totals and the slip, so screen and paper show the same figures.
 * The drawer record lives in state under a key of day and clerk and is written to storage with
 * each change; what the drawer should hold is derived from that record and the same sales. Amounts
 * stay in satang throughout and become baht only when formatted.
 */
import { useMemo, useRef, useState } from "react"
import { useTranslation } from "react-i18next"
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { PaperPreview } from "@/components/PaperPreview"
import { PrintButton } from "@/components/PrintButton"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { DrawerCountDialog, DrawerCountedLine, DrawerDifferenceText } from "@/screens/BillingScreen/DrawerCount"
import { AuthService } from "@/services/auth/authService"
import { PAYMENT_METHOD_IDS, PAYMENT_METHODS } from "@/services/payments/paymentMethods"
import { isFailed } from "@/services/queryClient"
import { DaySummaryTemplate, partialTakingsNote } from "@/services/thermalPrinter/daySummaryTemplate"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import type { PrintedJob } from "@/services/thermalPrinter/simulatedPrinter"
import { summarizeTakings, type MethodTakings } from "@/services/transactions/dayTakings"
import {
  countedSatang,
  drawerExpectation,
  EMPTY_DRAWER,
  loadDrawerRecord,
  saveDrawerRecord,
  type DrawerRecord,
} from "@/services/transactions/drawerCount"
import { useTodayTakingsQuery } from "@/services/transactions/transactionQueries"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { satangToBaht } from "@/utils/cashAmount"
import { getDeviceId } from "@/utils/deviceUtils"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"
import { shopWallClockIso } from "@/utils/shopTime"

/**
 * Takes satang, a hundredth of a baht: 184000 is shown as 1840.00.-.
 */
const money = (satang: number) => DisplayHelper.getFormattedPrice(satangToBaht(satang))
/**
 * Gives undefined for an empty string as well as for anything not a string, so a ?? after it moves
 * on to the next choice where a bare ?? would keep the "".
 */
const text = (value: unknown) => (typeof value === "string" && value ? value : undefined)

/**
 * The box and its two texts take their test ids from one prefix, so takings-cash also yields
 * takings-cash-label and takings-cash-amount.
 */
function MethodBox({ labelTx, method, testID }: { labelTx: TxKeyPath; method: MethodTakings; testID: string }) {
  const { themed } = useAppTheme()
  const { t } = useTranslation()
  return (
    <View style={themed($method)} testID={testID}>
      <Text text={`${t(labelTx)} (${method.count})`} size="xs" style={themed($dim)} testID={`${testID}-label`} />
      <Text text={money(method.satang)} weight="semiBold" size="md" testID={`${testID}-amount`} />
    </View>
  )
}

/**
 * The store's completed sales of the day, above the list of receipts: how many, cash, QR and the
 * whole, and the slip a shift ends with. Fetched apart from the list, which shows only the latest;
 * every page of them, or the failure state when one page fails.
 */
export function TakingsSummary() {
  const { themed, theme } = useAppTheme()
  const { t } = useTranslation()
  const query = useTodayTakingsQuery()
  const { data, isPending, refetch } = query
  const [preview, setPreview] = useState<PrintedJob | null>(null)

  // The day comes from the answer, not from the device's clock, so the drawer count is filed under
  // the same day as the sales it is compared with. It is undefined until data arrives.
  const day = data?.date
  // The clerk's own drawer on this handheld: the server keeps no cash-up. Read again when the day or the clerk changes.
  const clerk = AuthService.getStoredUser()
  // Tests for null and undefined instead of falsiness, so an id of 0 stays "0"; a missing id
  // becomes the empty string.
  const staffId = clerk?.id === undefined || clerk.id === null ? "" : String(clerk.id)
  const clerkName = text(clerk?.fullName) ?? text(clerk?.username)
  // Day and clerk together, for example 2025-01-15.1 for staff 1. Without a day there is no key,
  // and nothing is loaded or saved.
  const drawerKey = day ? `${day}.${staffId}` : undefined
  const [drawer, setDrawer] = useState<{ key?: string; record: DrawerRecord; open: boolean }>({ record: EMPTY_DRAWER, open: false })
  // State is set during the render on purpose: React renders again at once with the right record,
  // so another clerk's count is not shown first. The key stored along with it makes the condition
  // false on that second pass, which is what stops a loop. A new key also closes the dialog.
  if (drawerKey && day && drawer.key !== drawerKey) {
    setDrawer({ key: drawerKey, record: loadDrawerRecord(day, staffId) ?? EMPTY_DRAWER, open: false })
  }
  // Receives the whole next record from the dialog. The count is compared by content, so a change
  // to the opening float alone keeps the time and name of the last count.
  const onDrawerChange = (next: DrawerRecord) => {
    const recounted = JSON.stringify(next.count) !== JSON.stringify(drawer.record.count)
    // The count holds the sales made until it was typed: a change to it is a new count, now, by this clerk.
    const record = recounted ? { ...next, countedAt: shopWallClockIso(), countedBy: clerkName } : next
    setDrawer((current) => ({ ...current, record }))
    // Saved on each change, not on closing, so a count typed just before the app goes away is
    // kept. It uses the same day and staff id as the load above, or the record would not be found
    // again.
    if (day) saveDrawerRecord(day, staffId, record)
  }
  // The control is drawn only while there are takings, so the ref may be empty by the time the
  // focus is due.
  const toggle = useRef<View>(null)
  const closeDrawer = () => {
    setDrawer((current) => ({ ...current, open: false }))
    // Back to the control that opened the dialog, not the top of the page.
    setTimeout(() => toggle.current?.focus?.(), 0)
  }

  // Null while loading, after a failure and for an answer without success. The rest of the card
  // tests this one value and not the state of the query.
  const takings = useMemo(() => (data?.success ? summarizeTakings(data.transactions, data.pagination) : null), [data])
  // Needs the absence of takings too, so when a refetch fails while earlier data is still held,
  // the totals stay and the error row does not appear.
  const failed = !takings && isFailed(query)
  const partial = takings && partialTakingsNote(takings)
  // Kept as one object while the clerk is the same: a new one on each render would defeat the memo
  // below, which has it as a dependency.
  const owner = useMemo(() => ({ staffId, deviceId: getDeviceId() }), [staffId])
  // Worked out even before there is data, from an empty list, because a hook may not be skipped.
  // With a float of 50000 satang and 184000 of this clerk's cash sales on this device, it expects
  // 234000.
  const expectation = useMemo(
    () => drawerExpectation(data?.success ? data.transactions : [], owner, drawer.record),
    [data, owner, drawer.record],
  )
  // Null means nothing was counted, which is not the same as a count of zero. The checks below
  // compare with null for that reason: an empty drawer that was counted still shows its difference
  // and goes on the slip.
  const counted = countedSatang(drawer.record.count)

  // Prints the takings already on screen and does not fetch again, so a sale made since the last
  // load is on neither.
  const printSummary = async () => {
    if (!takings || !data) return
    // Read again at the press, so the slip carries the store and staff name stored at that moment.
    const staff = AuthService.getStoredUser()
    try {
      await DaySummaryTemplate.printDaySummary(
        {
          storeName: text(staff?.storeName),
          date: data.date,
          printedAt: new Date(),
          staffName: text(staff?.fullName) ?? text(staff?.username),
          takings,
          drawer:
            counted === null
              ? undefined
              : {
                  floatSatang: expectation.floatSatang,
                  salesSatang: expectation.sales.satang,
                  expectedSatang: expectation.expectedSatang,
                  countedSatang: counted,
                  countedAt: drawer.record.countedAt,
                  countedBy: drawer.record.countedBy,
                },
        },
        (key, options) => t(key, options as never) as unknown as string,
      )
      // Without a real roll, show what it would have printed.
      if (simulatedPrinter) setPreview(simulatedPrinter.lastJob() ?? null)
    } catch (error) {
      logger.error("Failed to print day summary:", error)
    }
  }

  return (
    <View style={themed($card)} testID="takings-summary">
      <View style={themed($titleRow)}>
        <Text tx="takings:title" weight="semiBold" style={$title} />
        {takings && (
          <Text
            tx={takings.count === 1 ? "takings:salesCount" : "takings:salesCountPlural"}
            txOptions={{ count: takings.count }}
            size="xs"
            style={themed($dim)}
            testID="takings-count"
          />
        )}
      </View>

      {failed && (
        <View style={themed($failedRow)}>
          <Text tx="takings:loadError" size="xs" style={[$flex, { color: theme.colors.error }]} testID="takings-error" />
          <Pressable
            onPress={() => void refetch()}
            accessibilityRole="button"
            accessibilityLabel={t("billingsScreen:retryButton")}
            style={({ pressed }) => [$retry, pressed && themed($retryPressed)]}
            testID="takings-retry"
          >
            <Ionicons name="refresh" size={22} color={theme.colors.tint} />
          </Pressable>
        </View>
      )}
      {!takings && !failed && isPending && <Text tx="common:loading" size="xs" style={themed($dim)} />}

      {takings && (
        <>
          <View style={themed($methods)}>
            {PAYMENT_METHOD_IDS.map((id) => {
              // The method table names the field of takings that holds each method's sum, so its
              // labels and buckets are kept in one place. Sales by other methods have no entry
              // there and get a box only when there are some.
              const { labelTx, takings: bucket } = PAYMENT_METHODS[id]
              return <MethodBox key={id} labelTx={labelTx} method={takings[bucket]} testID={`takings-${bucket}`} />
            })}
            {takings.other.count > 0 && <MethodBox labelTx="takings:otherMethods" method={takings.other} testID="takings-other" />}
          </View>
          {partial && (
            <Text
              tx={partial.key}
              txOptions={partial.options}
              size="xxs"
              style={{ color: theme.colors.palette.orange600 }}
              testID="takings-partial"
            />
          )}
          <View style={themed($totalRow)}>
            <View style={$flex}>
              <Text tx="takings:total" size="xs" style={themed($dim)} />
              <Text text={money(takings.totalSatang)} weight="bold" size="lg" style={{ color: theme.colors.tint }} testID="takings-total" />
            </View>
          </View>
          <Pressable
            ref={toggle}
            onPress={() => setDrawer((current) => ({ ...current, open: true }))}
            role="button"
            aria-haspopup="dialog"
            aria-expanded={drawer.open}
            style={({ pressed }) => [themed($drawerToggle), pressed && themed($retryPressed)]}
            testID="drawer-toggle"
          >
            <Ionicons name="cash-outline" size={18} color={theme.colors.tint} />
            <Text tx="drawer:open" size="xs" weight="medium" style={{ color: theme.colors.tint }} />
          </Pressable>
          {counted !== null && (
            <View style={themed($drawerResult)}>
              <DrawerDifferenceText
                expectedSatang={expectation.expectedSatang}
                count={drawer.record.count}
                testID="drawer-summary-difference"
              />
              <DrawerCountedLine record={drawer.record} expectation={expectation} />
            </View>
          )}
          <DrawerCountDialog
            visible={drawer.open}
            onClose={closeDrawer}
            record={drawer.record}
            expectation={expectation}
            clerkName={clerkName}
            onChange={onDrawerChange}
          />
          <PrintButton tx="takings:printSummary" onPrint={printSummary} style={themed($print)} testID="takings-print" />
        </>
      )}
      <PaperPreview job={preview} onClose={() => setPreview(null)} />
    </View>
  )
}

/**
 * The gap spaces the card's rows, so a row that is left out, such as the note or the drawer
 * result, leaves no hole behind.
 */
const $card: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  marginHorizontal: spacing.md,
  marginTop: spacing.md,
  padding: spacing.sm,
  gap: spacing.xs,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.palette.neutral200,
})
/**
 * Title and count differ in text size; the shared baseline keeps them reading as one line.
 */
const $titleRow: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  alignItems: "baseline",
  justifyContent: "space-between",
  gap: spacing.xs,
})
/**
 * Lets a long title wrap or shorten instead of pushing the count out of the row.
 */
const $title: TextStyle = { flexShrink: 1 }
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
/**
 * Takes the width left over in a row: the error text uses it to keep the retry button at the far
 * edge.
 */
const $flex: ViewStyle = { flex: 1 }
const $methods: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", gap: spacing.xs })
/**
 * With flex 1 the boxes share the row equally, whether there are two or a third for other methods.
 */
const $method: ThemedStyle<ViewStyle> = ({ colors, spacing }) => ({
  flex: 1,
  paddingVertical: spacing.xxs,
  paddingHorizontal: spacing.xs,
  borderRadius: 8,
  backgroundColor: colors.background,
})
const $totalRow: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", alignItems: "center", gap: spacing.sm })
// A row of its own, so the label and its icon are never pressed together beside a long total.
const $print: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  minHeight: 48,
  borderRadius: 8,
  paddingHorizontal: spacing.md,
  alignSelf: "stretch",
})
/**
 * Icon and label are small, so the minimum height gives the row a finger-sized area to press.
 */
const $drawerToggle: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.xxs,
  minHeight: 48,
})
const $drawerResult: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xxs })
const $failedRow: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", alignItems: "center", gap: spacing.sm })
/**
 * The radius is half of the side, so the pressed background appears as a circle around the icon.
 */
const $retry: ViewStyle = { width: 48, height: 48, borderRadius: 24, alignItems: "center", justifyContent: "center" }
/**
 * Shared by the retry button and the drawer control; it is applied only while pressed.
 */
const $retryPressed: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.neutral300 })

import type { TxKeyPath, TxOptions } from "@/i18n/types"
import { PAYMENT_METHOD_IDS, PAYMENT_METHODS } from "@/services/payments/paymentMethods"
import type { PrinterAlignment } from "@/services/thermalPrinter/printerBridgeTypes"
import { formatShopDateTime, formatReceiptMoney, LINE_WIDTH_FONT_20, printSlip } from "@/services/thermalPrinter/receiptTemplate"
import type { PrintJob } from "@/services/thermalPrinter/thermalPrinterService"
import type { DayTakings } from "@/services/transactions/dayTakings"
import { drawerDifference } from "@/services/transactions/drawerCount"
import { satangToBaht } from "@/utils/cashAmount"
import { formatClock } from "@/utils/shopTime"

/** What the day-summary slip prints: the cash-up a shift ends with. */
export interface DaySummarySlip {
  storeName?: string
  /** The shop day the takings are of, YYYY-MM-DD. */
  date: string
  printedAt: Date
  staffName?: string
  takings: DayTakings
  /** The clerk's drawer as counted at cash-up, against its float and cash sales; absent when not counted. */
  drawer?: DrawerSlip
}

export interface DrawerSlip {
  floatSatang: number
  /** The drawer's cash sales up to the count. */
  salesSatang: number
  expectedSatang: number
  countedSatang: number
  /** The shop's wall-clock time of the count, written with a Z. */
  countedAt?: string
  countedBy?: string
}

export type SlipTranslate = (key: TxKeyPath, options?: TxOptions) => string

// Labels get 15 of the 38 characters: room enough for a receipt number or a date and time beside them.
const LABEL_ROW = { widths: [15, 23], align: ["left", "right"] as PrinterAlignment[] }
const BODY_FONT_SIZE = 20
const TITLE_FONT_SIZE = 24
const NOTE_FONT_SIZE = 16

/** 2025-01-15 as the receipts write a day: 15/01/2025. */
export function formatSlipDate(day: string): string {
  const [year, month, date] = day.split("-")
  return year && month && date ? `${date}/${month}/${year}` : day
}

export const slipMoney = (satang: number) => formatReceiptMoney(satangToBaht(satang))

/** The note under takings that do not cover the whole day, with the server's count when it gave one; null when they do. */
export function partialTakingsNote(takings: DayTakings): { key: TxKeyPath; options?: TxOptions } | null {
  if (!takings.isPartial) return null
  if (takings.reportedCount > takings.count)
    return { key: "takings:partialNote", options: { shown: takings.count, reported: takings.reportedCount } }
  return { key: "takings:partialNoteNoCount" }
}

/**
 * Prints the day's takings on the 58 mm roll through the same bounded print path as a receipt.
 */
function printDaySummary(slip: DaySummarySlip, t: SlipTranslate): Promise<void> {
  return printSlip("Day summary", t, (job) => composeSlip(job, slip, t))
}

function composeSlip(job: PrintJob, slip: DaySummarySlip, t: SlipTranslate) {
  const { takings } = slip
  const rule = (character: string) => {
    job.setFontSize(BODY_FONT_SIZE)
    job.setAlignment("center")
    job.printText(character.repeat(LINE_WIDTH_FONT_20))
  }
  const row = (label: string, value: string) => job.printColumns([label, value], LABEL_ROW.widths, LABEL_ROW.align)
  const methodRow = (labelKey: TxKeyPath, method: DayTakings["cash"]) => row(`${t(labelKey)} (${method.count})`, slipMoney(method.satang))

  job.setAlignment("center")
  job.setFontSize(BODY_FONT_SIZE)
  job.setTextStyle("bold", true)
  if (slip.storeName) job.printText(slip.storeName)
  job.setFontSize(TITLE_FONT_SIZE)
  job.printText(t("takings:slipTitle"))
  job.setTextStyle("bold", false)
  rule("-")

  job.setAlignment("left")
  job.setFontSize(BODY_FONT_SIZE)
  row(t("takings:date"), formatSlipDate(slip.date))
  row(t("takings:printedAt"), formatShopDateTime(slip.printedAt))
  row(t("takings:staff"), slip.staffName || "-")
  rule("-")

  job.setAlignment("left")
  row(t("takings:sales"), String(takings.count))
  for (const id of PAYMENT_METHOD_IDS) methodRow(PAYMENT_METHODS[id].labelTx, takings[PAYMENT_METHODS[id].takings])
  if (takings.other.count > 0) methodRow("takings:otherMethods", takings.other)
  rule("=")
  job.setAlignment("left")
  job.setTextStyle("bold", true)
  row(t("takings:total"), slipMoney(takings.totalSatang))
  job.setTextStyle("bold", false)
  rule("-")

  if (slip.drawer) {
    const { floatSatang, salesSatang, expectedSatang, countedSatang, countedAt, countedBy } = slip.drawer
    const difference = drawerDifference(expectedSatang, countedSatang)
    job.setAlignment("left")
    row(t("drawer:slipFloat"), slipMoney(floatSatang))
    row(t("drawer:slipSales"), slipMoney(salesSatang))
    row(t("drawer:slipExpected"), slipMoney(expectedSatang))
    row(t("drawer:slipCounted"), slipMoney(countedSatang))
    job.setTextStyle("bold", true)
    row(
      t("drawer:slipDifference"),
      difference.status === "even"
        ? t("drawer:slipEven")
        : t(difference.status === "over" ? "drawer:slipOver" : "drawer:slipShort", { amount: slipMoney(difference.satang) }),
    )
    job.setTextStyle("bold", false)
    if (countedAt) {
      job.setFontSize(NOTE_FONT_SIZE)
      job.printText(t("drawer:slipCountedAt", { time: formatClock(countedAt), name: countedBy || "-" }))
      job.setFontSize(BODY_FONT_SIZE)
    }
    rule("-")
  }

  job.setAlignment("left")
  row(t("takings:firstReceipt"), takings.firstReceipt ?? "-")
  row(t("takings:lastReceipt"), takings.lastReceipt ?? "-")
  const partial = partialTakingsNote(takings)
  if (partial) {
    job.setAlignment("center")
    job.setFontSize(NOTE_FONT_SIZE)
    job.printText(t(partial.key, partial.options))
  }
  job.feedLines(3)
}

export const DaySummaryTemplate = { printDaySummary }

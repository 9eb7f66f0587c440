import type { TxKeyPath, TxOptions } from "@/i18n/types"
import { printerBridge } from "@/services/thermalPrinter/printerBridge"
import type { PrinterAlignment } from "@/services/thermalPrinter/printerBridgeTypes"
import { thermalPrinterService } from "@/services/thermalPrinter/thermalPrinterService"
import type { DayTakings } from "@/services/transactions/dayTakings"
import { showAlert } from "@/utils/alert"
import { satangToBaht } from "@/utils/cashAmount"
import { logger } from "@/utils/logger"
import { formatLocalDateTime, formatReceiptMoney, LINE_WIDTH_FONT_20 } from "@/utils/receiptTemplate"

/** What the day-summary slip prints: the cash-up a shift ends with. */
export interface DaySummarySlip {
  storeName?: string
  /** The shop day the takings are of, YYYY-MM-DD. */
  date: string
  printedAt: Date
  staffName?: string
  takings: DayTakings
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

/**
 * Prints the day's takings on the 58 mm roll as one buffered job. Like a receipt, it first asks
 * whether the printer is ready and shows the printer's dialog when not.
 */
async function printDaySummary(slip: DaySummarySlip, t: SlipTranslate): Promise<void> {
  const availability = await thermalPrinterService.isPrinterAvailable()
  if (!availability.available) {
    const errorKey = availability.error
    showAlert(t("printer:errorTitle"), t(errorKey ?? "printer:genericError"), [{ text: t("common:ok") }])
    throw new Error(`Printer not available: ${errorKey ?? "unknown error"}`)
  }

  const bridge = printerBridge
  const { takings } = slip
  const issued: Promise<void>[] = []
  const issue = (...commands: Promise<void>[]) => issued.push(...commands)
  const rule = (character: string) =>
    issue(bridge.setFontSize(BODY_FONT_SIZE), bridge.setAlignment("center"), bridge.printText(character.repeat(LINE_WIDTH_FONT_20)))
  const row = (label: string, value: string) => issue(bridge.printColumns([label, value], LABEL_ROW.widths, LABEL_ROW.align))
  const methodRow = (labelKey: TxKeyPath, method: DayTakings["cash"]) =>
    row(`${t(labelKey)} (${method.count})`, slipMoney(method.satang))

  try {
    await bridge.beginJob(true)

    issue(bridge.setAlignment("center"), bridge.setFontSize(BODY_FONT_SIZE), bridge.setTextStyle("bold", true))
    if (slip.storeName) issue(bridge.printText(slip.storeName))
    issue(bridge.setFontSize(TITLE_FONT_SIZE), bridge.printText(t("takings:slipTitle")), bridge.setTextStyle("bold", false))
    rule("-")

    issue(bridge.setAlignment("left"), bridge.setFontSize(BODY_FONT_SIZE))
    row(t("takings:date"), formatSlipDate(slip.date))
    row(t("takings:printedAt"), formatLocalDateTime(slip.printedAt))
    row(t("takings:staff"), slip.staffName || "-")
    rule("-")

    issue(bridge.setAlignment("left"))
    row(t("takings:sales"), String(takings.count))
    methodRow("receipt:cash", takings.cash)
    methodRow("receipt:qrCode", takings.qr)
    if (takings.other.count > 0) methodRow("takings:otherMethods", takings.other)
    rule("=")
    issue(bridge.setAlignment("left"), bridge.setTextStyle("bold", true))
    row(t("takings:total"), slipMoney(takings.totalSatang))
    issue(bridge.setTextStyle("bold", false))
    rule("-")

    issue(bridge.setAlignment("left"))
    row(t("takings:firstReceipt"), takings.firstReceipt ?? "-")
    row(t("takings:lastReceipt"), takings.lastReceipt ?? "-")
    if (takings.isPartial) {
      issue(
        bridge.setAlignment("center"),
        bridge.setFontSize(NOTE_FONT_SIZE),
        bridge.printText(t("takings:partialNote", { shown: takings.count, reported: takings.reportedCount })),
      )
    }
    issue(bridge.feedLines(3))

    // Committed before the answers are awaited: a device may answer buffered commands only once the
    // job is committed. A command the printer refused still fails the print.
    const answers = Promise.all(issued)
    answers.catch(() => undefined)
    await bridge.endJob(true)
    await answers
    logger.info("Day summary printed successfully")
  } catch (error) {
    void Promise.allSettled(issued)
    logger.error("Failed to print day summary:", error)
    throw error
  }
}

export const DaySummaryTemplate = { printDaySummary }

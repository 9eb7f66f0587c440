import type { TxKeyPath } from "@/i18n/types"
import { isDrawerCash, methodLabelTx } from "@/services/payments/paymentMethods"
import type { PrinterAlignment } from "@/services/thermalPrinter/printerBridgeTypes"
import {
  PrintJobFailedError,
  PrinterTimeoutError,
  thermalPrinterService,
  type PrintJob,
} from "@/services/thermalPrinter/thermalPrinterService"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { thermal_logo, thermal_logo_pixel_width } from "@/theme/logo/thermalLogo"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"
import { shopWallClock } from "@/utils/shopTime"

/** Characters of a full line at size 20 on 58 mm paper (384 dots, 10 dots a character). */
export const LINE_WIDTH_FONT_20 = 38
/** A value column, and the most of a package name that is printed. */
export const COLUMN_WIDTH_16 = 16

const LABEL_ROW = { widths: [COLUMN_WIDTH_16, COLUMN_WIDTH_16], align: ["left", "right"] as PrinterAlignment[] }
const ITEM_ROW = { widths: [28, 10], align: ["left", "right"] as PrinterAlignment[] }
const BODY_FONT_SIZE = 20
const COPY_MARK_FONT_SIZE = 28
const FOOTNOTE_FONT_SIZE = 16

// Lines whose printed name is replaced by the English name of the sale's type.
const GENERIC_LINE_NAMES = new Set(["Service Purchase", "Package Purchase"])

export interface ReceiptItem {
  id?: string
  name: string
  nameEn?: string
  /** The Thai name, printed when the slip is printed in Thai. */
  nameTh?: string
  price: number
  quantity?: number
}

export interface ReceiptCustomer {
  name?: string
  licensePlate?: string
  carMake?: string
  carModel?: string
  phone?: string
  membershipType?: string
  packageName?: string
}

/** The print form of a receipt. */
export interface ReceiptData {
  type: string
  items: ReceiptItem[]
  totalAmount: number
  paymentMethod?: string
  transactionId?: string
  transactionType?: string
  createdAt?: string
  customer?: ReceiptCustomer
  isMembershipRenewal?: boolean
  /** Printed again: the slip says it is a copy, so that it is never a second proof of payment. */
  copy?: boolean
  /** A cash sale's amount handed over and change, where the handheld that took it knows them. */
  cashHandedOver?: { received: number; change: number }
}

export type ReceiptTranslate = (key: TxKeyPath) => string
export type RuleKind = "single" | "double" | "star"

const RULE_CHARACTERS: Record<RuleKind, string> = { single: "-", double: "=", star: "*" }

const twoDigits = (value: number) => String(value).padStart(2, "0")

/** Baht as printed: the sign, two decimals, no grouping (250 → ฿250.00). */
export function formatReceiptMoney(amount: number | undefined): string {
  const value = Number(amount)
  return `฿${(Number.isFinite(value) ? value : 0).toFixed(2)}`
}

/** "TXN" and the last 8 digits of the clock, for a sale that came without a receipt number. */
export function fallbackTransactionId(now = Date.now()): string {
  return `TXN${String(now).slice(-8)}`
}

/** DD/MM/YYYY HH:mm from the instant's UTC fields: server times are shop times written with a Z. */
export function formatUtcDateTime(date: Date): string {
  return `${twoDigits(date.getUTCDate())}/${twoDigits(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} ${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
}

/** DD/MM/YYYY HH:mm of an instant on the shop's clock, whatever zone the device is set to. */
export function formatShopDateTime(date: Date): string {
  return formatUtcDateTime(shopWallClock(date))
}

const UNREADABLE_DATE_TIME = "--/--/---- --:--"

function truncateText(text: string, limit: number): string {
  if (text.length <= limit) return text
  return `${text.slice(0, Math.max(0, limit - 3))}...`
}

function formatDateTime(data: Pick<ReceiptData, "createdAt">): string {
  if (!data.createdAt) return formatShopDateTime(new Date())
  const date = new Date(data.createdAt)
  // A time the server wrote badly is not replaced by the time of printing, which would look real.
  return Number.isNaN(date.getTime()) ? UNREADABLE_DATE_TIME : formatUtcDateTime(date)
}

/** The name a receipt line is printed with (the English type name stands in for the generic ones); Thai first in Thai. */
export function printedItemName(item: ReceiptItem, transactionType?: string, language = "en"): string {
  if (transactionType && GENERIC_LINE_NAMES.has(item.name)) {
    return TransactionsService.getTransactionTypeName(transactionType).en
  }
  if (language === "th" && item.nameTh) return item.nameTh
  return item.name || item.nameEn || ""
}

/** A print job, or the bridge itself for a rule on its own. */
type RuleTarget = { [K in "setFontSize" | "setAlignment" | "printText"]: (...args: Parameters<PrintJob[K]>) => unknown }

/** A rule across the slip, one of the lines a receipt is made of. */
export function horizontalLine(target: RuleTarget, kind: RuleKind | string = "single") {
  const character = RULE_CHARACTERS[kind as RuleKind] ?? RULE_CHARACTERS.single
  return [target.setFontSize(BODY_FONT_SIZE), target.setAlignment("center"), target.printText(character.repeat(LINE_WIDTH_FONT_20))]
}

function labelRow(job: PrintJob, label: string, value: string) {
  job.printColumns([label, value], LABEL_ROW.widths, LABEL_ROW.align)
}

/** The printer-error dialog of the print paths, with the message of `errorKey`. */
export function showPrinterError(t: ReceiptTranslate, errorKey?: TxKeyPath) {
  showAlert(t("printer:errorTitle"), t(errorKey ?? "printer:genericError"), [{ text: t("common:ok") }])
}

// Large and between stars at the head of the slip, where it is read before the total.
function printCopyMark(job: PrintJob, t: ReceiptTranslate) {
  job.feedLines(1)
  job.setAlignment("center")
  job.setFontSize(COPY_MARK_FONT_SIZE)
  job.setTextStyle("bold", true)
  job.printText(`** ${t("receipt:copyMark")} **`)
  job.setTextStyle("bold", false)
  job.setFontSize(BODY_FONT_SIZE)
}

function composeReceipt(job: PrintJob, data: ReceiptData, t: ReceiptTranslate, language: string) {
  const customer = data.customer
  const items = data.items ?? []

  job.setAlignment("center")
  job.printBitmap(thermal_logo, thermal_logo_pixel_width, "grayscale")
  job.feedLines(1)
  job.setFontSize(BODY_FONT_SIZE)
  job.setTextStyle("bold", false)
  job.printText("Telmara Co., Ltd.")
  if (data.copy) printCopyMark(job, t)
  horizontalLine(job, "single")

  job.setAlignment("left")
  job.setFontSize(BODY_FONT_SIZE)
  labelRow(job, t("receipt:transactionId"), data.transactionId || fallbackTransactionId())
  labelRow(job, t("receipt:dateTime"), formatDateTime(data))
  if (customer?.licensePlate) labelRow(job, t("receipt:licensePlate"), customer.licensePlate)
  if (customer?.carMake && customer.carModel) {
    labelRow(job, t("receipt:carMakeModel"), `${customer.carMake} ${customer.carModel}`)
  }
  labelRow(job, t("receipt:customer"), customer?.name || "Guest")
  if (customer?.phone) labelRow(job, t("receipt:phone"), customer.phone)
  if (customer?.packageName) {
    labelRow(job, t("receipt:packageName"), truncateText(customer.packageName, COLUMN_WIDTH_16))
  }

  if (items.length > 0) {
    horizontalLine(job, "single")
    job.setAlignment("center")
    job.setTextStyle("bold", true)
    job.printText(t("receipt:itemsPurchased"))
    job.setTextStyle("bold", false)
    job.setAlignment("left")
    for (const item of items) {
      const quantity = item.quantity || 1
      const name = printedItemName(item, data.transactionType, language)
      const label = item.quantity && item.quantity > 1 ? `${name} (${item.quantity})` : name
      const amount = (Number(item.price) || 0) * quantity
      job.printColumns([label, formatReceiptMoney(amount)], ITEM_ROW.widths, ITEM_ROW.align)
    }

    horizontalLine(job, "single")
    job.setAlignment("left")
    labelRow(job, t("receipt:subtotal"), formatReceiptMoney(data.totalAmount))
    horizontalLine(job, "double")
    job.setTextStyle("bold", true)
    labelRow(job, t("receipt:total"), formatReceiptMoney(data.totalAmount))
    job.setTextStyle("bold", false)
    labelRow(job, t("receipt:paymentMethod"), t(methodLabelTx(data.paymentMethod)))
    if (data.cashHandedOver && isDrawerCash(data.paymentMethod)) {
      labelRow(job, t("receipt:cashReceived"), formatReceiptMoney(data.cashHandedOver.received))
      labelRow(job, t("receipt:change"), formatReceiptMoney(data.cashHandedOver.change))
    }
    if (data.type === "payment" && data.transactionType) {
      const typeName = TransactionsService.getTransactionTypeName(data.transactionType)
      labelRow(job, t("receipt:transactionType"), language === "th" ? typeName.th : typeName.en)
    }
  }

  horizontalLine(job, "star")
  job.setAlignment("center")
  job.setFontSize(BODY_FONT_SIZE)
  job.setTextStyle("bold", true)
  job.printText(t("receipt:thankYou"))
  job.setTextStyle("bold", false)
  job.setFontSize(FOOTNOTE_FONT_SIZE)
  job.printText(t("receipt:noRefundPolicy"))
  job.feedLines(3)
}

/** The clerk chose not to print again while the last slip might still come out. */
export class ReprintDeclinedError extends Error {
  constructor(what: string) {
    super(`${what} not printed: the last slip may still come out of the printer`)
    this.name = "ReprintDeclinedError"
  }
}

// Asked, not refused: only the clerk can see whether the last slip came out, and a slip that
// never comes must not leave the customer waiting out the guard.
function confirmReprint(t: ReceiptTranslate): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(t("printer:reprintTitle"), t("printer:reprintMessage"), [
      { text: t("printer:reprintWait"), style: "cancel", onPress: () => resolve(false) },
      { text: t("printer:reprintConfirm"), onPress: () => resolve(true) },
    ])
  })
}

/**
 * Prints one slip as a bounded buffered job: first asks whether the printer is ready and shows the
 * printer's dialog when not; a printer that stops answering or reports the job as not printed gets
 * the same dialog. Shortly after a job that did not answer, it asks the clerk first and fails with
 * a `ReprintDeclinedError` when they wait. `what` names the slip in the log.
 */
export async function printSlip(what: string, t: ReceiptTranslate, compose: (job: PrintJob) => void): Promise<void> {
  if (thermalPrinterService.unansweredJobMayStillPrint()) {
    if (!(await confirmReprint(t))) throw new ReprintDeclinedError(what)
    thermalPrinterService.forgetUnansweredJob()
  }

  const availability = await thermalPrinterService.isPrinterAvailable()
  if (!availability.available) {
    const errorKey = availability.error
    showPrinterError(t, errorKey)
    throw new Error(`Printer not available: ${errorKey ?? "unknown error"}`)
  }

  try {
    await thermalPrinterService.printJob(compose)
    logger.info(`${what} printed successfully`)
  } catch (error) {
    logger.error(`Failed to print ${what.toLowerCase()}:`, error)
    // A printer that stopped answering leaves the clerk waiting on nothing, and one that ran out
    // of paper midway leaves half a slip: say so. A refused command is only logged, as before.
    if (error instanceof PrinterTimeoutError) showPrinterError(t, "printer:noAnswer")
    else if (error instanceof PrintJobFailedError) showPrinterError(t, "printer:jobFailed")
    throw error
  }
}

function printReceipt(data: ReceiptData, t: ReceiptTranslate, language = "en"): Promise<void> {
  return printSlip("Receipt", t, (job) => composeReceipt(job, data, t, language))
}

export const ReceiptTemplate = {
  printReceipt,
  truncateText,
  formatDateTime,
}

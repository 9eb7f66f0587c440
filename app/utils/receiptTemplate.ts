import type { TxKeyPath } from "@/i18n/types"
import { printerBridge } from "@/services/thermalPrinter/printerBridge"
import type { PrinterAlignment } from "@/services/thermalPrinter/printerBridgeTypes"
import { thermalPrinterService } from "@/services/thermalPrinter/thermalPrinterService"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { thermal_logo, thermal_logo_pixel_width } from "@/theme/logo/thermalLogo"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"

/** Characters of a full line at size 20 on 58 mm paper (384 dots, 10 dots a character). */
export const LINE_WIDTH_FONT_20 = 38
/** A value column, and the most of a package name that is printed. */
export const COLUMN_WIDTH_16 = 16

const LABEL_ROW = { widths: [COLUMN_WIDTH_16, COLUMN_WIDTH_16], align: ["left", "right"] as PrinterAlignment[] }
const ITEM_ROW = { widths: [28, 10], align: ["left", "right"] as PrinterAlignment[] }
const BODY_FONT_SIZE = 20
const FOOTNOTE_FONT_SIZE = 16

// Lines whose printed name is replaced by the English name of the sale's type.
const GENERIC_LINE_NAMES = new Set(["Service Purchase", "Package Purchase"])

export interface ReceiptItem {
  id?: string
  name: string
  nameEn?: string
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

export function formatLocalDateTime(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

const UNREADABLE_DATE_TIME = "--/--/---- --:--"

function truncateText(text: string, limit: number): string {
  if (text.length <= limit) return text
  return `${text.slice(0, Math.max(0, limit - 3))}...`
}

function formatDateTime(data: Pick<ReceiptData, "createdAt">): string {
  if (!data.createdAt) return formatLocalDateTime(new Date())
  const date = new Date(data.createdAt)
  // A time the server wrote badly is not replaced by the time of printing, which would look real.
  return Number.isNaN(date.getTime()) ? UNREADABLE_DATE_TIME : formatUtcDateTime(date)
}

/** The name a receipt line is printed with (the English type name stands in for the generic ones). */
export function printedItemName(item: ReceiptItem, transactionType?: string): string {
  if (transactionType && GENERIC_LINE_NAMES.has(item.name)) {
    return TransactionsService.getTransactionTypeName(transactionType).en
  }
  return item.name || item.nameEn || ""
}

function printHorizontalLine(kind: RuleKind | string = "single"): Promise<void>[] {
  const character = RULE_CHARACTERS[kind as RuleKind] ?? RULE_CHARACTERS.single
  return [
    printerBridge.setFontSize(BODY_FONT_SIZE),
    printerBridge.setAlignment("center"),
    printerBridge.printText(character.repeat(LINE_WIDTH_FONT_20)),
  ]
}

function labelRow(label: string, value: string) {
  return printerBridge.printColumns([label, value], LABEL_ROW.widths, LABEL_ROW.align)
}

async function printReceipt(data: ReceiptData, t: ReceiptTranslate, language = "en"): Promise<void> {
  const availability = await thermalPrinterService.isPrinterAvailable()
  if (!availability.available) {
    const errorKey = availability.error
    showAlert(t("printer:errorTitle"), t(errorKey ?? "printer:genericError"), [{ text: t("common:ok") }])
    throw new Error(`Printer not available: ${errorKey ?? "unknown error"}`)
  }

  const bridge = printerBridge
  const customer = data.customer
  const items = data.items ?? []
  const issued: Promise<void>[] = []
  const issue = (...commands: (Promise<void> | Promise<void>[])[]) => issued.push(...commands.flat())

  try {
    await bridge.beginJob(true)

    issue(
      bridge.setAlignment("center"),
      bridge.printBitmap(thermal_logo, thermal_logo_pixel_width, "grayscale"),
      bridge.feedLines(1),
      bridge.setFontSize(BODY_FONT_SIZE),
      bridge.setTextStyle("bold", false),
      bridge.printText("Telmara Co., Ltd."),
      printHorizontalLine("single"),
    )

    issue(bridge.setAlignment("left"), bridge.setFontSize(BODY_FONT_SIZE))
    issue(labelRow(t("receipt:transactionId"), data.transactionId || fallbackTransactionId()))
    issue(labelRow(t("receipt:dateTime"), formatDateTime(data)))
    if (customer?.licensePlate) issue(labelRow(t("receipt:licensePlate"), customer.licensePlate))
    if (customer?.carMake && customer.carModel) {
      issue(labelRow(t("receipt:carMakeModel"), `${customer.carMake} ${customer.carModel}`))
    }
    issue(labelRow(t("receipt:customer"), customer?.name || "Guest"))
    if (customer?.phone) issue(labelRow(t("receipt:phone"), customer.phone))
    if (customer?.packageName) {
      issue(labelRow(t("receipt:packageName"), truncateText(customer.packageName, COLUMN_WIDTH_16)))
    }

    if (items.length > 0) {
      issue(
        printHorizontalLine("single"),
        bridge.setAlignment("center"),
        bridge.setTextStyle("bold", true),
        bridge.printText(t("receipt:itemsPurchased")),
        bridge.setTextStyle("bold", false),
        bridge.setAlignment("left"),
      )
      for (const item of items) {
        const quantity = item.quantity || 1
        const name = printedItemName(item, data.transactionType)
        const label = item.quantity && item.quantity > 1 ? `${name} (${item.quantity})` : name
        const amount = (Number(item.price) || 0) * quantity
        issue(bridge.printColumns([label, formatReceiptMoney(amount)], ITEM_ROW.widths, ITEM_ROW.align))
      }

      issue(printHorizontalLine("single"), bridge.setAlignment("left"))
      issue(labelRow(t("receipt:subtotal"), formatReceiptMoney(data.totalAmount)))
      issue(printHorizontalLine("double"))
      issue(
        bridge.setTextStyle("bold", true),
        labelRow(t("receipt:total"), formatReceiptMoney(data.totalAmount)),
        bridge.setTextStyle("bold", false),
      )
      issue(labelRow(t("receipt:paymentMethod"), t(data.paymentMethod === "cash" ? "receipt:cash" : "receipt:qrCode")))
      if (data.type === "payment" && data.transactionType) {
        const typeName = TransactionsService.getTransactionTypeName(data.transactionType)
        issue(labelRow(t("receipt:transactionType"), language === "th" ? typeName.th : typeName.en))
      }
    }

    issue(
      printHorizontalLine("star"),
      bridge.setAlignment("center"),
      bridge.setFontSize(BODY_FONT_SIZE),
      bridge.setTextStyle("bold", true),
      bridge.printText(t("receipt:thankYou")),
      bridge.setTextStyle("bold", false),
      bridge.setFontSize(FOOTNOTE_FONT_SIZE),
      bridge.printText(t("receipt:noRefundPolicy")),
      bridge.feedLines(3),
    )

    // The commands went out one after another without waiting; one the printer refused stops the commit.
    await Promise.all(issued)
    await bridge.endJob(true)
    logger.info("Receipt printed successfully")
  } catch (error) {
    // Settled so that a second refusal in the same job is not left unhandled.
    void Promise.allSettled(issued)
    logger.error("Failed to print receipt:", error)
    throw error
  }
}

export const ReceiptTemplate = {
  printReceipt,
  truncateText,
  formatDateTime,
  /** Issues one rule of the kind; "single" for any other kind. */
  printHorizontalLine: async (kind: RuleKind | string = "single") => {
    await Promise.all(printHorizontalLine(kind))
  },
}

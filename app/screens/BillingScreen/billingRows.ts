import type { Transaction } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"

/** One line of the billing list, derived from a transaction of today's answer. */
export interface BillingRow {
  /** The list key. */
  id: string
  originalId: number
  receiptNumber: string
  customerName: string
  licensePlate: string
  /** As received: a number or a decimal number written as text. */
  total: number | string
  status: string
  paymentMethod: string
  /** DD/MM/YYYY HH:mm of the sale's UTC fields. */
  createdAt: string
  transactionType: string
}

export interface ReceiptItem {
  id: string
  name: string
  price: number
  quantity: number
}

export interface BillingReceiptParams {
  type: "payment"
  items: ReceiptItem[]
  totalAmount: number
  paymentMethod?: string
  transactionId?: string
  source: "billing"
  transactionType?: string
  createdAt?: string
  customerData: { name?: string; licensePlate?: string; packageName?: string }
}

export const MISSING_TIME = "--/--/---- --:--"

const twoDigits = (n: number) => String(n).padStart(2, "0")

/**
 * The sale's UTC fields, unconverted: the server writes the shop's wall-clock time with a "Z", so
 * converting to the device's zone would move it.
 */
export function formatTransactionTime(createdAt: string | null | undefined): string {
  if (!createdAt) return MISSING_TIME
  const date = new Date(createdAt)
  if (Number.isNaN(date.getTime())) return MISSING_TIME
  const day = `${twoDigits(date.getUTCDate())}/${twoDigits(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`
  return `${day} ${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
}

/** A total sent as text ("250.00") read as a number; anything unreadable counts as 0. */
export function amountOf(value: number | string | null | undefined): number {
  const amount = typeof value === "number" ? value : parseFloat(value ?? "")
  return Number.isFinite(amount) ? amount : 0
}

export function toBillingRow(transaction: Transaction): BillingRow {
  return {
    id: String(transaction.id),
    originalId: transaction.id,
    receiptNumber: transaction.receiptNumber ?? "",
    customerName: transaction.customerName ?? "",
    licensePlate: transaction.licensePlate ?? "",
    total: transaction.total ?? "",
    status: transaction.status ?? "",
    paymentMethod: transaction.paymentMethod ?? "",
    createdAt: formatTransactionTime(transaction.createdAt),
    transactionType: transaction.transactionType ?? "",
  }
}

/** The receipt lines of a past sale, from what the list answer carries. */
export function buildReceiptItems(transaction: Transaction): ReceiptItem[] {
  const type = transaction.transactionType ?? ""
  const typeName = TransactionsService.getTransactionTypeName(type).en
  if (type === "package_purchase") {
    const name = transaction.membership?.packageName || "Package"
    return [{ id: "package", name, price: amountOf(transaction.total), quantity: 1 }]
  }
  if (type === "addons_purchase" && transaction.addons && transaction.addons.length > 0) {
    return transaction.addons.map((addon) => ({ id: String(addon.id), name: addon.name, price: addon.price, quantity: 1 }))
  }
  return [{ id: type || "unknown", name: typeName, price: amountOf(transaction.amount), quantity: 1 }]
}

export function buildReceiptParams(transaction: Transaction): BillingReceiptParams {
  return {
    type: "payment",
    items: buildReceiptItems(transaction),
    totalAmount: amountOf(transaction.total),
    paymentMethod: transaction.paymentMethod,
    transactionId: transaction.receiptNumber,
    source: "billing",
    transactionType: transaction.transactionType ?? undefined,
    createdAt: transaction.createdAt ?? undefined,
    customerData: {
      name: transaction.customerName ?? undefined,
      licensePlate: transaction.licensePlate ?? undefined,
      packageName: transaction.membership?.packageName ?? undefined,
    },
  }
}

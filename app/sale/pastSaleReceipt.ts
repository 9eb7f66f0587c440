import { TransactionsService } from "@/services/transactions/transactionsService"
import type { Transaction } from "@/services/transactions/transactionTypes"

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
  /** The sale's status as the server has it: a receipt is only for a completed sale. */
  saleStatus?: string
  transactionType?: string
  createdAt?: string
  customerData: { name?: string; licensePlate?: string; packageName?: string }
}

/** A total sent as text ("250.00") read as a number; anything unreadable counts as 0. */
export function amountOf(value: number | string | null | undefined): number {
  const amount = typeof value === "number" ? value : parseFloat(value ?? "")
  return Number.isFinite(amount) ? amount : 0
}

const countOf = (value: unknown) => (typeof value === "number" && Number.isInteger(value) && value > 0 ? value : undefined)
const priceOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined)

/**
 * The receipt lines of a past sale, from what the list answer carries: the sale's own Receipt summary
 * when it has lines (a copy lists what the original did: 2 × Interior Vacuum at 100, not one line
 * of 200), else the add-ons or the package it names.
 */
export function buildReceiptItems(transaction: Transaction): ReceiptItem[] {
  const type = transaction.transactionType ?? ""
  const typeName = TransactionsService.getTransactionTypeName(type).en
  const lines = transaction.receipt?.items ?? []
  if (lines.length > 0) {
    return lines.map((line, index) => ({
      id:
        type === "package_purchase"
          ? "package"
          : line.id !== undefined && line.id !== null
            ? String(line.id)
            : `${type || "line"}-${index}`,
      name: line.name,
      price: line.unitPrice,
      quantity: line.quantity,
    }))
  }
  if (type === "package_purchase") {
    const name = transaction.membership?.packageName || "Package"
    return [{ id: "package", name, price: amountOf(transaction.total), quantity: 1 }]
  }
  if (type === "addons_purchase" && transaction.addons && transaction.addons.length > 0) {
    return transaction.addons.map((addon) => {
      // The line's unit price and count where the server gives them; else the line's amount, once.
      const quantity = countOf(addon.quantity)
      const unitPrice = priceOf(addon.unitPrice)
      return quantity && unitPrice !== undefined
        ? { id: String(addon.id), name: addon.name, price: unitPrice, quantity }
        : { id: String(addon.id), name: addon.name, price: addon.price, quantity: 1 }
    })
  }
  return [{ id: type || "unknown", name: typeName, price: amountOf(transaction.amount), quantity: 1 }]
}

/** The receipt screen's parameters for a past sale, from the server's record of it. */
export function buildReceiptParams(transaction: Transaction): BillingReceiptParams {
  return {
    type: "payment",
    items: buildReceiptItems(transaction),
    totalAmount: amountOf(transaction.total),
    paymentMethod: transaction.paymentMethod,
    transactionId: transaction.receiptNumber,
    source: "billing",
    ...(transaction.status ? { saleStatus: transaction.status } : {}),
    transactionType: transaction.transactionType ?? undefined,
    createdAt: transaction.createdAt ?? undefined,
    customerData: {
      name: transaction.customerName ?? undefined,
      licensePlate: transaction.licensePlate ?? undefined,
      packageName: transaction.membership?.packageName ?? undefined,
    },
  }
}

import type { Transaction } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"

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

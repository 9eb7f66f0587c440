import type { Transaction } from "@/services/transactions/transactionTypes"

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

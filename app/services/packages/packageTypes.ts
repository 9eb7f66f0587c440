import type { FailureResult, Identifier } from "@/services/api/types"
import type { PaymentMethodId } from "@/services/payments/paymentMethods"
import type { Transaction } from "@/services/transactions/transactionTypes"
import type { PriceValue } from "@/utils/displayHelper"

/** A payment method the counter knows how to take; other entries of `paymentTypes` are ignored. */
export type PackagePaymentMethod = PaymentMethodId

/** One membership package on offer, as the server lists it. */
export interface Package {
  id: Identifier
  name: string
  nameTh?: string
  price: PriceValue
  duration?: number
  /** "day", "week" or "month"; absent or empty means "month". */
  durationUnit?: string | null
  /** Services per day. */
  quota?: number
  paymentTypes?: string[] | null
  /** Absent counts as true. */
  isActive?: boolean
  discount?: number | null
  originalPrice?: number | null
  features?: { name: string; included: boolean }[] | null
  isPopular?: boolean
  [field: string]: unknown
}

export type PackageFailure = FailureResult

export type PackagesResult = { success: true; packages: Package[] } | PackageFailure
export type PackageDetailsResult = { success: true; package: Package } | PackageFailure
export type PackageTransactionResult = { success: true; transaction: Transaction } | PackageFailure

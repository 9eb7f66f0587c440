import type { FailureResult, Identifier } from "@/services/api/types"

/** The server's verdict on today's quota; any other value is shown as no membership. */
export type QuotaUsage = "Usable" | "Unusable" | "Expired"

export interface Membership {
  packageId?: Identifier | null
  packageName?: string | null
  /** The package's Thai name, where the server sends it. */
  packageNameTh?: string | null
  /** ISO 8601 date or date-time: the moment the membership ends. */
  expirationDate?: string | null
  todayQuotaUsage?: QuotaUsage | string | null
  todayPackagePurchased?: number
  [field: string]: unknown
}

export interface Vehicle {
  id?: Identifier
  make?: string | null
  model?: string | null
  [field: string]: unknown
}

/** One customer entry as the server lists it: a car with its owner and membership. */
export interface Customer {
  id: Identifier
  customerId?: Identifier
  licensePlate: string
  name?: string | null
  phone?: string | null
  vehicle?: Vehicle | null
  /** A clock time ("08:30") or an ISO 8601 date-time. */
  arrivalTime?: string | null
  membership?: Membership | null
  [field: string]: unknown
}

export interface CustomerPageData {
  customers: Customer[]
  totalResults: number
  hasMore: boolean
}

export type CustomerFailure = FailureResult

export type TodayCustomersResult = ({ success: true } & CustomerPageData) | CustomerFailure
export type SearchCustomersResult = ({ success: true; query: string } & CustomerPageData) | CustomerFailure
export type CustomerDetailsResult = { success: true; customer: Customer } | CustomerFailure

import type { StaffUser } from "@/utils/storage/authStorage"

/** What the server sends on success. */
export interface SuccessEnvelope<T> {
  status: "success"
  data: T
  message?: string
}

/** The failure side of every service's result record; `details` only when the server gave them. */
export interface FailureResult {
  success: false
  code: string
  message: string
  details?: unknown
  /** The HTTP status of the answer, when one came. */
  status?: number
}

/** What the server sends on failure. */
export interface FailureEnvelope {
  status?: string
  error?: { code?: string; message?: string; details?: unknown }
}

export interface ApiConfig {
  url: string
  /** Milliseconds before an unanswered request counts as a network failure. */
  timeout: number
}

export type Identifier = number | string

/** An identifier the caller has: neither missing nor the empty text (0 is an identifier). */
export const isIdentifier = (value: Identifier | null | undefined): value is Identifier =>
  value !== undefined && value !== null && value !== ""

/** The staff member as the server sends it; it may carry more fields than these. */
export type StaffRecord = Partial<StaffUser>

export interface LoginCredentials {
  username: string
  password: string
  deviceId: string
}

export interface LoginData {
  accessToken?: unknown
  refreshToken?: unknown
  expiresIn?: unknown
  user?: unknown
}

export interface RefreshData {
  accessToken?: unknown
  refreshToken?: unknown
  expiresIn?: unknown
}

export interface LogoutResult {
  status: string
  message?: string
  [field: string]: unknown
}

export interface CustomerListRequest {
  limit?: number
  q?: string
  [option: string]: unknown
}

export interface PackageFilters {
  vehicleId?: Identifier
}

export interface PackagePurchaseRequest {
  uuid: string
  customerId: Identifier
  vehicleId: Identifier
  packageId: Identifier
  paymentMethod: string
}

export interface RenewalRequest {
  membershipId: Identifier
  customerId: Identifier
  [field: string]: unknown
}

export interface QuotaRequest {
  customerId: Identifier
  [field: string]: unknown
}

export interface AddonListRequest {
  packageId?: Identifier
}

export interface AddonPurchaseRequest {
  uuid: string
  customerId: Identifier
  vehicleId: Identifier
  addons: { id: Identifier; quantity: number }[]
  paymentMethod: string
}

export interface TransactionListRequest {
  limit?: number | string
  date?: string
  status?: string
  customerId?: Identifier
  [filter: string]: unknown
}

export interface QRVerificationRequest {
  uuid: string
  qrTransactionId: Identifier
  amount: number
  customerId: Identifier
  transactionType: string
}

/** The server's account of a verified payment, passed on as it came. */
export interface QRVerification {
  receiptNumber?: string
  paymentStatus?: string
  transactionId?: Identifier
  amount?: number
  timestamp?: string
  /** The payment provider's own answer; carried along, never looked into. */
  providerResponse?: unknown
}

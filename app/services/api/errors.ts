/** Codes every service error class shares; each code's value is its own name. */
export const COMMON_ERROR_CODES = {
  NETWORK_ERROR: "NETWORK_ERROR",
  SERVER_ERROR: "SERVER_ERROR",
  UNAUTHORIZED: "UNAUTHORIZED",
  ACCESS_DENIED: "ACCESS_DENIED",
} as const

export const AUTH_ERROR_CODES = {
  ...COMMON_ERROR_CODES,
  INVALID_CREDENTIALS: "INVALID_CREDENTIALS",
  TOKEN_EXPIRED: "TOKEN_EXPIRED",
  TOO_MANY_ATTEMPTS: "TOO_MANY_ATTEMPTS",
} as const

export const CUSTOMER_ERROR_CODES = {
  ...COMMON_ERROR_CODES,
  CUSTOMER_NOT_FOUND: "CUSTOMER_NOT_FOUND",
  INVALID_CUSTOMER_STATUS: "INVALID_CUSTOMER_STATUS",
} as const

export const PACKAGE_ERROR_CODES = {
  ...COMMON_ERROR_CODES,
  PACKAGE_NOT_FOUND: "PACKAGE_NOT_FOUND",
  INVALID_PACKAGE_PURCHASE: "INVALID_PACKAGE_PURCHASE",
  INVALID_PACKAGE_RENEWAL: "INVALID_PACKAGE_RENEWAL",
  INSUFFICIENT_QUOTA: "INSUFFICIENT_QUOTA",
  INVALID_QUOTA_REQUEST: "INVALID_QUOTA_REQUEST",
} as const

export const PAYMENT_ERROR_CODES = {
  ...COMMON_ERROR_CODES,
  PAYMENT_NOT_FOUND: "PAYMENT_NOT_FOUND",
  INVALID_PAYMENT_REQUEST: "INVALID_PAYMENT_REQUEST",
  PAYMENT_VERIFICATION_FAILED: "PAYMENT_VERIFICATION_FAILED",
} as const

export const TRANSACTION_ERROR_CODES = {
  ...COMMON_ERROR_CODES,
  TRANSACTION_NOT_FOUND: "TRANSACTION_NOT_FOUND",
  TRANSACTION_CANCEL_FAILED: "TRANSACTION_CANCEL_FAILED",
  INVALID_TRANSACTION_REQUEST: "INVALID_TRANSACTION_REQUEST",
  INVALID_DATE_RANGE: "INVALID_DATE_RANGE",
  TRANSACTION_ACCESS_DENIED: "TRANSACTION_ACCESS_DENIED",
} as const

/** Add-on callers only tell the class and the authorisation codes apart. */
export const ADDON_ERROR_CODES = {
  ...COMMON_ERROR_CODES,
  INSUFFICIENT_QUOTA: "INSUFFICIENT_QUOTA",
  INVALID_ADDON_PURCHASE: "INVALID_ADDON_PURCHASE",
} as const

export type ErrorCodeTable = Readonly<Record<string, string>>

/** A coded failure of one server domain; the code may also be one the server invented. */
export class ServiceError extends Error {
  readonly code: string
  readonly details?: unknown
  /** The HTTP status of the answer, when one came: a 5xx is no definite answer, whatever its code. */
  readonly status?: number

  constructor(code: string, message: string, details?: unknown, status?: number) {
    super(message)
    // Keeps instanceof working where the compiled class cannot extend Error natively.
    Object.setPrototypeOf(this, new.target.prototype)
    this.code = code
    this.details = details
    if (status !== undefined) this.status = status
  }

  override name = "ServiceError"
}

// Names are written out: a minified release build would otherwise rename the classes.
export class AuthError extends ServiceError {
  override name = "AuthError"
}
export class CustomerError extends ServiceError {
  override name = "CustomerError"
}
export class PackageError extends ServiceError {
  override name = "PackageError"
}
export class PaymentError extends ServiceError {
  override name = "PaymentError"
}
export class TransactionError extends ServiceError {
  override name = "TransactionError"
}
export class AddonError extends ServiceError {
  override name = "AddonError"
}

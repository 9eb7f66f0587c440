import type { Identifier, QRVerificationRequest } from "@/services/api/types"

export type { QRVerificationRequest }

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

export interface PaymentFailure {
  success: false
  code: string
  message: string
  details?: unknown
}

/** Every answer without an error counts as verified, whatever `paymentStatus` it reports. */
export type QRVerificationResult = ({ success: true } & QRVerification) | PaymentFailure

export interface PaymentStatusName {
  en: string
  th: string
}

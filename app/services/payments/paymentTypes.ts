import type { FailureResult, QRVerification, QRVerificationRequest } from "@/services/api/types"

export type { QRVerification, QRVerificationRequest }

export type PaymentFailure = FailureResult

/** Every answer without an error counts as verified, whatever `paymentStatus` it reports. */
export type QRVerificationResult = ({ success: true } & QRVerification) | PaymentFailure

export interface PaymentStatusName {
  en: string
  th: string
}

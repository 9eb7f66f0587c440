/*
 * Checks a QR payment request, sends it to the payments API and hands back a result record; it
 * also turns a payment's status word into a colour and a name in two languages. A request passes
 * the local checks first and only then runs inside `call`, which handles what the request throws.
 * Both status helpers read the same lookup, so a colour and a name for one status come from one
 * entry. Nothing here keeps state between calls.
 */
import { api } from "@/services/api/api"
import { PaymentError } from "@/services/api/errors"
import type { PaymentFailure, PaymentStatusName, QRVerificationRequest, QRVerificationResult } from "@/services/payments/paymentTypes"
import { serviceCalls } from "@/services/serviceFailure"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { statusColors } from "@/theme/statusColors"

/**
 * The retry rule in unusedByApp.ts spells out this same code as a literal of its own, so the two
 * must change together.
 */
const INVALID_REQUEST = "INVALID_PAYMENT_REQUEST"

interface StatusEntry extends PaymentStatusName {
  color: string
}

const VERIFIED: StatusEntry = { color: statusColors.done, en: "Payment Verified", th: "ชำระเงินสำเร็จ" }
const PENDING: StatusEntry = { color: statusColors.waiting, en: "Payment Pending", th: "รอการชำระเงิน" }
const FAILED: StatusEntry = { color: statusColors.refused, en: "Payment Failed", th: "ชำระเงินไม่สำเร็จ" }
const EXPIRED: StatusEntry = { color: statusColors.none, en: "Payment Expired", th: "หมดเวลาชำระเงิน" }
const UNKNOWN: StatusEntry = { color: statusColors.none, en: "Unknown Status", th: "สถานะไม่ทราบ" }

/**
 * Keys must be lower case, because the lookup lowers the status before searching: "Completed"
 * finds "completed" and gives VERIFIED. A word with no row here ends as UNKNOWN.
 */
const STATUSES = new Map<string, StatusEntry>([
  ["verified", VERIFIED],
  ["completed", VERIFIED],
  ["success", VERIFIED],
  ["pending", PENDING],
  ["processing", PENDING],
  ["failed", FAILED],
  ["error", FAILED],
  ["expired", EXPIRED],
])

const statusEntry = (status: string | null | undefined) => STATUSES.get((status ?? "").toLowerCase()) ?? UNKNOWN

/** Missing, empty and zero all mean the screen did not have the value. */
const isAbsent = (value: unknown) => value === undefined || value === null || value === "" || value === 0

function refuse(message: string): PaymentFailure {
  return { success: false, code: INVALID_REQUEST, message }
}

const call = serviceCalls({
  errorClass: PaymentError,
  unexpectedMessage: "An unexpected payment error occurred",
  warnings: {
    PAYMENT_NOT_FOUND: "Payment operation failed:",
    PAYMENT_VERIFICATION_FAILED: "Payment verification failed:",
  },
  errorLabel: "Payment service error:",
  style: "sentence",
})

/** QR payment verification over the payments API client. Never throws: every failure is a result. */
export class PaymentsService {
  /**
   * Asks the server whether the customer has paid. An incomplete request is refused here and
   * nothing is sent: the server could only refuse it too, after a round trip at the counter.
   */
  static async verifyQRPayment(request: QRVerificationRequest): Promise<QRVerificationResult> {
    const { uuid, qrTransactionId, amount, customerId, transactionType } = request
    // NaN gets past `isAbsent`, since it equals none of the values tested there, so the finite
    // check is what stops it, along with Infinity and an amount that arrives as text.
    // `transactionType` is not checked and goes on as given.
    if ([uuid, qrTransactionId, amount, customerId].some(isAbsent) || !Number.isFinite(amount)) {
      return refuse("Missing required payment verification data")
    }
    // Zero does not get this far: `isAbsent` counts it as missing, so 0 gives the message above
    // and -5 gives this one.
    if (amount < 0) return refuse("Payment amount must be greater than zero")

    return call("Failed to verify QR payment", async () => {
      const answer = await api.payments.verifyQRPayment({ uuid, qrTransactionId, amount, customerId, transactionType })
      return {
        success: true,
        receiptNumber: answer.receiptNumber,
        paymentStatus: answer.paymentStatus,
        transactionId: answer.transactionId,
        amount: answer.amount,
        timestamp: answer.timestamp,
        providerResponse: answer.providerResponse,
      }
    })
  }

  /**
   * `usePaymentHelpers` hands this method and the two status helpers on detached from the class,
   * so none of the three may use `this`.
   */
  static formatAmount(amount: number, currency = "THB"): string {
    return TransactionsService.formatAmount(amount, currency)
  }

  static getPaymentStatusColor(status: string | null | undefined): string {
    return statusEntry(status).color
  }

  static getPaymentStatusName(status: string | null | undefined): PaymentStatusName {
    const { en, th } = statusEntry(status)
    return { en, th }
  }
}

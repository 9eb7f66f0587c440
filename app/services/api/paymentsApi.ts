/*
 * Sends a QR payment for verification and strips the success envelope from the answer. If the
 * request rejects, the unwrapping is skipped and the caller gets the same rejection.
 */
import { BaseApi } from "@/services/api/baseApi"
import { PAYMENT_ERROR_CODES, PaymentError } from "@/services/api/errors"
import type { QRVerification, QRVerificationRequest } from "@/services/api/types"

export class PaymentsApi extends BaseApi<PaymentError> {
  protected readonly domain = { serviceName: "Payment", errorClass: PaymentError, errorCodes: PAYMENT_ERROR_CODES }

  /** Resolves with the verification record itself: the server sends it inside `data`. */
  async verifyQRPayment(request: QRVerificationRequest): Promise<QRVerification> {
    const body = await this.request<QRVerification>(() => this.client.post("/payments/qr/verify", request))
    return body.data
  }
}

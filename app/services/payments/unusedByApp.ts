import { useMutation, useQueryClient } from "@tanstack/react-query"
import { useMemo } from "react"

import { PaymentError } from "@/services/api/errors"
import type { Identifier } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { useMutationErrorToast } from "@/services/failureToasts"
import { PaymentsService } from "@/services/payments/paymentsService"
import type { QRVerificationRequest, QRVerificationResult } from "@/services/payments/paymentTypes"
import { notAfterAccessFailure, retryRules } from "@/services/retryRules"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"
import { logger } from "@/utils/logger"

// The payment queries as the server cache would hold them. No screen uses them: the QR screens
// verify through the sale book (app/sale), which owns the deadline and the dialogs of a verification.
// Kept, tested, for a verification outside a sale; nothing in the app may import this module.

/** The keys of the verification below and its prefixes. */
export const paymentQueryKeys = {
  all: ["payments"] as const,
  verifications: ["payments", "verification"] as const,
  verification: (qrTransactionId: Identifier) => ["payments", "verification", String(qrTransactionId)] as const,
}

/**
 * The verification's retry rule. Only an error thrown past the service is retried, since the
 * service answers every server failure as a result. Repeating a verification is safe: the server
 * answers a verified sale the same again. Asking again cannot change the answers under `never`.
 */
export const paymentRetry = retryRules(
  {
    verify: notAfterAccessFailure("PAYMENT_NOT_FOUND", "PAYMENT_VERIFICATION_FAILED", "INVALID_PAYMENT_REQUEST"),
  },
  PaymentError,
)

/**
 * Verifies a QR payment. Run it with the request; it yields the result record (a refusal is a
 * result with `success` false, not a failed mutation). A verified payment makes the customer and
 * transaction entries stale and keeps the result under `paymentQueryKeys.verification`.
 * It does not stop a second run while one is under way: the screen decides that.
 */
export function useVerifyQRPaymentMutation() {
  const queryClient = useQueryClient()
  const mutation = useMutation<QRVerificationResult, Error, QRVerificationRequest>({
    mutationFn: (request) => PaymentsService.verifyQRPayment(request),
    onSuccess: (result, request) => {
      if (!result.success) return
      const stale: Promise<void>[] = []
      if (request.customerId) stale.push(queryClient.invalidateQueries({ queryKey: customerQueryKeys.all }))
      stale.push(queryClient.invalidateQueries({ queryKey: transactionQueryKeys.all }))
      queryClient.setQueryData(paymentQueryKeys.verification(request.qrTransactionId), result)
      logger.info("🔄 [PAYMENT VERIFICATION] Cache Invalidated - All customers and transactions")
      // The screen moves on to the receipt at once; the refetches need not hold it up.
      void Promise.all(stale)
    },
    retry: paymentRetry.verify,
  })
  useMutationErrorToast(mutation, "verify-qr-payment")
  return mutation
}

/** The display helpers of payment statuses and amounts, as a hook: no screen shows a payment's own status. */
export function usePaymentHelpers() {
  return useMemo(
    () => ({
      formatAmount: PaymentsService.formatAmount,
      getPaymentStatusColor: PaymentsService.getPaymentStatusColor,
      getPaymentStatusName: PaymentsService.getPaymentStatusName,
    }),
    [],
  )
}

import { useMutation, useQueryClient, type QueryKey } from "@tanstack/react-query"

import type { Identifier } from "@/services/api/types"
import { useMutationErrorToast } from "@/services/failureToasts"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"

type SaleResult = { success: true; transaction: Transaction } | { success: false }

/** One kind of sale (a package, add-ons) as the purchase mutation runs it. */
export interface SalePurchase<Request, Result> {
  /** The tag of its log lines, e.g. "PACKAGE PURCHASE". */
  tag: string
  /** The sign the start line opens with. */
  startIcon: string
  purchase: (request: Request) => Promise<Result>
  /** What the start line and the failure line tell of the request; never a secret. */
  started: (request: Request) => Record<string, unknown>
  failed: (request: Request) => Record<string, unknown>
  /** Every cache entry a sale makes stale, and the line that says which. */
  invalidates: readonly QueryKey[]
  invalidatedLine: string
  /** The prefix of its failure toasts. */
  toast: string
}

/** What the caller does after each sale the server took: re-read the selected customer, for one. */
export interface PurchaseOptions {
  afterSold?: (customerId: Identifier, tag: string) => void
}

/**
 * A purchase as a mutation. A sale makes the entries it affects stale and runs `afterSold` (the
 * screens re-read the selected customer with it); neither is awaited, so the caller moves on to
 * the receipt or the QR code at once. A refused sale changes nothing in the cache.
 */
export function usePurchaseMutation<Request extends { customerId: Identifier }, Result extends SaleResult>(
  sale: SalePurchase<Request, Result>,
  { afterSold }: PurchaseOptions = {},
) {
  const queryClient = useQueryClient()

  const mutation = useMutation<Result, Error, Request>({
    mutationFn: async (request) => {
      logger.info(`${sale.startIcon} [${sale.tag}] Hook Mutation Started:`, sale.started(request))
      const result = await sale.purchase(request)
      if (!result.success) {
        logger.info(`✅ [${sale.tag}] Hook Mutation Success:`, { success: false })
        return result
      }
      const { transaction } = result
      logger.info(`✅ [${sale.tag}] Hook Mutation Success:`, {
        success: true,
        id: transaction?.id,
        amount: transaction?.amount,
        paymentMethod: transaction?.paymentMethod,
        status: transaction?.status,
      })

      void Promise.all(sale.invalidates.map((queryKey) => queryClient.invalidateQueries({ queryKey })))
      logger.info(`🔄 [${sale.tag}] ${sale.invalidatedLine}`)
      afterSold?.(request.customerId, sale.tag)
      return result
    },
    onError: (error, request) => {
      logger.error(`❌ [${sale.tag}] Hook Mutation Error:`, { message: error.message, ...sale.failed(request) })
    },
    retry: false,
  })
  useMutationErrorToast(mutation, sale.toast)
  return mutation
}

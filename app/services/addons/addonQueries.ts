import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query"
import { useMemo } from "react"

import { useRefreshSelectedCustomerAfterSale } from "@/context/CustomerContext"
import type { AddonPurchaseRequest, AddonPurchaseResult } from "@/services/addons/addonTypes"
import { AddonsService } from "@/services/addons/addonsService"
import { useMutationErrorToast, useQueryErrorToast } from "@/services/api/errorToast"
import { AddonError } from "@/services/api/errors"
import type { Identifier } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { retryRules } from "@/services/retryRules"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"
import { logger } from "@/utils/logger"

export const addonQueryKeys = {
  all: ["addons"] as const,
  /** No package id names the list of every add-on, under an empty last element. */
  list: (packageId?: Identifier | null) => ["addons", "list", packageId ?? ""] as const,
}

// Receipts are cached under this prefix by the screens that show them; a sale makes them stale.
const RECEIPTS_PREFIX = ["receipts"] as const

export const ADDON_STALE_TIME = 120_000
export const ADDON_GC_TIME = 300_000

// An authorisation failure will not pass by asking again at once; anything else may.
export const addonRetry = retryRules({ list: { retries: 2, never: ["UNAUTHORIZED", "ACCESS_DENIED"] } }, AddonError)

const hasPackageId = (packageId?: Identifier | null): packageId is Identifier =>
  packageId !== undefined && packageId !== null && packageId !== ""

/**
 * The add-ons on offer for a membership package, or every add-on without one. The data is the
 * service's result record: `success` false is a failed load, shown by the screen as such.
 */
export function useAddonsQuery(packageId?: Identifier | null) {
  const query = useQuery({
    queryKey: addonQueryKeys.list(hasPackageId(packageId) ? packageId : ""),
    queryFn: () => AddonsService.getAddons(hasPackageId(packageId) ? { packageId } : undefined),
    staleTime: ADDON_STALE_TIME,
    gcTime: ADDON_GC_TIME,
    retry: addonRetry.list,
    retryDelay: 0,
    refetchOnWindowFocus: true,
  })
  // The toasts read a failed result's `code` and `message`; this domain calls the text `error`.
  const { error, data, isSuccess, isFetching } = query
  const toastState = useMemo(
    () => ({
      error,
      isSuccess,
      isFetching,
      data: data && !data.success ? { success: false, code: data.code, message: data.error } : data,
    }),
    [error, data, isSuccess, isFetching],
  )
  useQueryErrorToast(toastState, "addons")
  return query
}

/**
 * Buys add-ons. Run it with the purchase request; it yields the result record. A sale makes every
 * customer, add-on, transaction and receipt entry stale and, when it was for the selected customer,
 * re-reads that customer shortly after; the caller moves on at once without waiting for that.
 */
export function usePurchaseAddonsMutation() {
  const queryClient = useQueryClient()
  const refreshSelectedAfterSale = useRefreshSelectedCustomerAfterSale()

  const mutation = useMutation<AddonPurchaseResult, Error, AddonPurchaseRequest>({
    mutationFn: async (request) => {
      const { uuid, customerId, vehicleId, addons, paymentMethod } = request
      logger.info("🔧 [ADDONS PURCHASE] Hook Mutation Started:", {
        uuid,
        customerId,
        vehicleId,
        addons: addons.map(({ id, quantity }) => ({ id, quantity })),
        paymentMethod,
      })
      const result = await AddonsService.purchaseAddons(request)
      logger.info(
        "✅ [ADDONS PURCHASE] Hook Mutation Success:",
        result.success
          ? {
              success: true,
              id: result.transaction?.id,
              amount: result.transaction?.amount,
              paymentMethod: result.transaction?.paymentMethod,
              status: result.transaction?.status,
            }
          : { success: false },
      )
      if (!result.success) return result

      void Promise.all([
        queryClient.invalidateQueries({ queryKey: customerQueryKeys.all }),
        queryClient.invalidateQueries({ queryKey: addonQueryKeys.all }),
        queryClient.invalidateQueries({ queryKey: transactionQueryKeys.all }),
        queryClient.invalidateQueries({ queryKey: RECEIPTS_PREFIX }),
      ])
      logger.info("🔄 [ADDONS PURCHASE] Cache Invalidated - All customers, addons, transactions, and receipts")

      refreshSelectedAfterSale(customerId, "ADDONS PURCHASE")
      return result
    },
    onError: (error, request) => {
      logger.error("❌ [ADDONS PURCHASE] Hook Mutation Error:", {
        message: error.message,
        customerId: request.customerId,
        addonsCount: request.addons.length,
        paymentMethod: request.paymentMethod,
      })
    },
    retry: false,
  })
  useMutationErrorToast(mutation, "purchase-addons")
  return mutation
}

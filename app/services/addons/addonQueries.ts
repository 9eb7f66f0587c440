import { useQuery } from "@tanstack/react-query"

import { AddonsService } from "@/services/addons/addonsService"
import type { AddonPurchaseRequest, AddonPurchaseResult } from "@/services/addons/addonTypes"
import { AddonError } from "@/services/api/errors"
import { isIdentifier, type Identifier } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { useQueryErrorToast } from "@/services/failureToasts"
import { usePurchaseMutation, type PurchaseOptions, type SalePurchase } from "@/services/purchaseMutation"
import { QUERY_TIMES } from "@/services/queryClient"
import { notAfterAccessFailure, retryRules } from "@/services/retryRules"
import { receiptQueryKeys, transactionQueryKeys } from "@/services/transactions/transactionQueries"

export const addonQueryKeys = {
  all: ["addons"] as const,
  /** No package id names the list of every add-on, under an empty last element. */
  list: (packageId?: Identifier | null) => ["addons", "list", packageId ?? ""] as const,
}

export const addonRetry = retryRules({ list: notAfterAccessFailure() }, AddonError)

/**
 * The add-ons on offer for a membership package, or every add-on without one. The data is the
 * service's result record: `success` false is a failed load, shown by the screen as such.
 */
export function useAddonsQuery(packageId?: Identifier | null) {
  const query = useQuery({
    queryKey: addonQueryKeys.list(isIdentifier(packageId) ? packageId : ""),
    queryFn: () => AddonsService.getAddons(isIdentifier(packageId) ? { packageId } : undefined),
    ...QUERY_TIMES.addons,
    retry: addonRetry.list,
    retryDelay: 0,
    refetchOnWindowFocus: true,
  })
  useQueryErrorToast(query, "addons")
  return query
}

const ADDONS_SALE: SalePurchase<AddonPurchaseRequest, AddonPurchaseResult> = {
  tag: "ADDONS PURCHASE",
  startIcon: "🔧",
  purchase: (request) => AddonsService.purchaseAddons(request),
  started: ({ uuid, customerId, vehicleId, addons, paymentMethod }) => ({
    uuid,
    customerId,
    vehicleId,
    addons: addons.map(({ id, quantity }) => ({ id, quantity })),
    paymentMethod,
  }),
  failed: ({ customerId, addons, paymentMethod }) => ({ customerId, addonsCount: addons.length, paymentMethod }),
  invalidates: [customerQueryKeys.all, addonQueryKeys.all, transactionQueryKeys.all, receiptQueryKeys.all],
  invalidatedLine: "Cache Invalidated - All customers, addons, transactions, and receipts",
  toast: "purchase-addons",
}

/**
 * Buys add-ons. Run it with the purchase request; it yields the result record. Every customer,
 * add-on, transaction and receipt entry goes stale.
 */
export function usePurchaseAddonsMutation(options?: PurchaseOptions) {
  return usePurchaseMutation(ADDONS_SALE, options)
}

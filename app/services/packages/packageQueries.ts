/*
 * Ties the packages service to the query cache, with one hook that lists packages and one that
 * sells them. The list hook normalises its filter once and uses the result for both key and
 * request, so the two cannot drift apart. A sale is described as a record that usePurchaseMutation
 * carries out, with key prefixes reaching into the customer and transaction domains.
 */
import { useQuery } from "@tanstack/react-query"

import { PackageError } from "@/services/api/errors"
import type { PackageFilters, PackagePurchaseRequest } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { useQueryErrorToast } from "@/services/failureToasts"
import { packageFilters, PackagesService } from "@/services/packages/packagesService"
import type { PackageTransactionResult } from "@/services/packages/packageTypes"
import { usePurchaseMutation, type PurchaseOptions, type SalePurchase } from "@/services/purchaseMutation"
import { QUERY_TIMES } from "@/services/queryClient"
import { notAfterAccessFailure, retryRules } from "@/services/retryRules"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"

/**
 * `all` is a prefix of the list keys, so invalidating it reaches the lists of every filter.
 */
export const packageQueryKeys = {
  all: ["packages"] as const,
  list: (filters: PackageFilters) => ["packages", "list", filters] as const,
}

/**
 * A missing package adds its own code to the details rule, as asking again would not make it
 * appear.
 */
export const packageRetry = retryRules(
  {
    list: notAfterAccessFailure(),
    details: notAfterAccessFailure("PACKAGE_NOT_FOUND"),
  },
  PackageError,
)

export function usePackagesQuery(filters?: PackageFilters) {
  const normalised = packageFilters(filters)
  const query = useQuery({
    queryKey: packageQueryKeys.list(normalised),
    queryFn: () => PackagesService.getPackages(normalised),
    ...QUERY_TIMES.packages,
    retry: packageRetry.list,
  })
  useQueryErrorToast(query, "packages")
  return query
}

const PACKAGE_SALE: SalePurchase<PackagePurchaseRequest, PackageTransactionResult> = {
  tag: "PACKAGE PURCHASE",
  startIcon: "🛒",
  purchase: (request) => PackagesService.purchasePackage(request),
  // Fields are picked by name, so one added to the request later stays out of this record until
  // listed here.
  started: ({ uuid, customerId, vehicleId, packageId, paymentMethod }) => ({ uuid, customerId, vehicleId, packageId, paymentMethod }),
  failed: ({ customerId, packageId, paymentMethod }) => ({ customerId, packageId, paymentMethod }),
  invalidates: [customerQueryKeys.all, packageQueryKeys.all, transactionQueryKeys.all],
  invalidatedLine: "Cache Invalidated - All customers, packages, and transactions",
  toast: "purchase-package",
}

/** Buying a package: every customer, package and transaction entry goes stale. */
export function usePurchasePackageMutation(options?: PurchaseOptions) {
  return usePurchaseMutation(PACKAGE_SALE, options)
}

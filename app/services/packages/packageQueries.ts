/*
 * Connects screens to PackagesService through TanStack Query, with two read hooks and one purchase
 * mutation. A read normalises its filters first and uses that same value for the cache key and the
 * request, so equal filters share one entry. The service answers failures as result records, so a
 * screen has to check `success` on the data even when the query itself succeeded. The purchase
 * hook hands a fixed description of the sale to `usePurchaseMutation`, and the keys listed in it
 * cover the entries both reads create.
 */
import { useQuery } from "@tanstack/react-query"

import { PackageError } from "@/services/api/errors"
import { isIdentifier, type Identifier, type PackageFilters, type PackagePurchaseRequest } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { useQueryErrorToast } from "@/services/failureToasts"
import { packageFilters, PackagesService } from "@/services/packages/packagesService"
import type { PackageTransactionResult } from "@/services/packages/packageTypes"
import { usePurchaseMutation, type PurchaseOptions, type SalePurchase } from "@/services/purchaseMutation"
import { QUERY_TIMES } from "@/services/queryClient"
import { notAfterAccessFailure, retryRules } from "@/services/retryRules"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"

/**
 * TanStack Query matches keys by prefix, so invalidating `all` reaches lists and details alike; a
 * new key has to begin with "packages" too.
 */
export const packageQueryKeys = {
  all: ["packages"] as const,
  // Kept on purpose: every list whatever its filters, for invalidation.
  lists: () => ["packages", "list"] as const,
  list: (filters: PackageFilters) => ["packages", "list", filters] as const,
  details: (id: Identifier, filters: PackageFilters) => ["packages", "detail", id, filters] as const,
}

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

// Kept even though no screen calls it yet.
export function usePackageDetailsQuery(id?: Identifier | null, filters?: PackageFilters) {
  const normalised = packageFilters(filters)
  const query = useQuery({
    queryKey: packageQueryKeys.details(id ?? "", normalised),
    queryFn: () => {
      // `enabled` only stops automatic fetches. A manual `refetch` still runs this function, so
      // the ID is checked again, which also narrows its type for the call below.
      if (!isIdentifier(id)) throw new Error("Package ID is required")
      return PackagesService.getPackageDetails(id, normalised)
    },
    enabled: isIdentifier(id),
    ...QUERY_TIMES.packageDetails,
    retry: packageRetry.details,
  })
  useQueryErrorToast(query, "package-details")
  return query
}

const PACKAGE_SALE: SalePurchase<PackagePurchaseRequest, PackageTransactionResult> = {
  tag: "PACKAGE PURCHASE",
  startIcon: "🛒",
  purchase: (request) => PackagesService.purchasePackage(request),
  // Fields are picked by name, so one added to the request later stays out until it is listed
  // here; `failed` leaves out `uuid` and `vehicleId` as well.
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

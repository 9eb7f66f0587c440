import { useQuery } from "@tanstack/react-query"

import { useQueryErrorToast } from "@/services/api/errorToast"
import { PackageError } from "@/services/api/errors"
import type { Identifier, PackageFilters, PackagePurchaseRequest } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { PackagesService } from "@/services/packages/packagesService"
import type { PackageTransactionResult } from "@/services/packages/packageTypes"
import { usePurchaseMutation, type PurchaseOptions, type SalePurchase } from "@/services/purchaseMutation"
import { retryRules } from "@/services/retryRules"

export const packageQueryKeys = {
  all: ["packages"] as const,
  // Kept on purpose: every list whatever its filters, for invalidation.
  lists: () => ["packages", "list"] as const,
  list: (filters: PackageFilters) => ["packages", "list", filters] as const,
  details: (id: Identifier, filters: PackageFilters) => ["packages", "detail", id, filters] as const,
}

// The transactions domain keeps its entries under this prefix; a sale makes all of them stale.
const TRANSACTIONS_PREFIX = ["transactions"] as const

export const PACKAGE_STALE_TIME = {
  LIST: 600_000,
  DETAILS: 900_000,
} as const

export const PACKAGE_GC_TIME = 1_800_000

export const packageRetry = retryRules(
  {
    list: { retries: 2, never: ["UNAUTHORIZED", "ACCESS_DENIED"] },
    details: { retries: 2, never: ["UNAUTHORIZED", "ACCESS_DENIED", "PACKAGE_NOT_FOUND"] },
  },
  PackageError,
)

/** No filter and an absent `vehicleId` name the same entry. */
function normalise(filters?: PackageFilters): PackageFilters {
  return filters?.vehicleId !== undefined && filters.vehicleId !== null ? { vehicleId: filters.vehicleId } : {}
}

export function usePackagesQuery(filters?: PackageFilters) {
  const normalised = normalise(filters)
  const query = useQuery({
    queryKey: packageQueryKeys.list(normalised),
    queryFn: () => PackagesService.getPackages(normalised),
    staleTime: PACKAGE_STALE_TIME.LIST,
    gcTime: PACKAGE_GC_TIME,
    retry: packageRetry.list,
  })
  useQueryErrorToast(query, "packages")
  return query
}

export function usePackageDetailsQuery(id?: Identifier | null, filters?: PackageFilters) {
  const normalised = normalise(filters)
  const query = useQuery({
    queryKey: packageQueryKeys.details(id ?? "", normalised),
    queryFn: () => {
      if (id === undefined || id === null || id === "") throw new Error("Package ID is required")
      return PackagesService.getPackageDetails(id, normalised)
    },
    enabled: id !== undefined && id !== null && id !== "",
    staleTime: PACKAGE_STALE_TIME.DETAILS,
    gcTime: PACKAGE_GC_TIME,
    retry: packageRetry.details,
  })
  useQueryErrorToast(query, "package-details")
  return query
}

const PACKAGE_SALE: SalePurchase<PackagePurchaseRequest, PackageTransactionResult> = {
  tag: "PACKAGE PURCHASE",
  startIcon: "🛒",
  purchase: (request) => PackagesService.purchasePackage(request),
  started: ({ uuid, customerId, vehicleId, packageId, paymentMethod }) => ({ uuid, customerId, vehicleId, packageId, paymentMethod }),
  failed: ({ customerId, packageId, paymentMethod }) => ({ customerId, packageId, paymentMethod }),
  invalidates: [customerQueryKeys.all, packageQueryKeys.all, TRANSACTIONS_PREFIX],
  invalidatedLine: "Cache Invalidated - All customers, packages, and transactions",
  toast: "purchase-package",
}

/** Buying a package: every customer, package and transaction entry goes stale. */
export function usePurchasePackageMutation(options?: PurchaseOptions) {
  return usePurchaseMutation(PACKAGE_SALE, options)
}

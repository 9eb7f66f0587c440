import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query"

import { useRefreshSelectedCustomerAfterSale } from "@/context/CustomerContext"
import { useMutationErrorToast, useQueryErrorToast } from "@/services/api/errorToast"
import { PackageError } from "@/services/api/errors"
import type { Identifier, PackageFilters, PackagePurchaseRequest } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { PackagesService } from "@/services/packages/packagesService"
import type { PackageTransactionResult } from "@/services/packages/packageTypes"
import { retryRules } from "@/services/retryRules"
import { logger } from "@/utils/logger"

export const packageQueryKeys = {
  all: ["packages"] as const,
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

/**
 * Buying a package. A sale makes every customer, package and transaction entry stale and, when
 * it was for the selected customer, re-reads that customer shortly after. The follow-up is not
 * awaited: the caller moves on to the receipt or the QR code at once.
 */
export function usePurchasePackageMutation() {
  const queryClient = useQueryClient()
  const refreshSelectedAfterSale = useRefreshSelectedCustomerAfterSale()

  const mutation = useMutation<PackageTransactionResult, Error, PackagePurchaseRequest>({
    mutationFn: async (request) => {
      const { uuid, customerId, vehicleId, packageId, paymentMethod } = request
      logger.info("🛒 [PACKAGE PURCHASE] Hook Mutation Started:", { uuid, customerId, vehicleId, packageId, paymentMethod })
      const result = await PackagesService.purchasePackage(request)
      logger.info(
        "✅ [PACKAGE PURCHASE] Hook Mutation Success:",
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
      if (result.success) {
        void Promise.all([
          queryClient.invalidateQueries({ queryKey: customerQueryKeys.all }),
          queryClient.invalidateQueries({ queryKey: packageQueryKeys.all }),
          queryClient.invalidateQueries({ queryKey: TRANSACTIONS_PREFIX }),
        ])
        logger.info("🔄 [PACKAGE PURCHASE] Cache Invalidated - All customers, packages, and transactions")

        refreshSelectedAfterSale(customerId, "PACKAGE PURCHASE")
      }
      return result
    },
    onError: (error, request) => {
      logger.error("❌ [PACKAGE PURCHASE] Hook Mutation Error:", {
        message: error.message,
        customerId: request.customerId,
        packageId: request.packageId,
        paymentMethod: request.paymentMethod,
      })
    },
    retry: false,
  })
  useMutationErrorToast(mutation, "purchase-package")
  return mutation
}

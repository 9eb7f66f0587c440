import { useQuery } from "@tanstack/react-query"

import { api } from "@/services/api/api"
import { isIdentifier, type Identifier, type PackageFilters, type QuotaRequest, type RenewalRequest } from "@/services/api/types"
import { useQueryErrorToast } from "@/services/failureToasts"
import { packageQueryKeys, packageRetry } from "@/services/packages/packageQueries"
import { packageCall, packageFilters, PackagesService } from "@/services/packages/packagesService"
import type { PackageTransactionResult } from "@/services/packages/packageTypes"
import { QUERY_TIMES } from "@/services/queryClient"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"

// Package calls no screen makes; nothing in the app may import this module (eslint.config.js).

const { all } = packageQueryKeys

export const unusedPackageQueryKeys = {
  /** Every list whatever its filters: a prefix to invalidate by; a sale makes all packages stale instead. */
  lists: () => [...all, "list"] as const,
  /** The key of the details query below. */
  details: (id: Identifier, filters: PackageFilters) => [...all, "detail", id, filters] as const,
}

/** One package by id: the renewal screen lists packages whole, so nothing asks for one alone. */
export function usePackageDetailsQuery(id?: Identifier | null, filters?: PackageFilters) {
  const normalised = packageFilters(filters)
  const query = useQuery({
    queryKey: unusedPackageQueryKeys.details(id ?? "", normalised),
    queryFn: () => {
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

/** The server's retired renewal call: a renewal is a purchase of the package again (`purchasePackage`). */
export function renewPackage(request: RenewalRequest): Promise<PackageTransactionResult> {
  logger.warn("renewPackage is deprecated. Use purchasePackage instead.")
  return packageCall(`Failed to renew membership ${request.membershipId} for customer ${request.customerId}`, async () => {
    const { data } = await api.packages.renewPackage<Transaction>(request)
    return { success: true, transaction: data.transaction }
  })
}

/** The server's retired quota call: a service beyond the membership is sold as add-ons. */
export function consumeQuota(request: QuotaRequest): Promise<PackageTransactionResult> {
  logger.warn("consumeQuota is no longer supported. Use addon purchase instead.")
  return packageCall(`Failed to use quota for customer ${request.customerId}`, async () => {
    const { data } = await api.packages.useQuota<Transaction>(request)
    return { success: true, transaction: data.transaction }
  })
}

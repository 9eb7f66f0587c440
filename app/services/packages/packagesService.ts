import { translate } from "@/i18n/translate"
import { api } from "@/services/api/api"
import { PackageError } from "@/services/api/errors"
import { saleRefusalMessage } from "@/services/api/failureMessage"
import type { Identifier, PackageFilters, PackagePurchaseRequest } from "@/services/api/types"
import type { Package, PackageDetailsResult, PackagesResult, PackageTransactionResult } from "@/services/packages/packageTypes"
import { serviceCalls } from "@/services/serviceFailure"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"

const isDeprecated = (details: unknown) =>
  typeof details === "object" && details !== null && (details as { deprecated?: unknown }).deprecated === true

// Refusals by the shop's rules; the server marks those of a retired call as deprecated.
const BUSINESS_RULE_CODES = ["INVALID_PACKAGE_PURCHASE", "INVALID_PACKAGE_RENEWAL", "INSUFFICIENT_QUOTA", "INVALID_QUOTA_REQUEST"]

/** How every package call answers a failure; the retired calls in unusedByApp.ts answer alike. */
export const packageCall = serviceCalls({
  errorClass: PackageError,
  unexpectedMessage: "An unexpected error occurred",
  warnings: {
    PACKAGE_NOT_FOUND: "Package operation failed:",
    ...Object.fromEntries(BUSINESS_RULE_CODES.map((code) => [code, "Business logic error during operation:"])),
  },
  errorLabel: "Package service error:",
  style: "values",
  afterWarning: (error, context) => {
    if (BUSINESS_RULE_CODES.includes(error.code) && isDeprecated(error.details)) {
      logger.warn("DEPRECATED API USAGE:", context, error.details)
    }
  },
})

/**
 * The filter as the request sends it and the cache keys it: `vehicleId` only when the caller gave
 * one, so no filter and an absent `vehicleId` name the same entry.
 */
export function packageFilters(filters?: PackageFilters): PackageFilters {
  return filters?.vehicleId !== undefined && filters.vehicleId !== null ? { vehicleId: filters.vehicleId } : {}
}

/** The packages domain over its API client. Never throws: every failure is a result record. */
export class PackagesService {
  static getPackages(filters?: PackageFilters): Promise<PackagesResult> {
    return packageCall("Failed to fetch packages", async () => {
      const { data } = await api.packages.getPackages<Package>(packageFilters(filters))
      return { success: true, packages: data.packages ?? [] }
    })
  }

  static getPackageDetails(id: Identifier, filters?: PackageFilters): Promise<PackageDetailsResult> {
    return packageCall(`Failed to get package details for ID ${id}`, async () => {
      const { data } = await api.packages.getPackageDetails<Package>(id, packageFilters(filters))
      return { success: true, package: data.package }
    })
  }

  static async purchasePackage(request: PackagePurchaseRequest): Promise<PackageTransactionResult> {
    const result = await packageCall(`Failed to purchase package ${request.packageId} for customer ${request.customerId}`, async () => {
      const { data } = await api.packages.purchasePackage<Transaction>(request)
      return { success: true as const, transaction: data.transaction }
    })
    if (result.success) return result
    const refusal = saleRefusalMessage(result, translate)
    return refusal ? { ...result, message: refusal } : result
  }
}

/*
 * Sends the package calls to the server: reading the list or one package, buying, renewing and
 * using quota. Each method hands `request` a function that makes the HTTP call, so nothing is sent
 * until that function is run, and `domain` gives the service's name, error class and error codes.
 */
import { BaseApi } from "@/services/api/baseApi"
import { PACKAGE_ERROR_CODES, PackageError } from "@/services/api/errors"
import type {
  Identifier,
  PackageFilters,
  PackagePurchaseRequest,
  QuotaRequest,
  RenewalRequest,
  SuccessEnvelope,
} from "@/services/api/types"

type TransactionEnvelope<T> = SuccessEnvelope<{ transaction: T }>

export class PackagesApi extends BaseApi<PackageError> {
  protected readonly domain = { serviceName: "Package", errorClass: PackageError, errorCodes: PACKAGE_ERROR_CODES }

  /**
   * `P` is the caller's word for the shape of a package; nothing here checks the answer against
   * it.
   */
  getPackages<P = Record<string, unknown>>(request: PackageFilters = {}): Promise<SuccessEnvelope<{ packages: P[] }>> {
    return this.request(() => this.client.get("/packages", request))
  }

  getPackageDetails<P = Record<string, unknown>>(id: Identifier, request: PackageFilters = {}): Promise<SuccessEnvelope<{ package: P }>> {
    // Encoding keeps the id a single path segment: "a/b" goes out as "a%2Fb".
    return this.request(() => this.client.get(`/packages/${encodeURIComponent(String(id))}`, request))
  }

  purchasePackage<T = Record<string, unknown>>(request: PackagePurchaseRequest): Promise<TransactionEnvelope<T>> {
    return this.request(() => this.client.post("/packages/purchase", request))
  }

  renewPackage<T = Record<string, unknown>>(request: RenewalRequest): Promise<TransactionEnvelope<T>> {
    return this.request(() => this.client.post("/packages/renew", request))
  }

  useQuota<T = Record<string, unknown>>(request: QuotaRequest): Promise<TransactionEnvelope<T>> {
    return this.request(() => this.client.post("/packages/use-quota", request))
  }
}

/*
 * Sends the add-on list and purchase requests through the shared base class, which gets
 * `AddonError` as this domain's error class.
 */
import { BaseApi } from "@/services/api/baseApi"
import { ADDON_ERROR_CODES, AddonError } from "@/services/api/errors"
import type { AddonListRequest, AddonPurchaseRequest, SuccessEnvelope } from "@/services/api/types"

export class AddonsApi extends BaseApi<AddonError> {
  protected readonly domain = { serviceName: "Add-on", errorClass: AddonError, errorCodes: ADDON_ERROR_CODES }

  getAddons<A = Record<string, unknown>>(request: AddonListRequest = {}): Promise<SuccessEnvelope<{ addons: A[] }>> {
    // Passed as a function, not a started call, so the base class decides when it runs.
    return this.request(() => this.client.get("/addons", request))
  }

  purchaseAddons<T = Record<string, unknown>>(request: AddonPurchaseRequest): Promise<SuccessEnvelope<{ transaction: T }>> {
    return this.request(() => this.client.post("/addons/purchase", request))
  }
}

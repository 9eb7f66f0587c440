/*
 * Reads customers and changes their status, sending each call through the inherited retry path,
 * which checks the envelope and raises CustomerError. The record type `C` is the caller's claim:
 * the envelope's status is checked at run time, the customer fields are not.
 */
import { BaseApi } from "@/services/api/baseApi"
import { CUSTOMER_ERROR_CODES, CustomerError } from "@/services/api/errors"
import type { CustomerListRequest, Identifier, SuccessEnvelope } from "@/services/api/types"

export interface CustomerPage<C> {
  customers: C[]
  totalResults: number
  hasMore: boolean
}

export class CustomersApi extends BaseApi<CustomerError> {
  protected readonly domain = { serviceName: "Customer", errorClass: CustomerError, errorCodes: CUSTOMER_ERROR_CODES }

  /** Today's arrivals without `q`, a search with it. */
  getCustomers<C = Record<string, unknown>>(request: CustomerListRequest = {}): Promise<SuccessEnvelope<CustomerPage<C>>> {
    return this.request(() => this.client.get("/customers", request))
  }

  getCustomerDetails<C = Record<string, unknown>>(id: Identifier): Promise<SuccessEnvelope<{ customer: C }>> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    return this.request(() => this.client.get(`/customers/${encodeURIComponent(String(id))}`))
  }

  updateCustomerStatus<C = Record<string, unknown>>(id: Identifier, status: string): Promise<SuccessEnvelope<{ customer: C }>> {
    return this.request(() => this.client.patch(`/customers/${encodeURIComponent(String(id))}/status`, { status }))
  }
}

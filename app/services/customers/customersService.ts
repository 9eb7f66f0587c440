/*
 * Turns calls to the customers API into result records, either a success with its data or a
 * failure. Requests go through one shared wrapper, which gets a description of the failure, the
 * request itself and, for today's list, an extra failure callback. List answers are given defaults
 * for absent fields, so callers can read them without checks. A blank search is answered before
 * the wrapper is reached.
 */
import { api } from "@/services/api/api"
import { describeFailure } from "@/services/api/baseApi"
import { CustomerError } from "@/services/api/errors"
import { isAccessCode } from "@/services/api/failureMessage"
import type { CustomerListRequest, Identifier } from "@/services/api/types"
import type {
  Customer,
  CustomerDetailsResult,
  CustomerFailure,
  SearchCustomersResult,
  TodayCustomersResult,
} from "@/services/customers/customerTypes"
import { serviceCalls } from "@/services/serviceFailure"
import { logger } from "@/utils/logger"

export interface SearchOptions {
  limit?: number
  /**
   * Further keys are passed on to the list request as they are.
   */
  [option: string]: unknown
}

export type UpdateStatusResult = { success: true; customer: Customer } | CustomerFailure

/**
 * Built once when the module loads, but quiet is a function, so the refresh state is read when it
 * is called, not now.
 */
const call = serviceCalls({
  errorClass: CustomerError,
  unexpectedMessage: "An unexpected error occurred",
  warnings: { CUSTOMER_NOT_FOUND: "Customer operation failed:" },
  errorLabel: "Customer service error:",
  style: "values",
  // During a token refresh the request is repeated; the failure is not news yet.
  quiet: (error) => isAccessCode(error.code) && api.isTokenRefreshing(),
})

/** The customers domain over its API client. Never throws: every failure is a result record. */
export class CustomersService {
  static getTodayCustomers(limit?: number): Promise<TodayCustomersResult> {
    logger.info("CustomersService.getTodayCustomers called with limit:", limit)
    // The truthiness test makes 0 mean no limit: 0 gives {}, 3 gives { limit: 3 }.
    const request: CustomerListRequest = limit ? { limit } : {}
    return call(
      "Failed to fetch today's customers",
      async () => {
        logger.info("CustomersService.getTodayCustomers request:", request)
        const { data } = await api.customers.getCustomers<Customer>(request)
        logger.info("CustomersService.getTodayCustomers received:", {
          customers: data.customers?.length ?? 0,
          totalResults: data.totalResults,
          hasMore: data.hasMore,
        })
        return { success: true, customers: data.customers ?? [], totalResults: data.totalResults ?? 0, hasMore: !!data.hasMore }
      },
      (error) => logger.info("CustomersService.getTodayCustomers failed:", describeFailure(error)),
    )
  }

  static searchCustomers(query: string, options: SearchOptions = {}): Promise<SearchCustomersResult> {
    const trimmed = query.trim()
    // Today's list uses the same API call, so blank text must not get that far. "   " ends here,
    // while " john " goes on as "john".
    if (trimmed === "") return Promise.resolve({ success: true, customers: [], totalResults: 0, hasMore: false, query: "" })
    return call(`Failed to search customers for "${query}"`, async () => {
      // Options are spread last, so they must not contain q: it would replace the trimmed text,
      // while the result still reports the trimmed one.
      const { data } = await api.customers.getCustomers<Customer>({ q: trimmed, ...options })
      return {
        success: true,
        customers: data.customers ?? [],
        totalResults: data.totalResults ?? 0,
        hasMore: !!data.hasMore,
        query: trimmed,
      }
    })
  }

  static getCustomerDetails(id: string): Promise<CustomerDetailsResult> {
    return call(`Failed to get customer details for ID ${id}`, async () => {
      const { data } = await api.customers.getCustomerDetails<Customer>(id)
      return { success: true, customer: data.customer }
    })
  }

  /**
   * Only sends the change. Nothing here touches the query cache, so invalidating lists and details
   * is left to the caller.
   */
  static updateCustomerStatus(customerId: Identifier, statusUpdate: string): Promise<UpdateStatusResult> {
    return call(`Failed to update status for customer ${customerId}`, async () => {
      const { data } = await api.customers.updateCustomerStatus<Customer>(customerId, statusUpdate)
      return { success: true, customer: data.customer }
    })
  }
}

import { api } from "@/services/api/api"
import { describeFailure } from "@/services/api/baseApi"
import { CustomerError } from "@/services/api/errors"
import type { CustomerListRequest, Identifier } from "@/services/api/types"
import type {
  Customer,
  CustomerDetailsResult,
  CustomerFailure,
  SearchCustomersResult,
  TodayCustomersResult,
} from "@/services/customers/customerTypes"
import { logger } from "@/utils/logger"

export interface SearchOptions {
  limit?: number
  [option: string]: unknown
}

export type UpdateStatusResult = { success: true; customer: Customer } | CustomerFailure

/** Turns any failure into a result record, logged by how much it should worry the reader. */
function handleError(error: unknown, context: string): CustomerFailure {
  if (!(error instanceof CustomerError)) {
    logger.error("Unexpected error during", context, describeFailure(error))
    return { success: false, code: "SERVER_ERROR", message: "An unexpected error occurred" }
  }
  switch (error.code) {
    case "CUSTOMER_NOT_FOUND":
      logger.warn("Customer operation failed:", context, error.message)
      break
    case "NETWORK_ERROR":
      logger.warn("Network error during operation:", context, error.message)
      break
    case "UNAUTHORIZED":
    case "ACCESS_DENIED":
      // During a token refresh the request is repeated; the failure is not news yet.
      if (!api.isTokenRefreshing()) logger.warn("Access error during operation:", context, error.message)
      break
    default:
      logger.error("Customer service error:", context, describeFailure(error))
  }
  const failure: CustomerFailure = { success: false, code: error.code, message: error.message }
  if (error.details !== undefined) failure.details = error.details
  return failure
}

/** The customers domain over its API client. Never throws: every failure is a result record. */
export class CustomersService {
  static async getTodayCustomers(limit?: number): Promise<TodayCustomersResult> {
    logger.info("CustomersService.getTodayCustomers called with limit:", limit)
    const request: CustomerListRequest = limit ? { limit } : {}
    try {
      logger.info("CustomersService.getTodayCustomers request:", request)
      const { data } = await api.customers.getCustomers<Customer>(request)
      logger.info("CustomersService.getTodayCustomers received:", {
        customers: data.customers?.length ?? 0,
        totalResults: data.totalResults,
        hasMore: data.hasMore,
      })
      return { success: true, customers: data.customers ?? [], totalResults: data.totalResults ?? 0, hasMore: !!data.hasMore }
    } catch (error) {
      logger.info("CustomersService.getTodayCustomers failed:", describeFailure(error))
      return handleError(error, "Failed to fetch today's customers")
    }
  }

  static async searchCustomers(query: string, options: SearchOptions = {}): Promise<SearchCustomersResult> {
    const trimmed = query.trim()
    if (trimmed === "") return { success: true, customers: [], totalResults: 0, hasMore: false, query: "" }
    try {
      const { data } = await api.customers.getCustomers<Customer>({ q: trimmed, ...options })
      return {
        success: true,
        customers: data.customers ?? [],
        totalResults: data.totalResults ?? 0,
        hasMore: !!data.hasMore,
        query: trimmed,
      }
    } catch (error) {
      return handleError(error, `Failed to search customers for "${query}"`)
    }
  }

  static async getCustomerDetails(id: string): Promise<CustomerDetailsResult> {
    try {
      const { data } = await api.customers.getCustomerDetails<Customer>(id)
      return { success: true, customer: data.customer }
    } catch (error) {
      return handleError(error, `Failed to get customer details for ID ${id}`)
    }
  }

  static async updateCustomerStatus(customerId: Identifier, statusUpdate: string): Promise<UpdateStatusResult> {
    try {
      const { data } = await api.customers.updateCustomerStatus<Customer>(customerId, statusUpdate)
      return { success: true, customer: data.customer }
    } catch (error) {
      return handleError(error, `Failed to update status for customer ${customerId}`)
    }
  }
}

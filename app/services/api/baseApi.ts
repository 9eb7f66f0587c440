import type { ApiResponse, ApisauceInstance } from "apisauce"

import type { ErrorCodeTable, ServiceError } from "@/services/api/errors"
import {
  failureFields,
  INVALID_RESPONSE_MESSAGE,
  isAccessCode,
  isTransportFailure,
  NETWORK_ERROR_MESSAGE,
  statusMessage,
  UNEXPECTED_ERROR_MESSAGE,
} from "@/services/api/failureMessage"
import type { FailureEnvelope, SuccessEnvelope } from "@/services/api/types"
import { logger } from "@/utils/logger"

/** The part of the central client a domain client hands authorisation failures to. */
export interface RetryHost {
  executeWithRetry<T>(operation: () => Promise<T>, skipRefresh?: boolean): Promise<T>
}

/** 401 by status, or a coded failure that a fresh token might cure (403 included). */
export function isAuthorizationFailure(error: unknown): boolean {
  const failure = failureFields(error)
  return failure.status === 401 || failure.response?.status === 401 || isAccessCode(failure.code)
}

/** What may be logged of a failure: never a request, its headers or its body. */
export function describeFailure(error: unknown) {
  const failure = failureFields(error)
  return {
    kind: typeof error,
    name: typeof failure.name === "string" ? failure.name : undefined,
    status: failure.status,
    responseStatus: failure.response?.status,
    code: failure.code,
    message: typeof failure.message === "string" ? failure.message : String(error),
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined
}

/** What a domain client tells the base client about its domain, once. */
export interface ClientDomain<E extends ServiceError> {
  /** The domain's name as messages show it, e.g. "Customer". */
  serviceName: string
  errorClass: new (code: string, message: string, details?: unknown, status?: number) => E
  errorCodes: ErrorCodeTable
}

/**
 * Base of every domain client: turns HTTP answers and transport failures into the domain's coded
 * error, checks the success envelope, and hands authorisation failures to the central retry. A
 * domain client holds only its domain and its routes.
 */
export abstract class BaseApi<E extends ServiceError = ServiceError> {
  protected enableRetry = true
  protected apiInstance?: RetryHost
  protected abstract readonly domain: ClientDomain<E>

  constructor(protected readonly client: ApisauceInstance) {}

  protected createError(code: string, message: string, details?: unknown, status?: number): E {
    return new this.domain.errorClass(code, message, details, status)
  }

  protected getServiceName(): string {
    return this.domain.serviceName
  }

  protected getErrorCodes(): ErrorCodeTable {
    return this.domain.errorCodes
  }

  setApiInstance(api: RetryHost): void {
    this.apiInstance = api
  }

  /** `allowRetry` lets one call hand over without flipping the client's setting for every other call. */
  async executeWithRetry<T>(operation: () => Promise<T>, allowRetry: boolean = this.enableRetry): Promise<T> {
    try {
      return await operation()
    } catch (error) {
      if (isAuthorizationFailure(error) && allowRetry && this.apiInstance) {
        logger.info(`BaseApi (${this.getServiceName()}): 401 detected, using executeWithRetry from main API`)
        return this.apiInstance.executeWithRetry(operation, false)
      }
      logger.info(`BaseApi (${this.getServiceName()}): Non-401 error, re-throwing:`, describeFailure(error))
      throw error
    }
  }

  handleApiError(response: ApiResponse<unknown>): E {
    const status = response.status
    if (!status) return this.createError("NETWORK_ERROR", NETWORK_ERROR_MESSAGE)
    const body = response.data as FailureEnvelope | undefined
    const bodyError = body && typeof body === "object" ? body.error : undefined
    if (bodyError && typeof bodyError === "object") {
      return this.createError(
        nonEmptyText(bodyError.code) ?? this.getErrorCodeFromStatus(status),
        nonEmptyText(bodyError.message) ?? this.getErrorMessageFromStatus(status),
        bodyError.details,
        status,
      )
    }
    return this.createError(this.getErrorCodeFromStatus(status), this.getErrorMessageFromStatus(status), undefined, status)
  }

  transformNetworkError(error: unknown): E {
    if (isTransportFailure(error)) return this.createError("NETWORK_ERROR", NETWORK_ERROR_MESSAGE)
    const { message } = failureFields(error)
    return this.createError("SERVER_ERROR", (typeof message === "string" && message) || UNEXPECTED_ERROR_MESSAGE)
  }

  getErrorCodeFromStatus(status: number): string {
    const codes = this.getErrorCodes()
    switch (status) {
      case 401:
        return "UNAUTHORIZED"
      case 403:
        return "ACCESS_DENIED"
      case 404:
        return codes.NOT_FOUND ?? "SERVER_ERROR"
      case 400:
        return codes.INVALID_REQUEST ?? "SERVER_ERROR"
      case 429:
        return codes.TOO_MANY_ATTEMPTS ?? "SERVER_ERROR"
      default:
        return "SERVER_ERROR"
    }
  }

  getErrorMessageFromStatus(status: number): string {
    return statusMessage(status, this.getServiceName())
  }

  /** Returns the success envelope, or raises the domain error for anything else. */
  validateResponse<T>(response: ApiResponse<unknown>): SuccessEnvelope<T> {
    if (!response.ok) throw this.handleApiError(response)
    const body = response.data as Partial<SuccessEnvelope<T>> | undefined
    if (!body || typeof body !== "object" || body.status !== "success") {
      throw this.createError("SERVER_ERROR", INVALID_RESPONSE_MESSAGE)
    }
    return body as SuccessEnvelope<T>
  }

  /** Sends one request and validates it; a raised failure becomes the domain's error. */
  protected async send<T>(request: () => Promise<ApiResponse<unknown>>): Promise<SuccessEnvelope<T>> {
    let response: ApiResponse<unknown>
    try {
      response = await request()
    } catch (error) {
      throw this.transformNetworkError(error)
    }
    return this.validateResponse<T>(response)
  }

  /** A domain request through the retry path. */
  protected request<T>(request: () => Promise<ApiResponse<unknown>>, allowRetry: boolean = this.enableRetry): Promise<SuccessEnvelope<T>> {
    return this.executeWithRetry(() => this.send<T>(request), allowRetry)
  }
}

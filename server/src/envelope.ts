import type { FastifyError, FastifyReply, FastifyRequest } from "fastify"
import { z } from "zod"

/** A refusal the client is meant to read: HTTP status plus the coded error body. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message)
    this.name = "ApiError"
  }
}

export function ok<T>(data: T): { status: "success"; data: T } {
  return { status: "success", data }
}

export function errorBody(code: string, message: string, details?: unknown) {
  return { status: "error" as const, error: details === undefined ? { code, message } : { code, message, details } }
}

/** Status → code and message when nothing more specific applies (mirrors how the client reads bare statuses). */
export function defaultErrorFor(status: number): { code: string; message: string } {
  switch (status) {
    case 400:
      return { code: "INVALID_REQUEST", message: "Invalid request. Please check your input." }
    case 401:
      return { code: "UNAUTHORIZED", message: "Authentication required. Please log in again." }
    case 403:
      return { code: "ACCESS_DENIED", message: "Access denied." }
    case 404:
      return { code: "NOT_FOUND", message: "Not found." }
    case 429:
      return { code: "TOO_MANY_REQUESTS", message: "Too many requests. Please try again later." }
    case 503:
      return { code: "SERVER_ERROR", message: "Service temporarily unavailable. Please try again later." }
    default:
      return { code: "SERVER_ERROR", message: "Server error. Please try again later." }
  }
}

export interface Issue {
  field: string
  message: string
}

function issuesOf(error: z.ZodError): Issue[] {
  return error.issues.map((issue) => ({ field: issue.path.map(String).join(".") || "(body)", message: issue.message }))
}

/** Parses with a schema or refuses with 400, the domain's code and the offending fields. */
export function parseOr<S extends z.ZodType>(schema: S, value: unknown, code: string, message: string): z.output<S> {
  const result = schema.safeParse(value ?? {})
  if (!result.success) {
    throw new ApiError(400, code, message, { fields: issuesOf(result.error) })
  }
  return result.data
}

/** The "invalid input" code of the domain a path belongs to, for failures found before a handler runs. */
function invalidCodeFor(url: string): string {
  const p = url.split("?")[0]
  if (p.startsWith("/v1/auth")) return "INVALID_CREDENTIALS"
  if (p.startsWith("/v1/customers")) return "INVALID_CUSTOMER_REQUEST"
  if (p.startsWith("/v1/packages/purchase")) return "INVALID_PACKAGE_PURCHASE"
  if (p.startsWith("/v1/packages")) return "INVALID_PACKAGE_REQUEST"
  if (p.startsWith("/v1/addons/purchase")) return "INVALID_ADDON_PURCHASE"
  if (p.startsWith("/v1/addons")) return "INVALID_ADDON_REQUEST"
  if (p.startsWith("/v1/transactions")) return "INVALID_TRANSACTION_REQUEST"
  if (p.startsWith("/v1/payments")) return "INVALID_PAYMENT_REQUEST"
  return "INVALID_REQUEST"
}

export function handleError(error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(errorBody(error.code, error.message, error.details))
  }
  const fe = error as FastifyError
  switch (fe.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return reply.code(413).send(errorBody("PAYLOAD_TOO_LARGE", "The request body is too large."))
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return reply.code(415).send(errorBody("UNSUPPORTED_MEDIA_TYPE", "Request bodies must be JSON (Content-Type: application/json)."))
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return reply.code(400).send(errorBody(invalidCodeFor(request.url), "The request body is not valid JSON."))
  }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return reply.code(fe.statusCode).send(errorBody(invalidCodeFor(request.url), fe.message))
  }
  request.log.error({ err: error }, "unhandled error")
  return reply.code(500).send(errorBody("SERVER_ERROR", "Server error. Please try again later."))
}

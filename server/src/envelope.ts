import type { FastifyError, FastifyReply, FastifyRequest } from "fastify"
import { z } from "zod"

import { fieldTexts, languageOf, localise, MESSAGES, Text } from "./messages"

/** A refusal the client is meant to read: HTTP status plus the coded error body, worded in both languages. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly text: Text,
    readonly details?: unknown,
  ) {
    super(text.en)
    this.name = "ApiError"
  }
}

export function ok<T>(data: T): { status: "success"; data: T } {
  return { status: "success", data }
}

export function errorBody(code: string, message: string, details?: unknown) {
  return { status: "error" as const, error: details === undefined ? { code, message } : { code, message, details } }
}

/** The coded error body in the request's language (Accept-Language: Thai for "th", English otherwise). */
export function errorBodyFor(request: FastifyRequest, code: string, text: Text, details?: unknown) {
  const language = languageOf(request.headers["accept-language"])
  return errorBody(code, text.in(language), details === undefined ? undefined : localise(details, language))
}

/** Status → code and message when nothing more specific applies (mirrors how the client reads bare statuses). */
export function defaultErrorFor(status: number): { code: string; text: Text } {
  switch (status) {
    case 400:
      return { code: "INVALID_REQUEST", text: MESSAGES.badRequest() }
    case 401:
      return { code: "UNAUTHORIZED", text: MESSAGES.authRequired() }
    case 403:
      return { code: "ACCESS_DENIED", text: MESSAGES.accessDenied() }
    case 404:
      return { code: "NOT_FOUND", text: MESSAGES.notFound() }
    case 429:
      return { code: "TOO_MANY_REQUESTS", text: MESSAGES.tooManyRequests() }
    case 503:
      return { code: "SERVER_ERROR", text: MESSAGES.unavailable() }
    default:
      return { code: "SERVER_ERROR", text: MESSAGES.serverError() }
  }
}

/** Decimal digits without a leading zero: "0x10", "1e1", " 16" or "016" never name record 16. */
export const DECIMAL_ID = /^[1-9]\d{0,14}$/
export const DECIMAL_ID_WORDING = "a whole number written in digits, without leading zeros"

/** A path or query id (see DECIMAL_ID); also a count that must be at least 1, such as a page's limit. */
export const decimalId = z.string().regex(DECIMAL_ID, DECIMAL_ID_WORDING).transform(Number)

/** A count that may be 0 (rows to skip), written by the same rule: "0", or digits without a leading zero. */
export const decimalCount = z
  .string()
  .regex(/^(?:0|[1-9]\d{0,14})$/, DECIMAL_ID_WORDING)
  .transform(Number)

const BAHT_AMOUNT_WORDING = "baht with at most two decimals"

/**
 * An amount of money on the wire: baht to the satang. 590.004 is no amount a customer can pay, though it
 * rounds to 590.00. Writing the number with two decimals gives it back exactly when it has no more.
 */
export const bahtAmount = z
  .number()
  .positive()
  .refine((amount) => Number(amount.toFixed(2)) === amount, BAHT_AMOUNT_WORDING)

/** Parses with a schema or refuses with 400, the domain's code and the offending fields. */
export function parseOr<S extends z.ZodType>(schema: S, value: unknown, code: string, message: Text): z.output<S> {
  const input = value ?? {}
  const result = schema.safeParse(input)
  if (!result.success) {
    throw new ApiError(400, code, message, { fields: fieldTexts(schema, input, result.error) })
  }
  return result.data
}

/** The "invalid input" code of the domain a path belongs to, for failures found before a handler runs. */
export function invalidCodeFor(url: string): string {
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
    return reply.code(error.statusCode).send(errorBodyFor(request, error.code, error.text, error.details))
  }
  const fe = error as FastifyError
  switch (fe.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return reply.code(413).send(errorBodyFor(request, "PAYLOAD_TOO_LARGE", MESSAGES.payloadTooLarge()))
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return reply.code(415).send(errorBodyFor(request, "UNSUPPORTED_MEDIA_TYPE", MESSAGES.notJson()))
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return reply.code(400).send(errorBodyFor(request, invalidCodeFor(request.url), MESSAGES.invalidJson()))
  }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return reply.code(fe.statusCode).send(errorBodyFor(request, invalidCodeFor(request.url), MESSAGES.badRequest()))
  }
  request.log.error({ err: error }, "unhandled error")
  return reply.code(500).send(errorBodyFor(request, "SERVER_ERROR", MESSAGES.serverError()))
}

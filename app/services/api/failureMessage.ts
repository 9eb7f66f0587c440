import type { TxKeyPath } from "@/i18n/types"

/**
 * Every way a failure becomes words, in one place: the fields a failure is read by, the English
 * messages the service errors carry (shown to the staff as they are), the toast a failure gets, and
 * the title and text of a failure dialog. Screens and toasts ask here and never read or format a
 * failure themselves. Four rules tell a lost connection, one per reader, each labelled where it
 * stands; they are kept apart, as each reader has always been told a lost connection its own way.
 */

type Translate = (key: TxKeyPath) => string

/** The fields the failure rules read, from whatever was thrown. */
export type FailureFields = {
  status?: unknown
  response?: { status?: unknown }
  code?: unknown
  message?: unknown
  name?: unknown
  problem?: unknown
  isAxiosError?: unknown
}

/** The fields of a failure object; nothing of any other value. */
export function failureFields(error: unknown): FailureFields {
  return typeof error === "object" && error !== null ? (error as FailureFields) : {}
}

/** As `failureFields`, but a thrown text or number is its own message. */
function fieldsOf(error: unknown): FailureFields {
  if (typeof error === "object" && error !== null) return error as FailureFields
  return { message: String(error) }
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "")
const text = (value: unknown) => (typeof value === "string" ? value : "")

/** A failure's own message: its `message` text, or a thrown text itself; "" for anything else. */
export function messageOf(error: unknown): string {
  return typeof error === "string" ? error : text(failureFields(error).message)
}

/** A failure's code; "" when it carries none. */
export function codeOf(error: unknown): string {
  return text(failureFields(error).code)
}

/** The codes of a failure a fresh token may cure, in every domain. */
export const ACCESS_CODES = ["UNAUTHORIZED", "ACCESS_DENIED"] as const
const ACCESS: ReadonlySet<unknown> = new Set(ACCESS_CODES)

export const isAccessCode = (code: unknown): boolean => ACCESS.has(code)

// "Authentication required" in the server's Thai, which reaches the app when the answer's code was lost.
const UNAUTHORIZED_PHRASES = ["ต้องมีการยืนยันตัวตน", "unauthorized", "401"]

/** A failure a token refresh may cure: an access code, or a message that says so in either language. */
export function looksUnauthorized(error: unknown): boolean {
  const words = messageOf(error).toLowerCase()
  return isAccessCode(codeOf(error)) || UNAUTHORIZED_PHRASES.some((phrase) => words.includes(phrase))
}

function mentionsAny(texts: string[], words: readonly string[]) {
  return texts.some((candidate) => words.some((word) => candidate.includes(word)))
}

// ---------------------------------------------------------------------------------------------
// The messages of the service errors. Several screens recognise a lost connection by the words
// "Unable to connect to server", so the network message must stay exactly this.

export const NETWORK_ERROR_MESSAGE = "Unable to connect to server. Please check your internet connection."
export const UNEXPECTED_ERROR_MESSAGE = "An unexpected error occurred"
export const INVALID_RESPONSE_MESSAGE = "Invalid response format from server"

const STATUS_MESSAGES: Readonly<Record<number, (serviceName: string) => string>> = {
  401: () => "Authentication required. Please log in again.",
  403: (serviceName) => `Access denied. You don't have permission to access ${serviceName} data.`,
  404: (serviceName) => `${serviceName} not found.`,
  400: () => "Invalid request. Please check your input.",
  429: () => "Too many requests. Please try again later.",
  500: () => "Server error. Please try again later.",
  503: () => "Service temporarily unavailable. Please try again later.",
}

/** The message of an HTTP failure whose body says nothing, worded for the domain that failed. */
export function statusMessage(status: number, serviceName: string): string {
  return STATUS_MESSAGES[status]?.(serviceName) ?? "An error occurred. Please try again."
}

const TRANSPORT_CODES: ReadonlySet<string> = new Set(["NETWORK_ERROR", "ECONNREFUSED", "ENOTFOUND", "TIMEOUT"])
const TRANSPORT_WORDS = ["network", "connection", "timeout", "refused"]

/**
 * Network rule 1 of 4, for the service errors every caller reads: it decides "NETWORK_ERROR".
 * A failure raised while sending (no HTTP answer) that means the server was not reached.
 */
export function isTransportFailure(error: unknown): boolean {
  const failure = failureFields(error)
  return (
    (typeof failure.code === "string" && TRANSPORT_CODES.has(failure.code)) ||
    mentionsAny([lower(failure.message)], TRANSPORT_WORDS) ||
    failure.name === "AxiosError" ||
    (failure.isAxiosError === true && !failure.response)
  )
}

// ---------------------------------------------------------------------------------------------
// Toasts: whether a failure is a network or a server problem, from any failure value.

const NETWORK_WORDS = [
  "network",
  "connection",
  "fetch",
  "timeout",
  "offline",
  "unreachable",
  "enotfound",
  "econnrefused",
  "econnreset",
  "etimedout",
  "network_error",
  "failed to fetch",
  "could not connect",
  "connection failed",
]

const SERVER_WORDS = ["server_error", "internal server error", "service unavailable", "bad gateway", "gateway timeout"]

function statusOf(failure: FailureFields): number | undefined {
  const status = failure.status ?? failure.response?.status
  return typeof status === "number" ? status : undefined
}

/**
 * Network rule 2 of 4, for the toasts of a raised failure and of a query's failure.
 * A failure without an HTTP status is a network failure unless it carries a code: a coded
 * failure (a service error or a failed result) says what it is, and "customer not found" must not
 * be reported as a lost connection.
 */
export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false
  const failure = fieldsOf(error)
  const status = statusOf(failure)
  const coded = typeof failure.code === "string" && failure.code !== ""
  if (!status && !coded) return true
  return mentionsAny([lower(failure.message), lower(failure.name), lower(failure.code)], NETWORK_WORDS)
}

export function isServerError(error: unknown): boolean {
  if (error === null || error === undefined) return false
  const failure = fieldsOf(error)
  const status = statusOf(failure)
  if (status !== undefined && status >= 500 && status <= 599) return true
  return mentionsAny([lower(failure.message), lower(failure.code)], SERVER_WORDS)
}

/** A service result record as the toasts read it. */
export interface ResultLike {
  success?: boolean
  code?: string
  message?: string
}

/** A result record that says it failed; anything else, a success or no answer yet, does not. */
export function isFailedResult(data: unknown): data is ResultLike {
  return typeof data === "object" && data !== null && (data as ResultLike).success === false
}

export type ToastKind = "network" | "server" | "error"

export interface FailureToast {
  kind: ToastKind
  message: string
}

/** The toast for a raised failure: network and server problems in the staff's words, else its own. */
export function toastForFailure(error: unknown, t: Translate): FailureToast {
  if (isNetworkError(error)) return { kind: "network", message: t("toast:networkError") }
  if (isServerError(error)) return { kind: "server", message: t("toast:serverError") }
  return { kind: "error", message: messageOf(error) || t("toast:unknownError") }
}

/**
 * Network rule 3 of 4, for the toast of a failed result record, which names its kind by code or in
 * its message.
 */
export function toastForResult(result: ResultLike, t: Translate): FailureToast {
  const message = result.message || t("toast:unknownError")
  const code = result.code || ""
  const words = message.toLowerCase()
  if (code === "NETWORK_ERROR" || words.includes("connection") || words.includes("network")) {
    return { kind: "network", message: t("toast:networkError") }
  }
  if (code !== "SERVER_ERROR" && !words.includes("server")) return { kind: "error", message }
  return { kind: "server", message: t("toast:serverError") }
}

// ---------------------------------------------------------------------------------------------
// Dialogs: a sale, a payment or a cancellation that did not go through.

/**
 * A failed result record raised as an error (a sale, a payment or a refresh the server did not
 * complete), with the result's code so that a lost connection is known.
 */
export class ResultFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    Object.setPrototypeOf(this, new.target.prototype)
  }

  override name = "ResultFailure"
}

/**
 * Network rule 4 of 4, for the dialog of a sale, a payment or a cancellation that did not go through.
 * A lost connection as a dialog tells it: by the network message's words or by the code.
 */
export function isNetworkFailure(failure: unknown, message: string): boolean {
  const { code, problem } = failureFields(failure)
  return (
    message.includes("Unable to connect to server") ||
    message.includes("NETWORK_ERROR") ||
    code === "NETWORK_ERROR" ||
    problem === "NETWORK_ERROR"
  )
}

export interface FailureTexts {
  titleTx: TxKeyPath
  /** Shown when the failure carries no message of its own. */
  fallbackMessageTx: TxKeyPath
}

/**
 * The dialog's title and message: a lost connection in the staff's words, otherwise the failure's
 * own text. `isNetwork` tells the caller the server may have acted without the answer arriving.
 */
export function failureDialog(failure: unknown, texts: FailureTexts, t: Translate): { title: string; message: string; isNetwork: boolean } {
  const own = failure instanceof Error && failure.message ? failure.message : null
  const message = own ?? t(texts.fallbackMessageTx)
  if (isNetworkFailure(failure, message)) {
    return { title: t("common:networkErrorTitle"), message: t("common:networkErrorMessage"), isNetwork: true }
  }
  return { title: t(texts.titleTx), message, isNetwork: false }
}

// ---------------------------------------------------------------------------------------------
// Refusals of a sale by the shop's rules, in the staff's words.

const field = (details: unknown, name: string): unknown =>
  typeof details === "object" && details !== null ? (details as Record<string, unknown>)[name] : undefined

// The earlier sale's status the server names beside its refusal: still open, not bought.
const AWAITING_PAYMENT = new Set(["pending", "processing"])

/**
 * The words for a sale refused for what the car already has today, chosen from the refusal's details
 * rather than its message: the server words a package bought and one still awaiting its payment
 * alike, and a quota used and one held by an unpaid add-on sale alike. Null for any other failure,
 * which keeps its own message.
 */
export function saleRefusalMessage(failure: { code?: unknown; details?: unknown }, t: Translate): string | null {
  const { code, details } = failure
  const reason = field(details, "reason")
  if (code === "INVALID_PACKAGE_PURCHASE" && reason === "package_bought_today") {
    const status = field(details, "status")
    return t(
      typeof status === "string" && AWAITING_PAYMENT.has(status) ? "saleRefusal:packageAwaitingPayment" : "saleRefusal:packageBoughtToday",
    )
  }
  if (code === "INSUFFICIENT_QUOTA" && reason === "quota_used") {
    const [quota, used, held] = ["dailyQuota", "usedToday", "reservedByPendingSales"].map((name) => field(details, name))
    const heldOnly = typeof quota === "number" && typeof used === "number" && typeof held === "number" && used < quota && held > 0
    return t(heldOnly ? "saleRefusal:quotaHeldByPendingSale" : "saleRefusal:quotaUsed")
  }
  return null
}

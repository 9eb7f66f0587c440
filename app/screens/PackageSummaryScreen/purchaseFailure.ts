import type { TxKeyPath } from "@/i18n/types"

const NETWORK_MESSAGE_FALLBACK = "Unable to connect to server. Please check your internet connection and try again."

/** A sale the server did not make; carries the result's code so that a network failure is known. */
export class PurchaseFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    Object.setPrototypeOf(this, new.target.prototype)
  }

  override name = "PurchaseFailure"
}

const field = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined

export function isNetworkFailure(failure: unknown, message: string): boolean {
  return (
    message.includes("Unable to connect to server") ||
    message.includes("NETWORK_ERROR") ||
    field(failure, "code") === "NETWORK_ERROR" ||
    field(failure, "problem") === "NETWORK_ERROR"
  )
}

/** The alert's title and message for a failed sale: a connection problem, or the server's own words. */
export function describePurchaseFailure(
  failure: unknown,
  t: (key: TxKeyPath) => string,
): { title: string; message: string; isNetwork: boolean } {
  const own = failure instanceof Error && failure.message ? failure.message : null
  const message = own ?? (t("packageSummary:paymentErrorMessage") || "Failed to process payment. Please try again.")
  if (isNetworkFailure(failure, message)) {
    return {
      title: t("common:networkErrorTitle") || "Connection Error",
      message: t("common:networkErrorMessage") || NETWORK_MESSAGE_FALLBACK,
      isNetwork: true,
    }
  }
  return { title: t("packageSummary:paymentErrorTitle") || "Payment Error", message, isNetwork: false }
}

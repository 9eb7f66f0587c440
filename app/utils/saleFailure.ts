import type { TxKeyPath } from "@/i18n/types"

/** A sale or payment the server did not complete, with the result's code so a lost connection is known. */
export class SaleFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    Object.setPrototypeOf(this, new.target.prototype)
  }

  override name = "SaleFailure"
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

export interface FailureTexts {
  titleTx: TxKeyPath
  /** Shown when the failure carries no message of its own. */
  fallbackMessageTx: TxKeyPath
}

/**
 * The alert's title and message: a lost connection in the staff's words, otherwise the failure's
 * own text. `isNetwork` tells the caller the server may have acted without the answer arriving.
 */
export function describeSaleFailure(
  failure: unknown,
  texts: FailureTexts,
  t: (key: TxKeyPath) => string,
): { title: string; message: string; isNetwork: boolean } {
  const own = failure instanceof Error && failure.message ? failure.message : null
  const message = own ?? t(texts.fallbackMessageTx)
  if (isNetworkFailure(failure, message)) {
    return { title: t("common:networkErrorTitle"), message: t("common:networkErrorMessage"), isNetwork: true }
  }
  return { title: t(texts.titleTx), message, isNetwork: false }
}

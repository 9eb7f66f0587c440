import type { TxKeyPath } from "@/i18n/types"

/** A failure with a code of its own, so that a lost connection is known by its code as well. */
export class CodedFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    Object.setPrototypeOf(this, new.target.prototype)
  }

  override name = "CodedFailure"
}

export function isNetworkFailure(failure: unknown, message: string): boolean {
  const code = failure instanceof CodedFailure ? failure.code : undefined
  return message.includes("Unable to connect to server") || message.includes("NETWORK_ERROR") || code === "NETWORK_ERROR"
}

export interface FailureTexts {
  titleTx: TxKeyPath
  /** Shown when the failure carries no message of its own. */
  fallbackMessageTx: TxKeyPath
}

/** The alert's title and message: a lost connection in the staff's words, otherwise the failure's own text. */
export function describeFailure(
  failure: unknown,
  texts: FailureTexts,
  t: (key: TxKeyPath) => string,
): { title: string; message: string } {
  const own = failure instanceof Error && failure.message ? failure.message : null
  const message = own ?? t(texts.fallbackMessageTx)
  if (isNetworkFailure(failure, message)) {
    return { title: t("common:networkErrorTitle"), message: t("common:networkErrorMessage") }
  }
  return { title: t(texts.titleTx), message }
}

import type { TxKeyPath } from "@/i18n/types"
import type { SalePhase } from "@/sale/saleMachine"

/** Why the book speaks to the clerk about a sale. */
export type SaleDialogReason =
  /** Paid with no screen of its own in front (left, from before, or sent again by the book): do not take the money twice. */
  | "paymentReceived"
  /** The code's time is up: it is taken down and the sale cancelled. */
  | "codeExpired"
  /** A code left open before a restart or a log-out was cancelled. */
  | "cancelledFromBefore"
  /** Other goods wait until an earlier sale without an answer is settled. */
  | "earlierUnanswered"
  /** Pay got no definite answer: the sale may stand; Pay sends the same sale again. */
  | "unanswered"
  /** Confirm found no payment yet. */
  | "notPaidYet"
  /** Confirm could not reach the server. */
  | "checkUnreachable"
  /** The server booked another total than the checkout showed. */
  | "priceDiffers"
  /** The clerk is about to let a code go. */
  | "confirmLeave"

export interface SaleDialogInput {
  uuid: string
  reason: SaleDialogReason
  /** The phases of its sale the dialog still fits; null for any. */
  fits: readonly SalePhase[] | null
  amount?: number
  receiptNumber?: string
  /** The booked total beside what the checkout showed (priceDiffers). */
  expected?: number
  /** The title and fallback message of the screen that asked (notPaidYet). */
  texts?: { titleTx: TxKeyPath; fallbackMessageTx: TxKeyPath }
  message?: string
  code?: string
  /** A dialog of the same sale shown before gives way to this one. */
  replaces?: boolean
  /** The dialog's main button (Continue, Cancel Payment); any other button only closes it. */
  onConfirm?: () => void
}

export interface SaleDialog extends SaleDialogInput {
  id: number
}

import type { Identifier } from "@/services/api/types"
import { isPaidByCode, type PaymentMethodId } from "@/services/payments/paymentMethods"
import type { Transaction } from "@/services/transactions/transactionTypes"

export type SaleMethod = PaymentMethodId

/**
 * Where one sale stands, from the press that sends it to its end. Every phase but the last four can
 * still change on the server's word; the last four are over.
 */
export type SalePhase =
  /** The purchase is on its way; nothing may send it again. */
  | "sending"
  /** No definite answer came (no connection, a server failure): the sale may stand on the server. */
  | "unanswered"
  /** A QR sale the server holds as payable; its code is shown. */
  | "awaitingPayment"
  /**
   * The clerk left the code and the cancellation is on its way. The cancellation is the question:
   * the server refuses to cancel a sale whose payment it has received, and the refusal says so.
   */
  | "cancelling"
  /** The cancellation did not reach the server: the sale may still be payable, so it is tried again. */
  | "cancellationNotReached"
  | "paid"
  /** Paid after the clerk left its screen: the clerk must be told. */
  | "paidAfterLeaving"
  | "cancelled"
  /** The server holds the sale as cancelled or expired (a retried sale, a verification): start anew. */
  | "ended"
  | "refused"

export interface Sale {
  uuid: string
  /** What the clerk sells, written as one key: the same key is the same sale. */
  intent: string
  method: SaleMethod
  phase: SalePhase
  /** The server's record once it answered. */
  transaction?: Transaction
  transactionId?: Identifier
  /** The last check of a QR sale could not reach the server; cleared by the next answer. */
  unreachable: boolean
  /** The server's answer that found the payment. */
  verification?: unknown
  /** The refusal or ending, as the server worded it. */
  failure?: { code?: string; message?: string; reason?: string }
  /** Let go because its time on the device ran out, not by the clerk. */
  expired?: boolean
}

export type SaleEvent =
  | { type: "answered"; transaction: Transaction }
  | { type: "refused"; code?: string; message?: string; reason?: string }
  | { type: "noAnswer"; code?: string; message?: string }
  /** The verification found the payment. */
  | { type: "verified"; verification?: unknown }
  /** The verification says: not paid yet. */
  | { type: "notPaidYet" }
  /** The verification could not reach the server. */
  | { type: "checkUnreachable" }
  /** The server holds the sale as cancelled or expired. */
  | { type: "endedOnServer"; code?: string; message?: string }
  /** The clerk leaves the code: a cancel press, back, a log-out. */
  | { type: "left" }
  /** The sale's time on the device is up, just before the server's: the code is taken down and cancelled. */
  | { type: "expired" }
  | { type: "cancelled" }
  | { type: "cancellationUnreached" }
  /** A cancellation was refused because the customer has paid. */
  | { type: "paidOnServer"; transaction: Transaction }

const SERVER_ENDED = new Set(["cancelled", "expired"])

/** A sale just sent under `uuid`. */
export function startSale(uuid: string, intent: string, method: SaleMethod): Sale {
  return { uuid, intent, method, phase: "sending", unreachable: false }
}

/** The phases after which nothing about the sale can change any more. */
export function isOver(phase: SalePhase): boolean {
  return phase === "paid" || phase === "paidAfterLeaving" || phase === "cancelled" || phase === "ended" || phase === "refused"
}

/** The clerk has let the sale go: a payment found now is found after leaving. */
function hasLeft(phase: SalePhase): boolean {
  return phase === "cancelling" || phase === "cancellationNotReached" || phase === "cancelled"
}

/**
 * The one place a sale changes. Pure: the adapter performs what the new phase asks for (send the
 * cancellation, tell the clerk, refresh the lists). An event a phase does not expect leaves it as it is.
 */
export function saleTransition<S extends Sale>(sale: S, event: SaleEvent): S {
  const to = (phase: SalePhase, extra: Partial<Sale> = {}): S => ({ ...sale, phase, unreachable: false, ...extra })
  switch (event.type) {
    case "answered": {
      if (sale.phase !== "sending" && sale.phase !== "unanswered") return sale
      const { transaction } = event
      const status = transaction.status?.toLowerCase()
      const record = { transaction, transactionId: transaction.id }
      // A sale sent again may come back as the server holds it now: cancelled or expired is over,
      // even with the code it was made with.
      if (status && SERVER_ENDED.has(status)) return to("ended", { ...record, failure: { code: status } })
      if (status === "completed") return to("paid", record)
      const paidAfterwards = isPaidByCode(sale.method)
      if (paidAfterwards && status === "pending") return to("awaitingPayment", record)
      // Only "completed" took money, and a code in any other state is not payable: the server has
      // not said what became of the sale, so it is asked again under the same uuid.
      return to("unanswered", { ...record, failure: { code: "SALE_NOT_CONFIRMED", message: status } })
    }
    case "refused":
      if (sale.phase !== "sending" && sale.phase !== "unanswered") return sale
      return to("refused", { failure: { code: event.code, message: event.message, reason: event.reason } })
    case "noAnswer":
      return sale.phase === "sending" ? to("unanswered", { failure: { code: event.code, message: event.message } }) : sale
    case "verified":
      if (sale.phase === "awaitingPayment") return to("paid", { verification: event.verification })
      return hasLeft(sale.phase) ? to("paidAfterLeaving", { verification: event.verification }) : sale
    case "notPaidYet":
      return sale.phase === "awaitingPayment" ? to("awaitingPayment") : sale
    case "checkUnreachable":
      return sale.phase === "awaitingPayment" ? { ...sale, unreachable: true } : sale
    case "endedOnServer":
      if (isOver(sale.phase) && sale.phase !== "cancelled") return sale
      return to(hasLeft(sale.phase) ? "cancelled" : "ended", { failure: { code: event.code, message: event.message } })
    case "left":
      return sale.phase === "awaitingPayment" ? to("cancelling") : sale
    case "expired":
      return sale.phase === "awaitingPayment" ? to("cancelling", { expired: true }) : sale
    case "cancelled":
      return sale.phase === "cancelling" || sale.phase === "cancellationNotReached" ? to("cancelled") : sale
    case "cancellationUnreached":
      return sale.phase === "cancelling" || sale.phase === "cancellationNotReached" ? to("cancellationNotReached") : sale
    case "paidOnServer": {
      // The purchase's own record carries the receipt; the refusal's is only the fallback.
      const transaction = sale.transaction ?? event.transaction
      if (sale.phase === "awaitingPayment") return to("paid", { transaction })
      return hasLeft(sale.phase) ? to("paidAfterLeaving", { transaction }) : sale
    }
  }
}

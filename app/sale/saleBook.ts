import { useQueryClient, type QueryClient } from "@tanstack/react-query"
import { useEffect } from "react"
import { AppState } from "react-native"

import { createStore, type Store } from "@/context/store"
import { isOver, saleTransition, startSale, type Sale, type SaleEvent, type SaleMethod } from "@/sale/saleMachine"
import type { Identifier } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { PaymentsService } from "@/services/payments/paymentsService"
import type { QRVerification, QRVerificationRequest } from "@/services/payments/paymentTypes"
import { OpenQRPayments, outcomeOfCancellation } from "@/services/transactions/openQRPayments"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { getLocalDateString, TransactionsService } from "@/services/transactions/transactionsService"
import { logger } from "@/utils/logger"

/**
 * The owner of every sale on this device: which uuid each intent is sold under, where each sale
 * stands (`saleMachine.ts` decides; this module only performs what a phase asks for), the open QR
 * sales kept in the store, and the lists refreshed after every answer that changes a sale. Screens
 * are views over it; a sale goes on when its screen is gone.
 */

/** How long a cancellation that did not reach the server waits before it is sent again. */
export const CANCELLATION_RETRY_MS = 10_000

/** What a QR sale's screen leaves with the book, so that its end is handled when the screen is gone. */
export interface QRSaleHooks {
  buildRequest: () => QRVerificationRequest
  /** What a paid sale changes beyond its receipt (the draft, the customer's quota). */
  afterPaid?: () => void
  /** Tells the clerk of a sale paid after leaving, with its receipt to open. */
  announcePaid: (verification: QRVerification | null, transaction?: Transaction) => void
  /** The device's payment attempt follows the sale: completed once paid, cancelled once let go. */
  completeAttempt?: () => void
  cancelAttempt?: () => void
}

/** What a checkout leaves with the book: the sale's side effects, whoever shows it. */
export interface SoldHooks {
  /** A completed sale, also when its screen is gone (the draft, the customer's quota). */
  afterPaid?: (transaction: Transaction) => void
  /** A sale that completed with no screen left to show it: tell the clerk. */
  announcePaid?: (transaction: Transaction) => void
}

interface BookEntry {
  sale: Sale
  day: string
}

type Book = ReadonlyMap<string, BookEntry>

const book: Store<Book> = createStore<Book>(new Map())
const qrHooks = new Map<string, QRSaleHooks>()
const soldHooks = new Map<string, SoldHooks>()
/** The intents a sale was completed for today: their checkout is not offered again. */
const completedIntents = new Map<string, number>()
/** Counts the marks: a checkout opened after its goods were marked sold is a new sale of them. */
let marks = 0
let queryClient: QueryClient | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null

export const saleStore: Pick<Store<Book>, "subscribe" | "get"> = book

/** The sale under `uuid`, if this device made it. */
export function saleOf(uuid: string): Sale | undefined {
  return book.get().get(uuid)?.sale
}

/** The sale of today still going for this intent (sending, unanswered, open or being cancelled). */
export function liveSaleFor(intent: string): Sale | undefined {
  const today = getLocalDateString()
  for (const { sale, day } of book.get().values()) {
    if (sale.intent === intent && day === today && !isOver(sale.phase)) return sale
  }
  return undefined
}

/** Where the marks stand now: a checkout notes it when it opens. */
export function currentMark(): number {
  return marks
}

/** The goods were marked sold after `openedAt` (a mark number), while that checkout was open. */
export function isIntentCompleted(intent: string, openedAt = 0): boolean {
  return (completedIntents.get(intent) ?? 0) > openedAt
}

function put(sale: Sale, day = book.get().get(sale.uuid)?.day ?? getLocalDateString()) {
  const next = new Map(book.get())
  next.set(sale.uuid, { sale, day })
  book.set(next)
}

function refreshLists() {
  void queryClient?.invalidateQueries({ queryKey: transactionQueryKeys.all })
}

/** Applies one event to the sale under `uuid` and performs what its new phase asks for. */
export function dispatchSale(uuid: string, event: SaleEvent): Sale | undefined {
  const before = saleOf(uuid)
  if (!before) return undefined
  const after = saleTransition(before, event)
  if (after === before) return before
  put(after)
  logger.info(`🧾 [SALE] ${uuid}: ${before.phase} → ${after.phase} (${event.type})`)
  perform(before, after)
  return after
}

function perform(before: Sale, sale: Sale) {
  const { uuid } = sale
  if (sale.phase !== before.phase && before.phase !== "sending") refreshLists()
  switch (sale.phase) {
    case "awaitingPayment":
      if (sale.transactionId !== undefined) OpenQRPayments.remember(uuid, sale.transactionId)
      break
    case "cancelling":
      void sendCancellation(uuid)
      break
    case "cancellationNotReached":
      scheduleRetry()
      break
    case "paid": {
      finish(sale)
      if (sale.transaction) soldHooks.get(uuid)?.afterPaid?.(sale.transaction)
      const hooks = qrHooks.get(uuid)
      hooks?.completeAttempt?.()
      hooks?.afterPaid?.()
      break
    }
    case "paidAfterLeaving": {
      finish(sale)
      markIntentCompleted(sale.intent)
      const hooks = qrHooks.get(uuid)
      hooks?.completeAttempt?.()
      hooks?.afterPaid?.()
      hooks?.announcePaid((sale.verification as QRVerification | undefined) ?? null, sale.transaction)
      break
    }
    case "cancelled":
    case "ended":
    case "refused":
      OpenQRPayments.forget(uuid)
      qrHooks.get(uuid)?.cancelAttempt?.()
      soldHooks.delete(uuid)
      break
  }
}

function finish(sale: Sale) {
  OpenQRPayments.forget(sale.uuid)
  refreshLists()
  // A paid sale changes the customer's membership and quota.
  void queryClient?.invalidateQueries({ queryKey: customerQueryKeys.all })
}

/**
 * The goods were sold while no screen of theirs was shown (paid after the clerk left): a checkout
 * of the same goods shown again leads back to the tabs instead of offering them anew.
 */
export function markIntentCompleted(intent: string): void {
  marks += 1
  completedIntents.set(intent, marks)
}

// ---------------------------------------------------------------------------------------------
// Selling

export interface SaleRequest {
  intent: string
  method: SaleMethod
  /** Makes the device's payment attempt, under the uuid given when the sale is sent again. */
  openAttempt: (uuid?: string) => string
  send: (uuid: string, method: SaleMethod) => Promise<SaleAnswer>
  hooks?: SoldHooks
}

export type SaleAnswer =
  | { success: true; transaction?: Transaction }
  | { success: false; message?: string; code?: string; details?: unknown; status?: number }

/** Codes that mean no definite answer: the sale may stand on the server. */
const UNANSWERED_CODES = new Set(["NETWORK_ERROR", "SERVER_ERROR", "TIMEOUT", "REQUEST_TIMEOUT"])

export function isUnanswered(answer: { code?: string; status?: number }): boolean {
  return (answer.code !== undefined && UNANSWERED_CODES.has(answer.code)) || (answer.status !== undefined && answer.status >= 500)
}

const reasonOf = (details: unknown): string | undefined => {
  const reason = typeof details === "object" && details !== null ? (details as { reason?: unknown }).reason : undefined
  return typeof reason === "string" ? reason : undefined
}

export type SellOutcome = { busy: true } | { busy: false; sale: Sale }

/**
 * Sends the sale of `intent`, once: while one is on its way or being settled for the same intent,
 * another press sends nothing; after no definite answer the next press sends it again under the
 * same uuid, with the method it was first sent with. Never throws.
 */
export async function sell(request: SaleRequest): Promise<SellOutcome> {
  const live = liveSaleFor(request.intent)
  if (live && live.phase !== "unanswered") return { busy: true }
  const method = live?.method ?? request.method
  let uuid: string
  try {
    uuid = request.openAttempt(live?.uuid)
  } catch (failure) {
    logger.error("The payment attempt could not be made:", failure instanceof Error ? failure.message : failure)
    return { busy: false, sale: { ...startSale("", request.intent, method), phase: "refused", failure: { message: String(failure) } } }
  }
  put(startSale(uuid, request.intent, method))
  if (request.hooks) soldHooks.set(uuid, request.hooks)
  logger.info(live ? "🔁 [SALE] Sending an unanswered sale again under its uuid:" : "🆕 [SALE] Sending a new sale:", uuid)

  let answer: SaleAnswer
  try {
    answer = await request.send(uuid, method)
  } catch (failure) {
    answer = { success: false, code: "SERVER_ERROR", message: failure instanceof Error ? failure.message : String(failure) }
  }
  let event: SaleEvent
  if (answer.success && answer.transaction) event = { type: "answered", transaction: answer.transaction }
  // Taken without its record: the answer says nothing definite either.
  else if (answer.success) event = { type: "noAnswer", code: "SERVER_ERROR" }
  else if (isUnanswered(answer)) event = { type: "noAnswer", code: answer.code, message: answer.message }
  else event = { type: "refused", code: answer.code, message: answer.message, reason: reasonOf(answer.details) }
  const sale = dispatchSale(uuid, event) ?? startSale(uuid, request.intent, method)
  retryUnreachedCancellations()
  return { busy: false, sale }
}

// ---------------------------------------------------------------------------------------------
// Paying by QR

export function attachQRSale(uuid: string, hooks: QRSaleHooks): void {
  qrHooks.set(uuid, hooks)
}

const inFlightChecks = new Map<string, Promise<PaymentCheck>>()

const statusOf = (details: unknown): string | undefined => {
  const status = typeof details === "object" && details !== null ? (details as { status?: unknown }).status : undefined
  return typeof status === "string" ? status.toLowerCase() : undefined
}

export interface PaymentCheck {
  sale: Sale | undefined
  failure?: { code?: string; message?: string }
}

/**
 * Asks the server once whether the QR sale under `uuid` is paid, and applies the answer. One
 * check at a time per sale: a second caller shares the one under way. With `fresh`, a caller
 * whom a shared unpaid answer does not serve (the customer may have paid since it went out) asks
 * again once it is in.
 */
export async function checkPayment(uuid: string, { fresh = false } = {}): Promise<PaymentCheck> {
  const running = inFlightChecks.get(uuid)
  if (running) {
    const shared = await running
    if (!fresh || shared.sale?.phase !== "awaitingPayment") return shared
    return checkPayment(uuid, { fresh })
  }
  const run = askOnce(uuid).finally(() => inFlightChecks.delete(uuid))
  inFlightChecks.set(uuid, run)
  return run
}

const inFlightConfirms = new Map<string, Promise<PaymentCheck>>()

/**
 * The clerk's Confirm: a fresh check (see `checkPayment`), one per sale at a time however often
 * it is pressed. Only the press that sent it is `first`; the others share its answer silently.
 */
export async function confirmPayment(uuid: string): Promise<PaymentCheck & { first: boolean }> {
  const running = inFlightConfirms.get(uuid)
  if (running) return { ...(await running), first: false }
  const run = checkPayment(uuid, { fresh: true }).finally(() => inFlightConfirms.delete(uuid))
  inFlightConfirms.set(uuid, run)
  return { ...(await run), first: true }
}

async function askOnce(uuid: string): Promise<PaymentCheck> {
  let failure: PaymentCheck["failure"]
  const sale = await (async () => {
    const hooks = qrHooks.get(uuid)
    if (!hooks) return saleOf(uuid)
    const result = await PaymentsService.verifyQRPayment(hooks.buildRequest())
    if (result.success) {
      const after = dispatchSale(uuid, { type: "verified", verification: result })
      retryUnreachedCancellations()
      return after
    }
    failure = { code: result.code, message: result.message }
    const serverStatus = statusOf(result.details)
    if (serverStatus === "cancelled" || serverStatus === "expired") return dispatchSale(uuid, { type: "endedOnServer", code: serverStatus, message: result.message })
    if (isUnanswered(result)) return dispatchSale(uuid, { type: "checkUnreachable" })
    retryUnreachedCancellations()
    return dispatchSale(uuid, { type: "notPaidYet" })
  })()
  return { sale, failure }
}

/** The clerk leaves a QR sale's code: it is cancelled, unless the server answers that it was paid. */
export function leaveQRSale(uuid: string): void {
  dispatchSale(uuid, { type: "left" })
}

async function sendCancellation(uuid: string) {
  const sale = saleOf(uuid)
  if (!sale) return
  const result = await TransactionsService.cancelTransaction(uuid)
  const outcome = await outcomeOfCancellation(result, sale.transactionId as Identifier)
  if (!outcome.settled) {
    dispatchSale(uuid, { type: "cancellationUnreached" })
    return
  }
  dispatchSale(uuid, outcome.paid ? { type: "paidOnServer", transaction: outcome.paid } : { type: "cancelled" })
  retryUnreachedCancellations()
}

function unreached(): Sale[] {
  return [...book.get().values()].map(({ sale }) => sale).filter((sale) => sale.phase === "cancellationNotReached")
}

function scheduleRetry() {
  if (retryTimer) return
  retryTimer = setTimeout(() => {
    retryTimer = null
    retryUnreachedCancellations()
  }, CANCELLATION_RETRY_MS)
}

let retrying = false
/** Sends again every cancellation that did not reach the server; each still unreached waits for the next try. */
export function retryUnreachedCancellations(): void {
  if (retrying) return
  const waiting = unreached()
  if (waiting.length === 0) return
  retrying = true
  void Promise.all(waiting.map((sale) => sendCancellation(sale.uuid))).finally(() => {
    retrying = false
    if (unreached().length > 0) scheduleRetry()
  })
}

// ---------------------------------------------------------------------------------------------
// The app around it

let foreground: { remove: () => void } | null = null

/**
 * Gives the book the app's query cache and the foreground. Called by every view of a sale, so the
 * book and everything it loads stay out of the start-up bundle until the first sale screen.
 */
export function connectSaleBook(client: QueryClient): void {
  queryClient = client
  foreground ??= AppState.addEventListener("change", (state) => {
    if (state === "active") retryUnreachedCancellations()
  })
}

/** A sale's view: connects the book to the app's cache. */
export function useSaleBook(): void {
  const client = useQueryClient()
  useEffect(() => connectSaleBook(client), [client])
}

/** For tests: forgets every sale. */
export function resetSaleBook(): void {
  book.set(new Map())
  qrHooks.clear()
  soldHooks.clear()
  completedIntents.clear()
  marks = 0
  inFlightChecks.clear()
  inFlightConfirms.clear()
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  retrying = false
  foreground?.remove()
  foreground = null
  queryClient = null
}

import { createStore, type Store } from "@/context/store"
import { attemptOperations, ATTEMPT_LIFETIME_MS, type AttemptTable, type TransactionContextValue } from "@/sale/attempts"
import { SALE_KINDS, type SaleKindId } from "@/sale/kinds"
import type { SaleDialog, SaleDialogInput } from "@/sale/saleDialogs"
import { isOver, saleTransition, startSale, type Sale, type SaleEvent, type SaleMethod } from "@/sale/saleMachine"
import type { Identifier } from "@/services/api/types"
import type { Customer } from "@/services/customers/customerTypes"
import { CODE_METHOD, isPaidByCode } from "@/services/payments/paymentMethods"
import type { QRVerification, QRVerificationRequest, QRVerificationResult } from "@/services/payments/paymentTypes"
import { isCompletedSale } from "@/services/transactions/completedSale"
import type { Transaction, TransactionCancelResult } from "@/services/transactions/transactionTypes"
import type { CashHandedOver } from "@/utils/cashAmount"
import { logger } from "@/utils/logger"

/**
 * The owner of every sale on this device, made once per app: which uuid each order is sold under,
 * where each sale stands (`saleMachine.ts` decides; the book performs what a phase asks for), the
 * payment attempts, the sales kept in the store until the server has answered for them, each QR
 * sale's checks and deadline, and the dialogs about a sale. Screens are views over it; a sale goes
 * on when its screen is gone, and a restart or the next log-in settles what was left.
 */

/** How long a cancellation or a purchase that did not reach the server waits before it is sent again. */
export const CANCELLATION_RETRY_MS = 10_000
/** The customer needs a moment to scan and pay: the first check comes this long after the code appears. */
export const PAYMENT_CHECK_FIRST_DELAY_MS = 5_000
/** Then again this long after each answer, so that two checks are never under way at once. */
export const PAYMENT_CHECK_INTERVAL_MS = 3_000
/** The book's clock: how often it looks for due checks, retries and deadlines while a sale is live. */
export const TICK_MS = 1_000
/** Settled sales kept for the screens that still show them; older ones leave the book. */
const SETTLED_KEPT = 8
/** Completion marks kept: the checkouts that may still be open. */
const MARKS_KEPT = 32

// Answers that asking again cannot change. "Not paid yet" can, and a lost connection may come back.
const FINAL_CHECK_CODES = new Set(["INVALID_PAYMENT_REQUEST", "PAYMENT_NOT_FOUND", "ACCESS_DENIED"])
/** Codes that mean no definite answer: the sale may stand on the server. */
const UNANSWERED_CODES = new Set(["NETWORK_ERROR", "SERVER_ERROR", "TIMEOUT", "REQUEST_TIMEOUT"])

export type SaleKind = SaleKindId

/**
 * What a receipt of the sale needs beyond the server's record: who bought, and for cash the amount
 * handed over and the change, which the server does not keep. Plain data only.
 */
export type SaleReceiptContext = (
  | { kind: "package"; customerData: { name?: string | null; licensePlate?: string | null; packageName?: string | null } }
  | { kind: "addons"; customer: Customer }
) & { cash?: CashHandedOver }

/** A purchase as the server takes it; the book adds the uuid and the method. */
export type PurchaseBody = Record<string, unknown>

export type SaleAnswer =
  { success: true; transaction?: Transaction } | { success: false; message?: string; code?: string; details?: unknown; status?: number }

/** One sale as the book holds it: its phase and everything needed to settle it with no screen left. */
export interface BookedSale extends Sale {
  kind: SaleKind
  /** The purchase exactly as sent: sent again as it is, since the server refuses a uuid with other contents. */
  body: PurchaseBody
  /** What the checkout showed as due: what the clerk collects. */
  expected: number
  /** Whose draft and quota the sale changes. */
  customerKey: string
  receipt: SaleReceiptContext
  /** Device clock when first sent; the code is taken down at `deadline`, before the server's end. */
  createdAt: number
  deadline: number
  nextCheckAt?: number
  retryAt?: number
  /** The session that made it: only that staff on that server settles it. */
  environment: string
  staffId: string
  /** The clerk has been shown the outcome (the receipt, or a word about it). */
  told?: boolean
  /** Left by an earlier run of the app or an earlier session: settled without a screen. */
  fromBefore?: boolean
  /** The checkout that pressed Pay for it. */
  checkout?: number
}

export interface SaleOrder {
  /** What the clerk sells, as one key: the same key is the same sale until it is settled. */
  intent: string
  kind: SaleKind
  method: SaleMethod
  body: PurchaseBody
  expected: number
  customerKey: string
  receipt: SaleReceiptContext
  /** The payment attempt's data, as its creator keeps it. */
  attempt: Record<string, unknown>
  /** The mark when the checkout opened: goods sold since then are not sold again from it. */
  openedAt?: number
  /** Which checkout presses: its own sale does not turn it back, the route it opens does. */
  checkout?: number
  /** How this press sends the purchase (the screen's mutation); the book's own way otherwise. */
  send?: (kind: SaleKind, body: PurchaseBody) => Promise<SaleAnswer>
}

export type SellOutcome =
  /** Already on its way or being settled: the press sends nothing. */
  | { kind: "busy" }
  /** These goods were sold since the checkout opened: not sold again. */
  | { kind: "alreadySold"; sale: BookedSale | undefined }
  /** An earlier sale still has no answer, or went through: nothing else is sold until the clerk has seen it. */
  | { kind: "earlierSaleFirst"; sale: BookedSale }
  | { kind: "sold"; sale: BookedSale }

export interface PaymentCheck {
  sale: BookedSale | undefined
  failure?: { code?: string; message?: string }
}

export interface SaleSession {
  environment: string
  staffId: string
}

/** Where the book keeps the sales the server has not answered for: one list, read and written whole. */
export interface SaleStorage {
  read(): unknown
  write(entries: readonly unknown[]): void
}

export interface SaleBookDeps {
  storage: SaleStorage
  /** The session now, or null when nobody is logged in. */
  session: () => SaleSession | null
  purchase: (kind: SaleKind, body: PurchaseBody) => Promise<SaleAnswer>
  verify: (request: QRVerificationRequest) => Promise<QRVerificationResult>
  cancel: (uuid: string) => Promise<TransactionCancelResult>
  details: (id: Identifier) => Promise<{ success: true; transaction: Transaction } | { success: false }>
  now?: () => number
  /** Without timers the owner drives `tick` itself (the tests do). */
  timers?: { setInterval: (run: () => void, ms: number) => unknown; clearInterval: (handle: unknown) => void } | null
  /** A sale changed on the server: the lists that show it are stale. */
  onChanged?: (sale: BookedSale) => void
  /** A sale is paid: what it changes beyond its receipt (the draft, the customer's quota). */
  onPaid?: (sale: BookedSale) => void
}

interface BookState {
  sales: ReadonlyMap<string, BookedSale>
  dialogs: readonly SaleDialog[]
  /** Intent → the mark of its last completion, and the checkout that sold it (none when announced). */
  sold: ReadonlyMap<string, { mark: number; by?: number }>
  /** Uuids whose screen is in front: a sale paid there opens its receipt, not an announcement. */
  shown: ReadonlySet<string>
}

const reasonOf = (details: unknown): string | undefined => {
  const reason = typeof details === "object" && details !== null ? (details as { reason?: unknown }).reason : undefined
  return typeof reason === "string" ? reason : undefined
}

const statusOf = (details: unknown): string | undefined => {
  const status = typeof details === "object" && details !== null ? (details as { status?: unknown }).status : undefined
  return typeof status === "string" ? status.toLowerCase() : undefined
}

/** No definite answer: no reply at all, or a server failure (a proxy's 502 may follow a sale the server took). */
export function isUnanswered(answer: { code?: string; status?: number }): boolean {
  // An answer in the 4xx range is the server's own refusal, whatever code it carries.
  if (answer.status !== undefined) return answer.status >= 500
  return answer.code !== undefined && UNANSWERED_CODES.has(answer.code)
}

/** The total the server booked, from its record. */
export function bookedTotal(transaction: Transaction | undefined): number | undefined {
  const total = transaction?.receipt?.total ?? transaction?.qrCode?.amount ?? transaction?.amount
  const value = typeof total === "string" ? parseFloat(total) : total
  return typeof value === "number" && Number.isFinite(value) ? value : undefined
}

/** What the verification of a QR sale asks for: the code's own id and amount, else the sale's. */
function verificationOf(sale: BookedSale): QRVerificationRequest {
  const qrCode = sale.transaction?.qrCode
  return {
    uuid: sale.uuid,
    qrTransactionId: qrCode?.qrTransactionId ?? sale.transaction?.id ?? "",
    amount: qrCode?.amount ?? bookedTotal(sale.transaction) ?? sale.expected,
    customerId: (sale.body.customerId as Identifier | undefined) ?? sale.transaction?.customerId ?? "",
    transactionType: SALE_KINDS[sale.kind].transactionType,
  }
}

/** The phases in which the sale may still stand unseen on the server: kept in the store. */
const UNSETTLED = new Set<Sale["phase"]>(["sending", "unanswered", "awaitingPayment", "cancelling", "cancellationNotReached"])
/** The phases in which nothing may be sent for the goods. */
export const BUSY_PHASES = new Set<Sale["phase"]>(["sending", "cancelling", "cancellationNotReached"])

function isStoredSale(entry: unknown): entry is { sale: BookedSale } {
  if (typeof entry !== "object" || entry === null) return false
  const sale = (entry as { sale?: Partial<BookedSale> }).sale
  return (
    typeof sale === "object" &&
    sale !== null &&
    typeof sale.uuid === "string" &&
    typeof sale.phase === "string" &&
    typeof sale.intent === "string"
  )
}

/** What an older version kept: a QR sale left open, by uuid, id and server only. */
function isOlderEntry(entry: unknown): entry is { uuid: string; transactionId: Identifier; environment: string } {
  return typeof entry === "object" && entry !== null && typeof (entry as { uuid?: unknown }).uuid === "string" && !("sale" in entry)
}

export type SaleBook = ReturnType<typeof createSaleBook>

export function createSaleBook(deps: SaleBookDeps) {
  const now = deps.now ?? Date.now
  const state: Store<BookState> = createStore<BookState>({ sales: new Map(), dialogs: [], sold: new Map(), shown: new Set() })
  const attemptTable: Store<AttemptTable> = createStore<AttemptTable>(new Map())
  const completionTimers = new Set<ReturnType<typeof setTimeout>>()
  const attempts: TransactionContextValue = attemptOperations(attemptTable, completionTimers)
  const inFlight = new Map<string, Promise<unknown>>()
  const checks = new Map<string, Promise<PaymentCheck>>()
  const confirms = new Map<string, Promise<PaymentCheck>>()
  let marks = 0
  let checkouts = 0
  let dialogIds = 0
  let ticking: unknown = null
  let disposed = false

  const edit = (change: (current: BookState) => Partial<BookState>) => state.set({ ...state.get(), ...change(state.get()) })
  const saleOf = (uuid: string): BookedSale | undefined => state.get().sales.get(uuid)
  const live = () => [...state.get().sales.values()].filter((sale) => !isOver(sale.phase))

  function track<T>(key: string, run: Promise<T>): Promise<T> {
    const tracked = run.finally(() => {
      if (inFlight.get(key) === tracked) inFlight.delete(key)
    })
    inFlight.set(key, tracked)
    return tracked
  }

  // -------------------------------------------------------------------------------------------
  // Keeping

  /** Writes every unsettled sale of this book next to those of other sessions already in the store. */
  function persist() {
    // A book let go (the app ended) writes nothing more: what its answers would settle is the next one's.
    if (disposed) return
    const mine = live().filter((sale) => UNSETTLED.has(sale.phase))
    const mineUuids = new Set([...state.get().sales.keys()])
    const others = storedEntries().filter((entry) => !mineUuids.has(entryUuid(entry)))
    const phaseToKeep = (sale: BookedSale): BookedSale => (sale.phase === "sending" ? { ...sale, phase: "unanswered" } : sale)
    try {
      deps.storage.write([...others, ...mine.map((sale) => ({ sale: phaseToKeep(sale) }))])
    } catch (failure) {
      logger.error("The unsettled sales could not be stored:", failure instanceof Error ? failure.message : failure)
    }
  }

  function storedEntries(): unknown[] {
    try {
      const stored = deps.storage.read()
      return Array.isArray(stored) ? stored.filter((entry) => isStoredSale(entry) || isOlderEntry(entry)) : []
    } catch {
      return []
    }
  }

  const entryUuid = (entry: unknown): string => (isStoredSale(entry) ? entry.sale.uuid : (entry as { uuid: string }).uuid)

  /** Puts a sale in the book; settled ones beyond the few kept leave it. */
  function put(sale: BookedSale) {
    edit(({ sales }) => {
      const next = new Map(sales)
      next.delete(sale.uuid)
      next.set(sale.uuid, sale)
      const settled = [...next.values()].filter((kept) => isOver(kept.phase) && !state.get().shown.has(kept.uuid))
      settled.slice(0, Math.max(0, settled.length - SETTLED_KEPT)).forEach((old) => next.delete(old.uuid))
      return { sales: next }
    })
    persist()
    ensureTicking()
  }

  function showing(uuid: string, shown: boolean) {
    edit((current) => {
      const next = new Set(current.shown)
      if (shown) next.add(uuid)
      else next.delete(uuid)
      return { shown: next }
    })
  }

  function markSold(intent: string, by?: number) {
    marks += 1
    edit(({ sold }) => {
      const next = new Map(sold)
      next.delete(intent)
      next.set(intent, { mark: marks, by })
      if (next.size > MARKS_KEPT) next.delete(next.keys().next().value as string)
      return { sold: next }
    })
  }

  // -------------------------------------------------------------------------------------------
  // Dialogs: one shown at a time, in order; a dialog whose sale moved on is taken down.

  function showDialog(input: SaleDialogInput): number {
    dialogIds += 1
    const dialog: SaleDialog = { ...input, id: dialogIds }
    edit(({ dialogs }) => ({ dialogs: [...dialogs.filter((shown) => !(input.replaces && shown.uuid === input.uuid)), dialog] }))
    return dialog.id
  }

  function closeDialog(id: number) {
    edit(({ dialogs }) => ({ dialogs: dialogs.filter((dialog) => dialog.id !== id) }))
  }

  function takeDownUnfit(sale: BookedSale) {
    const { dialogs } = state.get()
    const fitting = dialogs.filter((dialog) => dialog.uuid !== sale.uuid || !dialog.fits || dialog.fits.includes(sale.phase))
    if (fitting.length !== dialogs.length) edit(() => ({ dialogs: fitting }))
  }

  // -------------------------------------------------------------------------------------------
  // Phases

  function dispatch(uuid: string, event: SaleEvent): BookedSale | undefined {
    const before = saleOf(uuid)
    if (!before) return undefined
    const after = saleTransition(before, event)
    if (after === before) return before
    logger.info(`🧾 [SALE] ${uuid}: ${before.phase} → ${after.phase} (${event.type})`)
    put(after)
    takeDownUnfit(after)
    perform(before, after)
    return saleOf(uuid) ?? after
  }

  function perform(before: BookedSale, sale: BookedSale) {
    const { uuid } = sale
    if (sale.phase !== before.phase && before.phase !== "sending") deps.onChanged?.(sale)
    switch (sale.phase) {
      case "awaitingPayment":
        if (before.phase !== "awaitingPayment") put({ ...sale, nextCheckAt: now() + PAYMENT_CHECK_FIRST_DELAY_MS })
        break
      case "cancelling":
        if (sale.expired) showDialog({ uuid, reason: "codeExpired", fits: null, amount: bookedTotal(sale.transaction) })
        void sendCancellation(uuid)
        break
      case "cancellationNotReached":
        put({ ...sale, retryAt: now() + CANCELLATION_RETRY_MS })
        break
      case "paid":
      case "paidAfterLeaving": {
        // A cash attempt is left to the sweep; a verified code completes its attempt.
        if (isPaidByCode(sale.method) && attempts.getTransaction(uuid)) attempts.completeTransaction(uuid)
        deps.onChanged?.(sale)
        deps.onPaid?.(sale)
        // Nobody shows it: the clerk is told, with its receipt, so the customer is not asked twice.
        if (sale.phase === "paidAfterLeaving" || !state.get().shown.has(uuid)) announcePaid(sale)
        else markSold(sale.intent, sale.checkout)
        break
      }
      case "cancelled":
      case "ended":
        if (attempts.getTransaction(uuid)?.status !== "completed" && attempts.getTransaction(uuid))
          attempts.updateTransaction(uuid, { status: "cancelled" })
        break
    }
  }

  /** A paid sale no screen of its own shows: its checkout, shown again, leads back to the tabs. */
  function announcePaid(sale: BookedSale) {
    if (sale.told) return
    markSold(sale.intent)
    put({ ...sale, told: true })
    showDialog({
      uuid: sale.uuid,
      reason: "paymentReceived",
      fits: null,
      amount: bookedTotal(sale.transaction),
      receiptNumber: sale.transaction?.receiptNumber,
    })
  }

  // -------------------------------------------------------------------------------------------
  // Selling

  const eventOf = (answer: SaleAnswer): SaleEvent => {
    if (answer.success && answer.transaction) return { type: "answered", transaction: answer.transaction }
    // Taken without its record: the answer says nothing definite either.
    if (answer.success) return { type: "noAnswer", code: "SERVER_ERROR" }
    if (isUnanswered(answer)) return { type: "noAnswer", code: answer.code, message: answer.message }
    return { type: "refused", code: answer.code, message: answer.message, reason: reasonOf(answer.details) }
  }

  /** Sends the sale under its uuid, exactly as first sent. Never throws. */
  function send(sale: BookedSale, via?: SaleOrder["send"]): Promise<BookedSale> {
    const running = inFlight.get(`send:${sale.uuid}`) as Promise<BookedSale> | undefined
    if (running) return running
    put({ ...sale, phase: "sending", retryAt: undefined })
    return track(
      `send:${sale.uuid}`,
      (async () => {
        let answer: SaleAnswer
        try {
          answer = await (via ?? deps.purchase)(sale.kind, sale.body)
        } catch (failure) {
          answer = { success: false, code: "SERVER_ERROR", message: failure instanceof Error ? failure.message : String(failure) }
        }
        const after = dispatch(sale.uuid, eventOf(answer)) ?? sale
        if (after.phase === "unanswered") put({ ...after, retryAt: now() + CANCELLATION_RETRY_MS })
        return saleOf(sale.uuid) ?? after
      })(),
    )
  }

  /** The sale still going for this order, of any day: an order is one sale across midnight too. */
  function liveSaleFor(intent: string): BookedSale | undefined {
    return live().find((sale) => sale.intent === intent)
  }

  /** The goods were sold since `openedAt` by anyone but `checkout` itself (whose own sale opens its receipt). */
  function isIntentSold(intent: string, openedAt = 0, checkout?: number): boolean {
    const sold = state.get().sold.get(intent)
    return sold !== undefined && sold.mark > openedAt && (sold.by === undefined || sold.by !== checkout)
  }

  /**
   * One press of Pay. While a sale of the same goods is on its way or being settled, nothing is
   * sent; after no definite answer the same sale goes again under its uuid, with its method; an
   * earlier sale of other goods that got no answer is asked about first (sent again), and if it
   * went through, or still gets none, nothing else is sold in this press.
   */
  async function sell(order: SaleOrder): Promise<SellOutcome> {
    if (isIntentSold(order.intent, order.openedAt ?? marks, order.checkout)) {
      return {
        kind: "alreadySold",
        sale: [...state.get().sales.values()].find((sale) => sale.intent === order.intent && isOver(sale.phase)),
      }
    }
    const same = liveSaleFor(order.intent)
    if (same && BUSY_PHASES.has(same.phase)) return { kind: "busy" }
    if (same && same.phase === "awaitingPayment") return { kind: "sold", sale: same }
    if (!same) {
      const earlier = live().filter((sale) => sale.phase === "unanswered" && sale.intent !== order.intent)
      if (earlier.length > 0) {
        logger.info(
          "❓ [SALE] Asking about earlier sales that got no answer before selling other goods:",
          earlier.map((sale) => sale.uuid),
        )
        const asked = await Promise.all(earlier.map((sale) => send(sale)))
        for (const sale of asked) settleUnshown(sale)
        const first = asked.find((sale) => sale.phase === "unanswered" || sale.phase === "paid")
        if (first) {
          if (first.phase === "unanswered")
            showDialog({ uuid: first.uuid, reason: "earlierUnanswered", fits: ["unanswered", "sending"], amount: first.expected })
          return { kind: "earlierSaleFirst", sale: first }
        }
      }
    }
    const session = deps.session()
    if (!session) return { kind: "busy" }
    let sale: BookedSale
    if (same) {
      sale = same
      logger.info("🔁 [SALE] Sending an unanswered sale again under its uuid:", same.uuid)
    } else {
      let uuid: string
      try {
        uuid = attempts.createAttempt(SALE_KINDS[order.kind].attempt, order.attempt)
      } catch (failure) {
        logger.error("The payment attempt could not be made:", failure instanceof Error ? failure.message : failure)
        return { kind: "sold", sale: { ...draftOf(order, "", session), phase: "refused", failure: { message: String(failure) } } }
      }
      sale = draftOf(order, uuid, session)
      logger.info("🆕 [SALE] Sending a new sale:", uuid)
    }
    // The checkout is in front while its press is answered: it shows the outcome itself.
    showing(sale.uuid, true)
    const after = await send(sale, order.send)
    showing(sale.uuid, false)
    return { kind: "sold", sale: after }
  }

  function draftOf(order: SaleOrder, uuid: string, session: SaleSession): BookedSale {
    const createdAt = now()
    return {
      ...startSale(uuid, order.intent, order.method),
      kind: order.kind,
      body: { ...order.body, uuid, paymentMethod: order.method },
      expected: order.expected,
      customerKey: order.customerKey,
      receipt: order.receipt,
      createdAt,
      deadline: createdAt + ATTEMPT_LIFETIME_MS,
      environment: session.environment,
      staffId: session.staffId,
      checkout: order.checkout,
    }
  }

  /** A sale asked about with no screen of its own: a code nobody shows is let go, a sale that went through is told. */
  function settleUnshown(sale: BookedSale) {
    if (sale.phase === "awaitingPayment" && !state.get().shown.has(sale.uuid)) dispatch(sale.uuid, { type: "left" })
  }

  // -------------------------------------------------------------------------------------------
  // Paying by QR

  /**
   * Asks the server once whether the QR sale is paid, and applies the answer. One check at a time
   * per sale: a second caller shares the one under way; with `fresh`, a caller whom a shared unpaid
   * answer does not serve (the customer may have paid since it went out) asks again once it is in.
   */
  async function checkPayment(uuid: string, { fresh = false } = {}): Promise<PaymentCheck> {
    const running = checks.get(uuid)
    if (running) {
      const shared = await running
      if (!fresh || shared.sale?.phase !== "awaitingPayment") return shared
      return checkPayment(uuid, { fresh })
    }
    const run = track(`check:${uuid}`, askOnce(uuid)).finally(() => checks.delete(uuid))
    checks.set(uuid, run)
    return run
  }

  async function askOnce(uuid: string): Promise<PaymentCheck> {
    const sale = saleOf(uuid)
    if (!sale || !sale.transaction) return { sale }
    const result = await deps.verify(verificationOf(sale))
    const at = saleOf(uuid)
    if (at?.phase === "awaitingPayment") put({ ...at, nextCheckAt: now() + PAYMENT_CHECK_INTERVAL_MS })
    if (result.success) return { sale: dispatch(uuid, { type: "verified", verification: result }) }
    const failure = { code: result.code, message: result.message }
    const serverStatus = statusOf(result.details)
    if (serverStatus === "cancelled" || serverStatus === "expired") {
      return { sale: dispatch(uuid, { type: "endedOnServer", code: serverStatus, message: result.message }), failure }
    }
    if (serverStatus === "completed") {
      // Completed by the server's own sweep: paid.
      return { sale: dispatch(uuid, { type: "verified" }), failure }
    }
    if (isUnanswered(result)) return { sale: dispatch(uuid, { type: "checkUnreachable" }), failure }
    if (result.code && FINAL_CHECK_CODES.has(result.code)) {
      const stuck = saleOf(uuid)
      if (stuck) put({ ...stuck, nextCheckAt: Number.POSITIVE_INFINITY })
      logger.warn(`[QR VERIFICATION] The server cannot verify this sale (${result.code}); no more checks of its own:`, uuid)
    }
    return { sale: dispatch(uuid, { type: "notPaidYet" }), failure }
  }

  /**
   * The clerk's Confirm: a fresh check, one per sale however often it is pressed. Not paid yet is
   * said in a dialog that is taken down when the payment arrives.
   */
  async function confirmPayment(uuid: string, texts?: SaleDialogInput["texts"]): Promise<PaymentCheck & { first: boolean }> {
    const running = confirms.get(uuid)
    if (running) return { ...(await running), first: false }
    if (attempts.getTransaction(uuid)) attempts.updateTransaction(uuid, { status: "processing" })
    const run = checkPayment(uuid, { fresh: true }).finally(() => confirms.delete(uuid))
    confirms.set(uuid, run)
    const result = await run
    if (result.sale?.phase === "awaitingPayment") {
      logger.error("[QR VERIFICATION] Not verified:", result.failure?.message ?? "not paid yet")
      showDialog({
        uuid,
        reason: result.sale.unreachable ? "checkUnreachable" : "notPaidYet",
        fits: ["awaitingPayment"],
        texts,
        message: result.failure?.message,
        code: result.failure?.code,
        replaces: true,
      })
    }
    return { ...result, first: true }
  }

  /** The clerk lets a QR sale go: it is cancelled, unless the server answers that it was paid. */
  function leave(uuid: string): void {
    dispatch(uuid, { type: "left" })
  }

  async function sendCancellation(uuid: string) {
    const key = `cancel:${uuid}`
    if (inFlight.has(key)) return
    await track(
      key,
      (async () => {
        const result = await deps.cancel(uuid)
        const sale = saleOf(uuid)
        const outcome = await outcomeOfCancellation(result, sale?.transactionId)
        if (!outcome.settled) {
          dispatch(uuid, { type: "cancellationUnreached" })
          return
        }
        dispatch(uuid, outcome.paid ? { type: "paidOnServer", transaction: outcome.paid } : { type: "cancelled" })
      })(),
    )
  }

  /**
   * Reads a cancellation's answer. A refusal names the sale's status when the server gives it; without
   * it the sale is read back, since a refusal may mean the payment was received after all.
   */
  async function outcomeOfCancellation(
    result: TransactionCancelResult,
    transactionId: Identifier | undefined,
  ): Promise<{ settled: true; paid: Transaction | null } | { settled: false; paid: null }> {
    if (result.success || result.code === "TRANSACTION_NOT_FOUND") return { settled: true, paid: null }
    if (result.code !== "TRANSACTION_CANCEL_FAILED") return { settled: false, paid: null }
    const status = statusOf(result.details)
    if (status !== undefined && !isCompletedSale(status)) return { settled: true, paid: null }
    if (transactionId === undefined) return { settled: false, paid: null }
    const sale = await deps.details(transactionId)
    if (!sale.success) return { settled: false, paid: null }
    return isCompletedSale(sale.transaction.status) ? { settled: true, paid: sale.transaction } : { settled: true, paid: null }
  }

  // -------------------------------------------------------------------------------------------
  // The book's clock: checks, deadlines and retries as they fall due.

  /** Does what is due now; resolves when what it started has been answered. */
  async function tick(): Promise<void> {
    if (!deps.session()) return
    const at = now()
    const started: Promise<unknown>[] = []
    for (const sale of live()) {
      if (sale.phase === "awaitingPayment") {
        if (at >= sale.deadline) dispatch(sale.uuid, { type: "expired" })
        else if (at >= (sale.nextCheckAt ?? 0)) started.push(checkPayment(sale.uuid))
      } else if (sale.phase === "cancellationNotReached" && at >= (sale.retryAt ?? 0)) {
        started.push(sendCancellation(sale.uuid))
      } else if (sale.phase === "unanswered" && at >= (sale.retryAt ?? 0)) {
        started.push(send(sale).then(settleUnshown))
      }
    }
    await Promise.all(started)
  }

  function ensureTicking() {
    if (disposed || ticking !== null || !deps.timers || live().length === 0) return
    ticking = deps.timers.setInterval(() => {
      if (live().length === 0) stopTicking()
      else void tick()
    }, TICK_MS)
  }

  function stopTicking() {
    if (ticking === null) return
    deps.timers?.clearInterval(ticking)
    ticking = null
  }

  /** Everything due is tried at once (back in the foreground, the connection back). */
  function settleNow(): Promise<void> {
    edit(({ sales }) => {
      const next = new Map(sales)
      for (const sale of next.values()) {
        if (!isOver(sale.phase)) next.set(sale.uuid, { ...sale, retryAt: 0, nextCheckAt: Math.min(sale.nextCheckAt ?? 0, now()) })
      }
      return { sales: next }
    })
    return tick()
  }

  // -------------------------------------------------------------------------------------------
  // Sessions

  /**
   * A session begins (a log-in, or the app started with one): the sales this staff left on this
   * server before (a restart, a log-out the server did not answer for) come back into the book and
   * are settled: a code is cancelled unless paid, a sale that got no answer is sent again.
   */
  function atLogin(): Promise<void> {
    const session = deps.session()
    if (!session) return Promise.resolve()
    const entries = storedEntries()
    const sales = new Map(state.get().sales)
    for (const entry of entries) {
      if (isStoredSale(entry)) {
        const { sale } = entry
        if (sale.environment !== session.environment || sale.staffId !== session.staffId || sales.has(sale.uuid)) continue
        sales.set(sale.uuid, { ...sale, fromBefore: true })
      } else if (isOlderEntry(entry) && entry.environment === session.environment && !sales.has(entry.uuid)) {
        sales.set(entry.uuid, olderOpenSale(entry, session))
      }
    }
    edit(() => ({ sales }))
    const before = [...sales.values()].filter((sale) => sale.fromBefore && !isOver(sale.phase))
    before.forEach((sale) => logger.info("🧹 [SALE] Settling a sale left from before:", sale.uuid, sale.phase))
    ensureTicking()
    return Promise.all(
      before.map(async (sale) => {
        if (sale.phase === "unanswered" || sale.phase === "sending") {
          settleUnshown(await send(sale))
        } else if (sale.phase === "awaitingPayment") {
          leave(sale.uuid)
          await inFlight.get(`cancel:${sale.uuid}`)
        } else {
          await sendCancellation(sale.uuid)
        }
        const after = saleOf(sale.uuid)
        if (after?.phase === "cancelled")
          showDialog({ uuid: after.uuid, reason: "cancelledFromBefore", fits: null, amount: bookedTotal(after.transaction) })
      }),
    ).then(() => undefined)
  }

  function olderOpenSale(entry: { uuid: string; transactionId: Identifier; environment: string }, session: SaleSession): BookedSale {
    return {
      ...startSale(entry.uuid, `older:${entry.uuid}`, CODE_METHOD),
      phase: "cancellationNotReached",
      transactionId: entry.transactionId,
      kind: "package",
      body: {},
      expected: 0,
      customerKey: "",
      receipt: { kind: "package", customerData: {} },
      createdAt: 0,
      deadline: 0,
      environment: entry.environment,
      staffId: session.staffId,
      fromBefore: true,
    }
  }

  /**
   * The session ends: every open code is cancelled while the session can still do it. What the
   * server answered for leaves the book; the rest stays in the store for this staff's next log-in.
   */
  async function atLogout(): Promise<void> {
    // Twice: a purchase still on its way may come back as a code nobody will show.
    for (let pass = 0; pass < 2; pass += 1) {
      for (const sale of live()) {
        if (sale.phase === "awaitingPayment") leave(sale.uuid)
        else if (sale.phase === "cancellationNotReached") void sendCancellation(sale.uuid)
      }
      await Promise.all([...inFlight.values()])
    }
    persist()
    stopTicking()
    edit(() => ({ sales: new Map(), shown: new Set() }))
  }

  return {
    subscribe: state.subscribe,
    getState: state.get,
    attempts,
    attemptTable,
    saleOf,
    liveSaleFor,
    isIntentSold,
    /** A checkout opens: where the marks stand, and a name of its own. */
    openCheckout: () => {
      checkouts += 1
      return { openedAt: marks, checkout: checkouts }
    },
    currentMark: () => marks,
    sell,
    checkPayment,
    confirmPayment,
    leave,
    tick,
    settleNow,
    atLogin,
    atLogout,
    showDialog,
    closeDialog,
    /** A screen shows the sale in front (its code): paid there, it opens the receipt itself. */
    show: (uuid: string) => showing(uuid, true),
    hide: (uuid: string) => showing(uuid, false),
    /** Tells the clerk of a paid sale whose screen is gone, with its receipt. */
    announcePaid: (uuid: string) => {
      const sale = saleOf(uuid)
      if (sale) announcePaid(sale)
    },
    /** A screen has shown the clerk this sale's outcome (its receipt). */
    told(uuid: string) {
      const sale = saleOf(uuid)
      if (sale && !sale.told) put({ ...sale, told: true })
    },
    /** Resolves once nothing the book sent is still waiting for its answer. */
    async idle(): Promise<void> {
      while (inFlight.size > 0) await Promise.all([...inFlight.values()])
    },
    dispose() {
      disposed = true
      stopTicking()
      completionTimers.forEach(clearTimeout)
      completionTimers.clear()
    },
  }
}

export type { QRVerification }

import { api } from "@/services/api/api"
import type { Identifier } from "@/services/api/types"
import { isCompletedSale } from "@/services/transactions/completedSale"
import type { Transaction, TransactionCancelResult } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { logger } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { StorageUtils } from "@/utils/storage/storageUtils"

/** A QR sale the server holds as payable, remembered on the device until it is paid or cancelled there. */
export interface OpenQRPayment {
  /** The sale's uuid: what the server cancels it by. */
  uuid: string
  /** The server's id of the sale, to read it back when the cancellation is refused. */
  transactionId: Identifier
  /** Base URL of the server that holds it: only a session of that server can cancel it. */
  environment: string
}

const KEY = STORAGE_KEYS.OPEN_QR_PAYMENTS

function read(): OpenQRPayment[] {
  const stored = StorageUtils.getJSON<unknown>(KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is OpenQRPayment =>
      typeof entry === "object" && entry !== null && typeof entry.uuid === "string" && typeof entry.environment === "string",
  )
}

function write(entries: OpenQRPayment[]): void {
  if (entries.length === 0) storage.remove(KEY)
  else StorageUtils.setJSON(KEY, entries)
}

/**
 * The device's payment attempts live in memory; a QR sale whose attempt is lost with them (a reload,
 * a killed app) would stay payable on the server for good. These records outlive the process, so
 * the next session can cancel what was left open.
 */
export const OpenQRPayments = {
  list: read,

  /** The environment a new record belongs to: the server this session talks to. */
  currentEnvironment: (): string => api.getCurrentApiUrl(),

  remember(uuid: string, transactionId: Identifier): void {
    const entry: OpenQRPayment = { uuid, transactionId, environment: OpenQRPayments.currentEnvironment() }
    write([...read().filter((known) => known.uuid !== uuid), entry])
  },

  forget(uuid: string): void {
    const entries = read()
    if (entries.some((known) => known.uuid === uuid)) write(entries.filter((known) => known.uuid !== uuid))
  },

  clear(): void {
    storage.remove(KEY)
  },
}

/** What the server's answer to a cancellation says about the sale. */
export type CancellationOutcome =
  /** Cancelled now, or the server holds no such sale: nothing is payable any more. */
  | { settled: true; paid: null }
  /** The server refused because the customer has paid: the sale stands, with this record. */
  | { settled: true; paid: Transaction }
  /** No definite answer (no connection, a server failure): the sale may still be payable. */
  | { settled: false; paid: null }

const statusIn = (details: unknown): unknown =>
  typeof details === "object" && details !== null ? (details as { status?: unknown }).status : undefined

/**
 * Reads a cancellation's answer. A refusal names the sale's status when the server gives it; without
 * it the sale is read back, since a refusal may mean the payment was received after all.
 */
export async function outcomeOfCancellation(result: TransactionCancelResult, transactionId: Identifier): Promise<CancellationOutcome> {
  if (result.success || result.code === "TRANSACTION_NOT_FOUND") return { settled: true, paid: null }
  if (result.code !== "TRANSACTION_CANCEL_FAILED") return { settled: false, paid: null }
  const status = statusIn(result.details)
  if (status !== undefined && !isCompletedSale(typeof status === "string" ? status : undefined)) return { settled: true, paid: null }
  const sale = await TransactionsService.getTransactionDetails(transactionId)
  if (!sale.success) return { settled: false, paid: null }
  return isCompletedSale(sale.transaction.status) ? { settled: true, paid: sale.transaction } : { settled: true, paid: null }
}

/**
 * Cancels on the server each open QR sale of `environment` among `entries`, and drops every one the
 * server answered for. Resolves with the sales the server says were paid.
 */
export async function cancelOpenQRPayments(entries: OpenQRPayment[], environment: string): Promise<Transaction[]> {
  const paid: Transaction[] = []
  for (const entry of entries.filter((candidate) => candidate.environment === environment)) {
    logger.info("🧹 [QR CLEANUP] Cancelling a QR sale left open:", entry.uuid)
    const outcome = await outcomeOfCancellation(await TransactionsService.cancelTransaction(entry.uuid), entry.transactionId)
    if (!outcome.settled) continue
    OpenQRPayments.forget(entry.uuid)
    if (outcome.paid) paid.push(outcome.paid)
  }
  return paid
}

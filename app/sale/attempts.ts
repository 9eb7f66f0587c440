/*
 * Keeps a table of payment attempts by UUID and carries each from creation to removal. The reducer
 * works out the next table without side effects on the old one, and `attemptOperations` applies it
 * to the store it is given, adding UUIDs, clock times, timers and logs. An attempt starts as
 * pending and leaves the table either shortly after completion or in a sweep, once expired or
 * cancelled. The sweep does not schedule itself: the caller has to run
 * `cleanupExpiredTransactions`.
 */
import type { Store } from "@/context/store"
import { logger } from "@/utils/logger"
import { generateAddonUUID, generatePackageUUID, generateVerifyUUID, isValidUUID } from "@/utils/uuid"

export type PaymentTransactionType = "package" | "addon" | "verify"
/**
 * Pending and processing count as active. The reducer does not police transitions: an update may
 * set any status over any other.
 */
export type PaymentTransactionStatus = "pending" | "processing" | "completed" | "cancelled"

/** The device's record of one payment attempt, keyed by the UUID the sale is bought with. */
export interface PaymentTransaction {
  /**
   * Also the record's key in the table, so the two must stay equal.
   */
  uuid: string
  type: PaymentTransactionType
  status: PaymentTransactionStatus
  /** Milliseconds since the epoch. */
  createdAt: number
  /**
   * Acted on by the sweep alone; until that runs, a record past this time can still be read and
   * still counts by its status.
   */
  expiresAt: number
  /** Whatever the creator passed; kept for it, never read here. */
  data: Record<string, unknown>
}

/**
 * Leaves out `uuid`, since changing it would part the record from its key.
 */
export type PaymentTransactionUpdate = Partial<Omit<PaymentTransaction, "uuid">>

export type AttemptTable = ReadonlyMap<string, PaymentTransaction>

export type AttemptAction =
  | { type: "CREATE_TRANSACTION"; transaction: PaymentTransaction }
  | { type: "UPDATE_TRANSACTION"; uuid: string; updates: PaymentTransactionUpdate }
  | { type: "CANCEL_TRANSACTION"; uuid: string }
  | { type: "CLEANUP_EXPIRED"; uuids: string[] }

/**
 * Ten minutes.
 */
export const ATTEMPT_LIFETIME_MS = 600_000
export const CLEANUP_INTERVAL_MS = 60_000
/**
 * For this one second a completed attempt can still be looked up.
 */
export const COMPLETED_REMOVAL_DELAY_MS = 1_000

const ACTIVE_STATUSES: ReadonlySet<PaymentTransactionStatus> = new Set(["pending", "processing"])

/** The only way the table changes; a map is never edited in place, so each change is a new table. */
export function attemptReducer(table: AttemptTable, action: AttemptAction): AttemptTable {
  switch (action.type) {
    // A UUID already in the table has its whole record replaced, which is how a resent sale starts
    // again as pending with fresh times.
    case "CREATE_TRANSACTION": {
      const next = new Map(table)
      next.set(action.transaction.uuid, action.transaction)
      return next
    }
    case "UPDATE_TRANSACTION": {
      const current = table.get(action.uuid)
      if (!current) {
        logger.warn(`Transaction ${action.uuid} not found for update`)
        // The same table object comes back, so a comparison by identity sees no change.
        return table
      }
      const next = new Map(table)
      // `uuid` is written last, so even updates that carry one at run time cannot override the
      // key.
      next.set(action.uuid, { ...current, ...action.updates, uuid: action.uuid })
      return next
    }
    case "CANCEL_TRANSACTION": {
      const current = table.get(action.uuid)
      if (!current) return table
      const next = new Map(table)
      // The record stays, marked as cancelled, until the next sweep deletes it.
      next.set(action.uuid, { ...current, status: "cancelled" })
      return next
    }
    case "CLEANUP_EXPIRED": {
      // Copies the table only if at least one UUID is present; those that are absent are then
      // skipped harmlessly by `delete`.
      if (!action.uuids.some((uuid) => table.has(uuid))) return table
      const next = new Map(table)
      action.uuids.forEach((uuid) => next.delete(uuid))
      return next
    }
  }
}

export interface TransactionContextValue {
  /** `uuid`: a sale already sent once under it, whose answer never came; the new attempt resends it. */
  createPackageTransaction: (data: Record<string, unknown>, uuid?: string) => string
  createAddonTransaction: (data: Record<string, unknown>, uuid?: string) => string
  createVerifyTransaction: (data: Record<string, unknown>) => string
  /** The attempt of a sale of any kind, by its type. */
  createAttempt: (type: PaymentTransactionType, data: Record<string, unknown>) => string
  getTransaction: (uuid: string) => PaymentTransaction | null
  updateTransaction: (uuid: string, updates: PaymentTransactionUpdate) => void
  cancelTransaction: (uuid: string) => void
  completeTransaction: (uuid: string) => void
  cleanupExpiredTransactions: () => void
  cancelAllPendingTransactions: () => void
  getActiveTransactions: () => PaymentTransaction[]
  isTransactionActive: (uuid: string) => boolean
}

/**
 * Typed over all attempt types, so adding a type without a generator fails to compile.
 */
const GENERATORS: Record<PaymentTransactionType, () => string> = {
  package: generatePackageUUID,
  addon: generateAddonUUID,
  verify: generateVerifyUUID,
}

type Timer = ReturnType<typeof setTimeout>

/** The operations over one table; each reads the table as it stands when it runs. */
export function attemptOperations(store: Store<AttemptTable>, completionTimers: Set<Timer>): TransactionContextValue {
  // Reads the store at each call, so dispatches in a row build on one another instead of
  // overwriting earlier changes.
  const dispatch = (action: AttemptAction) => store.set(attemptReducer(store.get(), action))
  const records = () => [...store.get().values()]

  const create = (type: PaymentTransactionType, data: Record<string, unknown>, resent?: string) => {
    // A resent UUID is kept as given, so the new attempt goes out under the same one as the first.
    const uuid = resent ?? GENERATORS[type]()
    const createdAt = Date.now()
    // Created at 1,000,000, an attempt expires at 1,600,000. A resend counts its lifetime from
    // now, not from the first attempt.
    dispatch({
      type: "CREATE_TRANSACTION",
      transaction: { uuid, type, status: "pending", createdAt, expiresAt: createdAt + ATTEMPT_LIFETIME_MS, data },
    })
    logger.info(`📦 [TRANSACTION] Created ${type} transaction:`, uuid)
    return uuid
  }

  const updateTransaction = (uuid: string, updates: PaymentTransactionUpdate) => {
    dispatch({ type: "UPDATE_TRANSACTION", uuid, updates })
    logger.info(`🔄 [TRANSACTION] Updated ${uuid}:`, updates)
  }

  return {
    createPackageTransaction: (data, uuid) => create("package", data, uuid),
    createAddonTransaction: (data, uuid) => create("addon", data, uuid),
    createVerifyTransaction: (data) => create("verify", data),
    createAttempt: (type, data) => create(type, data),
    getTransaction: (uuid) => {
      // A malformed UUID is logged, while a well-formed one that is not in the table quietly gives
      // null.
      if (!isValidUUID(uuid)) {
        logger.warn(`Invalid transaction UUID format: ${uuid}`)
        return null
      }
      return store.get().get(uuid) ?? null
    },
    updateTransaction,
    cancelTransaction: (uuid) => {
      // Checked here as well as in the reducer, so that no cancellation is logged for an unknown
      // UUID.
      if (!store.get().has(uuid)) return
      dispatch({ type: "CANCEL_TRANSACTION", uuid })
      logger.info(`❌ [TRANSACTION] Cancelled ${uuid}`)
    },
    completeTransaction: (uuid) => {
      updateTransaction(uuid, { status: "completed" })
      // Removal waits for the timer, which looks the record up again instead of trusting the
      // status set above.
      const timer = setTimeout(() => {
        completionTimers.delete(timer)
        // A cancel in the meantime wins: the sweep removes the record as cancelled instead.
        if (store.get().get(uuid)?.status !== "completed") return
        dispatch({ type: "CLEANUP_EXPIRED", uuids: [uuid] })
        logger.info(`✅ [TRANSACTION] Completed and cleaned up ${uuid}`)
      }, COMPLETED_REMOVAL_DELAY_MS)
      // The caller owns this set. Each timer takes itself out when it fires, so the set holds the
      // removals still due, unless the caller alters it.
      completionTimers.add(timer)
    },
    cleanupExpiredTransactions: () => {
      const now = Date.now()
      // Expiry is strict: at 1,600,000 a record expiring at 1,600,000 stays, and one millisecond
      // later it goes, whatever its status. Cancelled records go regardless of time.
      const expired = records()
        .filter((t) => t.expiresAt < now || t.status === "cancelled")
        .map((t) => t.uuid)
      if (expired.length === 0) return
      dispatch({ type: "CLEANUP_EXPIRED", uuids: expired })
      logger.info("🧹 [TRANSACTION] Cleaned up expired transactions:", expired)
    },
    cancelAllPendingTransactions: () => {
      // The UUIDs are gathered before the first dispatch, and completed records are left alone.
      const active = records()
        .filter((t) => ACTIVE_STATUSES.has(t.status))
        .map((t) => t.uuid)
      active.forEach((uuid) => dispatch({ type: "CANCEL_TRANSACTION", uuid }))
      if (active.length > 0) logger.info("🚫 [TRANSACTION] Cancelled all pending transactions:", active)
    },
    getActiveTransactions: records,
    // An unknown UUID counts as not active.
    isTransactionActive: (uuid) => {
      const status = store.get().get(uuid)?.status
      return status !== undefined && ACTIVE_STATUSES.has(status)
    },
  }
}

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type PropsWithChildren } from "react"
import { AppState } from "react-native"

import { logger } from "@/utils/logger"
import { generateAddonUUID, generatePackageUUID, generateVerifyUUID, isValidUUID } from "@/utils/uuid"

export type PaymentTransactionType = "package" | "addon" | "verify"
export type PaymentTransactionStatus = "pending" | "processing" | "completed" | "cancelled"

/** The device's record of one payment attempt, keyed by the UUID the sale is bought with. */
export interface PaymentTransaction {
  uuid: string
  type: PaymentTransactionType
  status: PaymentTransactionStatus
  /** Milliseconds since the epoch. */
  createdAt: number
  expiresAt: number
  /** Whatever the creator passed; kept for it, never read here. */
  data: Record<string, unknown>
}

export type PaymentTransactionUpdate = Partial<Omit<PaymentTransaction, "uuid">>

export type TransactionTable = ReadonlyMap<string, PaymentTransaction>

export type TransactionAction =
  | { type: "CREATE_TRANSACTION"; transaction: PaymentTransaction }
  | { type: "UPDATE_TRANSACTION"; uuid: string; updates: PaymentTransactionUpdate }
  | { type: "CANCEL_TRANSACTION"; uuid: string }
  | { type: "CLEANUP_EXPIRED"; uuids: string[] }

export const TRANSACTION_LIFETIME_MS = 600_000
export const CLEANUP_INTERVAL_MS = 60_000
export const COMPLETED_REMOVAL_DELAY_MS = 1_000

const ACTIVE_STATUSES: ReadonlySet<PaymentTransactionStatus> = new Set(["pending", "processing"])

/** The only way the table changes; a map is never edited in place, so each change is a new table. */
export function transactionReducer(table: TransactionTable, action: TransactionAction): TransactionTable {
  switch (action.type) {
    case "CREATE_TRANSACTION": {
      const next = new Map(table)
      next.set(action.transaction.uuid, action.transaction)
      return next
    }
    case "UPDATE_TRANSACTION": {
      const current = table.get(action.uuid)
      if (!current) {
        logger.warn(`Transaction ${action.uuid} not found for update`)
        return table
      }
      const next = new Map(table)
      next.set(action.uuid, { ...current, ...action.updates, uuid: action.uuid })
      return next
    }
    case "CANCEL_TRANSACTION": {
      const current = table.get(action.uuid)
      if (!current) return table
      const next = new Map(table)
      next.set(action.uuid, { ...current, status: "cancelled" })
      return next
    }
    case "CLEANUP_EXPIRED": {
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
  getTransaction: (uuid: string) => PaymentTransaction | null
  updateTransaction: (uuid: string, updates: PaymentTransactionUpdate) => void
  cancelTransaction: (uuid: string) => void
  completeTransaction: (uuid: string) => void
  cleanupExpiredTransactions: () => void
  cancelAllPendingTransactions: () => void
  getActiveTransactions: () => PaymentTransaction[]
  isTransactionActive: (uuid: string) => boolean
}

const TransactionContext = createContext<TransactionContextValue | null>(null)

const GENERATORS: Record<PaymentTransactionType, () => string> = {
  package: generatePackageUUID,
  addon: generateAddonUUID,
  verify: generateVerifyUUID,
}

/**
 * Holds the payment attempts under way, in memory only. The table lives in a ref so that a read
 * right after a change in the same handler sees it; the version state only makes users redraw.
 */
export function TransactionProvider({ children }: PropsWithChildren) {
  const tableRef = useRef<TransactionTable>(new Map())
  const [version, setVersion] = useState(0)
  const completionTimers = useRef(new Set<ReturnType<typeof setTimeout>>())

  const dispatch = useCallback((action: TransactionAction) => {
    const next = transactionReducer(tableRef.current, action)
    if (next === tableRef.current) return
    tableRef.current = next
    setVersion((v) => v + 1)
  }, [])

  const create = useCallback(
    (type: PaymentTransactionType, data: Record<string, unknown>, resent?: string) => {
      const uuid = resent ?? GENERATORS[type]()
      const createdAt = Date.now()
      dispatch({
        type: "CREATE_TRANSACTION",
        transaction: { uuid, type, status: "pending", createdAt, expiresAt: createdAt + TRANSACTION_LIFETIME_MS, data },
      })
      logger.info(`📦 [TRANSACTION] Created ${type} transaction:`, uuid)
      return uuid
    },
    [dispatch],
  )

  const getTransaction = useCallback((uuid: string) => {
    if (!isValidUUID(uuid)) {
      logger.warn(`Invalid transaction UUID format: ${uuid}`)
      return null
    }
    return tableRef.current.get(uuid) ?? null
  }, [])

  const updateTransaction = useCallback(
    (uuid: string, updates: PaymentTransactionUpdate) => {
      dispatch({ type: "UPDATE_TRANSACTION", uuid, updates })
      logger.info(`🔄 [TRANSACTION] Updated ${uuid}:`, updates)
    },
    [dispatch],
  )

  const cancelTransaction = useCallback(
    (uuid: string) => {
      if (!tableRef.current.has(uuid)) return
      dispatch({ type: "CANCEL_TRANSACTION", uuid })
      logger.info(`❌ [TRANSACTION] Cancelled ${uuid}`)
    },
    [dispatch],
  )

  const completeTransaction = useCallback(
    (uuid: string) => {
      updateTransaction(uuid, { status: "completed" })
      const timer = setTimeout(() => {
        completionTimers.current.delete(timer)
        // A cancel in the meantime wins: the sweep removes the record as cancelled instead.
        if (tableRef.current.get(uuid)?.status !== "completed") return
        dispatch({ type: "CLEANUP_EXPIRED", uuids: [uuid] })
        logger.info(`✅ [TRANSACTION] Completed and cleaned up ${uuid}`)
      }, COMPLETED_REMOVAL_DELAY_MS)
      completionTimers.current.add(timer)
    },
    [dispatch, updateTransaction],
  )

  const cleanupExpiredTransactions = useCallback(() => {
    const now = Date.now()
    const expired = [...tableRef.current.values()]
      .filter((t) => t.expiresAt < now || t.status === "cancelled")
      .map((t) => t.uuid)
    if (expired.length === 0) return
    dispatch({ type: "CLEANUP_EXPIRED", uuids: expired })
    logger.info("🧹 [TRANSACTION] Cleaned up expired transactions:", expired)
  }, [dispatch])

  const cancelAllPendingTransactions = useCallback(() => {
    const active = [...tableRef.current.values()].filter((t) => ACTIVE_STATUSES.has(t.status)).map((t) => t.uuid)
    active.forEach((uuid) => dispatch({ type: "CANCEL_TRANSACTION", uuid }))
    if (active.length > 0) logger.info("🚫 [TRANSACTION] Cancelled all pending transactions:", active)
  }, [dispatch])

  const getActiveTransactions = useCallback(() => [...tableRef.current.values()], [])

  const isTransactionActive = useCallback((uuid: string) => {
    const status = tableRef.current.get(uuid)?.status
    return status !== undefined && ACTIVE_STATUSES.has(status)
  }, [])

  useEffect(() => {
    const sweep = setInterval(cleanupExpiredTransactions, CLEANUP_INTERVAL_MS)
    const timers = completionTimers.current
    return () => {
      clearInterval(sweep)
      timers.forEach(clearTimeout)
      timers.clear()
    }
  }, [cleanupExpiredTransactions])

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "background") return
      logger.info("📱 [TRANSACTION] App backgrounded - cancelling pending transactions")
      cancelAllPendingTransactions()
    })
    return () => subscription.remove()
  }, [cancelAllPendingTransactions])

  const value = useMemo<TransactionContextValue>(
    () => ({
      createPackageTransaction: (data, uuid) => create("package", data, uuid),
      createAddonTransaction: (data, uuid) => create("addon", data, uuid),
      createVerifyTransaction: (data) => create("verify", data),
      getTransaction,
      updateTransaction,
      cancelTransaction,
      completeTransaction,
      cleanupExpiredTransactions,
      cancelAllPendingTransactions,
      getActiveTransactions,
      isTransactionActive,
    }),
    // A new value on every change of the table, so that its users redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      version,
      create,
      getTransaction,
      updateTransaction,
      cancelTransaction,
      completeTransaction,
      cleanupExpiredTransactions,
      cancelAllPendingTransactions,
      getActiveTransactions,
      isTransactionActive,
    ],
  )

  return <TransactionContext.Provider value={value}>{children}</TransactionContext.Provider>
}

export function useTransaction(): TransactionContextValue {
  const context = useContext(TransactionContext)
  if (!context) throw new Error("useTransaction must be used within a TransactionProvider")
  return context
}

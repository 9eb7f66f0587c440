import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react"

import { useLogoutCleanup } from "@/context/AuthContext"
import { logger } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

/** Drafts older than a day at start-up are dropped: yesterday's picks are not today's order. */
export const DRAFT_MAX_AGE_MS = 86_400_000

export interface DraftOrderItem {
  /** Add-on key (`DisplayHelper.getAddonKey`). */
  serviceId: string
  /** At least 1. */
  quantity: number
}

/** One customer's picked add-ons; never without items while it exists. */
export interface DraftOrder {
  /** Customer key (`DisplayHelper.getCustomerKey`), not the customer record's `customerId`. */
  customerId: string
  items: DraftOrderItem[]
  /** Milliseconds since the epoch: when the first quantity was picked; kept through changes. */
  createdAt: number
  updatedAt: number
}

/** Customer key → draft, exactly as stored under `DRAFT_ORDERS`. */
export type DraftOrders = Readonly<Record<string, DraftOrder>>

/** Add-on key → quantity. */
export type DraftQuantities = Record<string, number>

export interface OrderContextValue {
  /** False until the stored drafts have been read. */
  isLoaded: boolean
  /** Every draft; a new object after each change, so it can drive a screen's effect. */
  drafts: DraftOrders
  /** The quantities above 0 of a customer's draft; an empty map without one. */
  getDraftOrder: (customerKey: string) => DraftQuantities
  /** Replaces the customer's items by the quantities above 0; with none left, removes the draft. */
  updateDraftOrder: (customerKey: string, quantities: DraftQuantities) => void
  clearDraftOrder: (customerKey: string) => void
  clearAllDraftOrders: () => void
  hasDraftOrder: (customerKey: string) => boolean
  /** Forgets every draft, in memory and in the store; run at log-out. */
  clearAllData: () => void
}

const OrderContext = createContext<OrderContextValue | null>(null)

const EMPTY: DraftOrders = {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/** The stored drafts younger than the age limit at `now`; anything unreadable is left out. */
function keptDrafts(stored: unknown, now: number): Record<string, DraftOrder> {
  if (!isRecord(stored)) throw new TypeError("stored drafts are not an object")
  const kept: Record<string, DraftOrder> = {}
  for (const [key, draft] of Object.entries(stored)) {
    if (!isRecord(draft) || !Array.isArray(draft.items)) continue
    const { createdAt } = draft
    if (typeof createdAt !== "number" || !Number.isFinite(createdAt)) continue
    if (now - createdAt >= DRAFT_MAX_AGE_MS) continue
    kept[key] = draft as unknown as DraftOrder
  }
  return kept
}

function save(drafts: DraftOrders) {
  try {
    storage.set(STORAGE_KEYS.DRAFT_ORDERS, JSON.stringify(drafts))
  } catch (error) {
    logger.error("Error saving draft orders:", error instanceof Error ? error.message : error)
  }
}

/**
 * The draft add-on orders of every customer, mirrored into the store after every change so they
 * outlive a switch of customer and a restart. Writes are synchronous: an operation has reached the
 * store when it returns.
 */
export function OrderProvider({ children }: { children: ReactNode }) {
  const [drafts, setDrafts] = useState<DraftOrders>(EMPTY)
  const [isLoaded, setIsLoaded] = useState(false)
  // The drafts of this moment, so several operations in one handler see each other's changes.
  const current = useRef<DraftOrders>(EMPTY)
  const loaded = useRef(false)

  const commit = useCallback((next: DraftOrders) => {
    current.current = next
    setDrafts(next)
    // Before the first load the store still holds drafts this container has not seen.
    if (loaded.current) save(next)
  }, [])

  useEffect(() => {
    if (loaded.current) return
    let next: DraftOrders = EMPTY
    try {
      const text = storage.getString(STORAGE_KEYS.DRAFT_ORDERS)
      if (text) next = keptDrafts(JSON.parse(text), Date.now())
    } catch (error) {
      logger.error("Error loading draft orders:", error instanceof Error ? error.message : error)
      next = EMPTY
    }
    loaded.current = true
    setIsLoaded(true)
    // Written back at once, so drafts dropped for age (or unreadable text) leave the store too.
    commit(next)
  }, [commit])

  // Made anew with every change of the drafts, so a screen that depends on them redraws; they read
  // the drafts of this moment, which include changes made earlier in the same handler.
  const getDraftOrder = useCallback(
    (customerKey: string): DraftQuantities => {
      const quantities: DraftQuantities = {}
      current.current[customerKey]?.items.forEach((item) => {
        if (item.quantity > 0) quantities[item.serviceId] = item.quantity
      })
      return quantities
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drafts],
  )

  const hasDraftOrder = useCallback(
    (customerKey: string) => (current.current[customerKey]?.items.length ?? 0) > 0,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drafts],
  )

  const updateDraftOrder = useCallback(
    (customerKey: string, quantities: DraftQuantities) => {
      const now = Date.now()
      const items = Object.entries(quantities)
        .filter(([, quantity]) => quantity > 0)
        .map(([serviceId, quantity]) => ({ serviceId, quantity }))
      const { [customerKey]: existing, ...others } = current.current
      if (items.length === 0) {
        if (existing) commit(others)
        return
      }
      const draft: DraftOrder = {
        customerId: customerKey,
        items,
        createdAt: existing?.createdAt ?? now,
        updatedAt: now,
      }
      commit({ ...current.current, [customerKey]: draft })
    },
    [commit],
  )

  const clearDraftOrder = useCallback(
    (customerKey: string) => {
      if (!(customerKey in current.current)) return
      const { [customerKey]: _cleared, ...others } = current.current
      commit(others)
    },
    [commit],
  )

  const clearAllDraftOrders = useCallback(() => commit(EMPTY), [commit])

  const clearAllData = useCallback(() => {
    current.current = EMPTY
    setDrafts(EMPTY)
    try {
      storage.remove(STORAGE_KEYS.DRAFT_ORDERS)
    } catch (error) {
      logger.error("Error clearing order data:", error instanceof Error ? error.message : error)
    }
    if (loaded.current) save(EMPTY)
  }, [])

  useLogoutCleanup(clearAllData)

  const value = useMemo<OrderContextValue>(
    () => ({
      isLoaded,
      drafts,
      getDraftOrder,
      updateDraftOrder,
      clearDraftOrder,
      clearAllDraftOrders,
      hasDraftOrder,
      clearAllData,
    }),
    [isLoaded, drafts, getDraftOrder, updateDraftOrder, clearDraftOrder, clearAllDraftOrders, hasDraftOrder, clearAllData],
  )

  return <OrderContext.Provider value={value}>{children}</OrderContext.Provider>
}

export function useOrder(): OrderContextValue {
  const context = useContext(OrderContext)
  if (!context) throw new Error("useOrder must be used within an OrderProvider")
  return context
}

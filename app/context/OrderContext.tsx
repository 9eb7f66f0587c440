import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react"

import { useLogoutCleanup } from "@/context/AuthContext"
import { createStore, useStoreValue, type Store } from "@/context/store"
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

const EMPTY: DraftOrders = {}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value)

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

interface OrderState {
  drafts: DraftOrders
  /** Until the stored drafts have been read, the store still holds drafts this container has not seen. */
  isLoaded: boolean
}

type DraftWriters = Pick<OrderContextValue, "updateDraftOrder" | "clearDraftOrder" | "clearAllDraftOrders" | "clearAllData">

function draftWriters(store: Store<OrderState>): DraftWriters {
  const drafts = () => store.get().drafts
  const commit = (next: DraftOrders) => {
    const { isLoaded } = store.get()
    store.set({ drafts: next, isLoaded })
    if (isLoaded) save(next)
  }

  return {
    updateDraftOrder: (customerKey, quantities) => {
      const now = Date.now()
      const items = Object.entries(quantities)
        .filter(([, quantity]) => quantity > 0)
        .map(([serviceId, quantity]) => ({ serviceId, quantity }))
      const { [customerKey]: existing, ...others } = drafts()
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
      commit({ ...drafts(), [customerKey]: draft })
    },
    clearDraftOrder: (customerKey) => {
      if (!(customerKey in drafts())) return
      const { [customerKey]: _cleared, ...others } = drafts()
      commit(others)
    },
    clearAllDraftOrders: () => commit(EMPTY),
    clearAllData: () => {
      store.set({ ...store.get(), drafts: EMPTY })
      try {
        storage.remove(STORAGE_KEYS.DRAFT_ORDERS)
      } catch (error) {
        logger.error("Error clearing order data:", error instanceof Error ? error.message : error)
      }
      if (store.get().isLoaded) save(EMPTY)
    },
  }
}

/** Reads of the drafts as they stand when called, a change earlier in the same handler included. */
function draftReaders(store: Store<OrderState>): Pick<OrderContextValue, "getDraftOrder" | "hasDraftOrder"> {
  return {
    getDraftOrder: (customerKey) => {
      const quantities: DraftQuantities = {}
      store.get().drafts[customerKey]?.items.forEach((item) => {
        if (item.quantity > 0) quantities[item.serviceId] = item.quantity
      })
      return quantities
    },
    hasDraftOrder: (customerKey) => (store.get().drafts[customerKey]?.items.length ?? 0) > 0,
  }
}

/** Reads the stored drafts once; written back at once, so drafts dropped for age (or unreadable text) leave the store too. */
function loadDrafts(store: Store<OrderState>) {
  if (store.get().isLoaded) return
  let drafts: DraftOrders = EMPTY
  try {
    const text = storage.getString(STORAGE_KEYS.DRAFT_ORDERS)
    if (text) drafts = keptDrafts(JSON.parse(text), Date.now())
  } catch (error) {
    logger.error("Error loading draft orders:", error instanceof Error ? error.message : error)
    drafts = EMPTY
  }
  store.set({ drafts, isLoaded: true })
  save(drafts)
}

interface OrderContainer {
  store: Store<OrderState>
  writers: DraftWriters
}

function createOrderContainer(): OrderContainer {
  const store = createStore<OrderState>({ drafts: EMPTY, isLoaded: false })
  return { store, writers: draftWriters(store) }
}

const OrderContext = createContext<OrderContainer | null>(null)

/**
 * The draft add-on orders of every customer, mirrored into the store after every change so they
 * outlive a switch of customer and a restart. Writes are synchronous: an operation has reached the
 * store when it returns.
 */
export function OrderProvider({ children }: { children: ReactNode }) {
  const [container] = useState(createOrderContainer)
  useEffect(() => loadDrafts(container.store), [container])
  useLogoutCleanup(container.writers.clearAllData)
  return <OrderContext.Provider value={container}>{children}</OrderContext.Provider>
}

/**
 * The drafts and their operations; the caller draws again after every change. The readers are
 * made anew with each change, so a screen that memoises on them recomputes.
 */
export function useOrder(): OrderContextValue {
  const context = useContext(OrderContext)
  if (!context) throw new Error("useOrder must be used within an OrderProvider")
  const { store, writers } = context
  const { drafts, isLoaded } = useStoreValue(store)
  return useMemo(() => ({ isLoaded, drafts, ...writers, ...draftReaders(store) }), [isLoaded, drafts, writers, store])
}

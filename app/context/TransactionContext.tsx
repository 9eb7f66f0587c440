import type { QueryClient } from "@tanstack/react-query"
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type PropsWithChildren,
} from "react"
import { AppState } from "react-native"

import { useAuth, useLogoutCleanup } from "@/context/AuthContext"
import { useAppCache } from "@/context/CacheContext"
import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import { createStore, useStoreValue } from "@/context/store"
import { CLEANUP_INTERVAL_MS, type TransactionContextValue } from "@/sale/attempts"
import type { SaleBook } from "@/sale/saleBook"
import { logger } from "@/utils/logger"

export {
  ATTEMPT_LIFETIME_MS,
  attemptReducer,
  CLEANUP_INTERVAL_MS,
  COMPLETED_REMOVAL_DELAY_MS,
  type AttemptAction,
  type AttemptTable,
  type PaymentTransaction,
  type PaymentTransactionStatus,
  type PaymentTransactionType,
  type PaymentTransactionUpdate,
  type TransactionContextValue,
} from "@/sale/attempts"

/**
 * What the book reads of the app around it, at the moment it acts: the staff logged in, the cache
 * (null before it is made), and what follows a paid sale for the draft and the selected customer.
 */
export interface SaleBookSurroundings {
  staffId: () => string | null
  cache: () => QueryClient | null
  clearDraftOrder: (customerKey: string) => void
  refreshSelectedCustomer: () => void
}

/**
 * What the sale book's module hands over when it loads: how to make the book, and its dialogs. The
 * module brings the API client and the cache's keys, which the start does without.
 */
export interface SaleBookMaker {
  create: (surroundings: SaleBookSurroundings) => SaleBook
  Host: ComponentType<{ book: SaleBook }>
}

// The book's code comes with the screens past the login (app/sale/appSaleBook.ts), which hand it
// over as they load; the start draws the login screen without it. No screen that sells can be drawn
// before then.
const maker = createStore<SaleBookMaker | null>(null)

export function handOverSaleBook(made: SaleBookMaker): void {
  maker.set(made)
}

interface Container {
  book: SaleBook | null
  make: () => SaleBook | null
}

const TransactionContext = createContext<Container | null>(null)

/**
 * Holds the sale book, made once for the app when its code has arrived: the payment attempts under
 * way (in memory), every sale and its settling. The session ends and begins the book's sessions; the
 * draft and the selected customer follow each paid sale.
 */
export function TransactionProvider({ children }: PropsWithChildren) {
  const queryClient = useAppCache()
  const { isAuthenticated, authStaffId } = useAuth()
  const { clearDraftOrder } = useOrder()
  const { selectedCustomer, refreshSelectedCustomer } = useCustomer()
  const latest = useRef({ authStaffId, queryClient, clearDraftOrder, selectedCustomer, refreshSelectedCustomer })
  useEffect(() => {
    latest.current = { authStaffId, queryClient, clearDraftOrder, selectedCustomer, refreshSelectedCustomer }
  })
  // The book is made on first use and reads `latest` only when it acts, never while this draws.
  const [container] = useState<Container>(() => {
    const made: Container = {
      book: null,
      make: () => {
        const { create } = maker.get() ?? {}
        if (made.book || !create) return made.book
        made.book = create({
          staffId: () => (latest.current.authStaffId ? String(latest.current.authStaffId) : null),
          cache: () => latest.current.queryClient,
          clearDraftOrder: (customerKey) => latest.current.clearDraftOrder(customerKey),
          refreshSelectedCustomer: () => {
            if (latest.current.selectedCustomer) void latest.current.refreshSelectedCustomer()
          },
        })
        return made.book
      },
    }
    return made
  })
  const Host = useSyncExternalStore(maker.subscribe, () => maker.get()?.Host ?? null)
  const book = Host ? container.make() : null

  useEffect(() => {
    if (!book) return
    const { attempts } = book
    const sweep = setInterval(attempts.cleanupExpiredTransactions, CLEANUP_INTERVAL_MS)
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") void book.settleNow()
      if (state !== "background") return
      logger.info("📱 [TRANSACTION] App backgrounded - cancelling pending transactions")
      attempts.cancelAllPendingTransactions()
    })
    return () => {
      clearInterval(sweep)
      subscription.remove()
    }
  }, [book])
  useEffect(() => () => container.book?.dispose(), [container])

  // A session begins at start-up or at a log-in: what this staff left before is settled.
  useEffect(() => {
    if (book && isAuthenticated && authStaffId) void book.atLogin()
  }, [book, isAuthenticated, authStaffId])
  const [endSession] = useState(() => () => container.book?.atLogout())
  useLogoutCleanup(endSession)

  return (
    <TransactionContext.Provider value={container}>
      {children}
      {Host && book && createElement(Host, { book })}
    </TransactionContext.Provider>
  )
}

function useBook(): SaleBook {
  const container = useContext(TransactionContext)
  if (!container) throw new Error("useTransaction must be used within a TransactionProvider")
  const book = container.make()
  if (!book) throw new Error("The sale book's code has not arrived: no screen that sells is drawn before it")
  return book
}

/** The payment attempts' operations; the caller draws again after every change of the table. */
export function useTransaction(): TransactionContextValue {
  const book = useBook()
  useStoreValue(book.attemptTable)
  return book.attempts
}

/** The app's one sale book. */
export function useSaleBook(): SaleBook {
  return useBook()
}

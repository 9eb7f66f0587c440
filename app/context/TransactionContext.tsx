import { useQueryClient } from "@tanstack/react-query"
import { createContext, useContext, useEffect, useRef, useState, type PropsWithChildren } from "react"
import { AppState } from "react-native"

import { useAuth, useLogoutCleanup } from "@/context/AuthContext"
import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import { useStoreValue } from "@/context/store"
import { CLEANUP_INTERVAL_MS, type TransactionContextValue } from "@/sale/attempts"
import { createSaleBook, type SaleBook, type SaleBookDeps } from "@/sale/saleBook"
import { SaleDialogHost } from "@/sale/SaleDialogHost"
import { AddonsService } from "@/services/addons/addonsService"
import type { AddonPurchaseRequest } from "@/services/addons/addonTypes"
import { api } from "@/services/api/api"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { PackagesService } from "@/services/packages/packagesService"
import type { PackagePurchaseRequest } from "@/services/api/types"
import { PaymentsService } from "@/services/payments/paymentsService"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { logger } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { StorageUtils } from "@/utils/storage/storageUtils"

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

/** The app's own ways for the book to reach the server and the store. */
export function appSaleBookDeps(session: SaleBookDeps["session"]): Omit<SaleBookDeps, "onChanged" | "onPaid"> {
  return {
    storage: {
      read: () => StorageUtils.getJSON<unknown>(STORAGE_KEYS.OPEN_QR_PAYMENTS),
      write: (entries) => (entries.length === 0 ? storage.remove(STORAGE_KEYS.OPEN_QR_PAYMENTS) : StorageUtils.setJSON(STORAGE_KEYS.OPEN_QR_PAYMENTS, entries)),
    },
    session,
    purchase: (kind, body) =>
      kind === "package"
        ? PackagesService.purchasePackage(body as unknown as PackagePurchaseRequest)
        : AddonsService.purchaseAddons(body as unknown as AddonPurchaseRequest),
    verify: (request) => PaymentsService.verifyQRPayment(request),
    cancel: (uuid) => TransactionsService.cancelTransaction(uuid),
    details: (id) => TransactionsService.getTransactionDetails(id),
    timers: { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>) },
  }
}

const TransactionContext = createContext<SaleBook | null>(null)

/**
 * Holds the sale book, made once for the app: the payment attempts under way (in memory), every
 * sale and its settling. The session ends and begins the book's sessions; the draft and the
 * selected customer follow each paid sale.
 */
export function TransactionProvider({ children }: PropsWithChildren) {
  const queryClient = useQueryClient()
  const { isAuthenticated, authStaffId } = useAuth()
  const { clearDraftOrder } = useOrder()
  const { selectedCustomer, refreshSelectedCustomer } = useCustomer()
  const latest = useRef({ authStaffId, clearDraftOrder, selectedCustomer, refreshSelectedCustomer })
  useEffect(() => {
    latest.current = { authStaffId, clearDraftOrder, selectedCustomer, refreshSelectedCustomer }
  })
  // The book is made once and reads `latest` only when it acts, never while this draws.
  // eslint-disable-next-line react-hooks/refs
  const [book] = useState(() =>
    createSaleBook({
      ...appSaleBookDeps(() => (latest.current.authStaffId ? { environment: api.getCurrentApiUrl(), staffId: String(latest.current.authStaffId) } : null)),
      onChanged: () => void queryClient.invalidateQueries({ queryKey: transactionQueryKeys.all }),
      onPaid: (sale) => {
        // A paid sale changes the customer's membership and quota, and sells the draft's picks.
        void queryClient.invalidateQueries({ queryKey: customerQueryKeys.all })
        if (sale.kind === "addons") latest.current.clearDraftOrder(sale.customerKey)
        if (latest.current.selectedCustomer) void latest.current.refreshSelectedCustomer()
      },
    }),
  )

  useEffect(() => {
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
      book.dispose()
    }
  }, [book])

  // A session begins at start-up or at a log-in: what this staff left before is settled.
  useEffect(() => {
    if (isAuthenticated && authStaffId) void book.atLogin()
  }, [book, isAuthenticated, authStaffId])
  useLogoutCleanup(book.atLogout)

  return (
    <TransactionContext.Provider value={book}>
      {children}
      <SaleDialogHost book={book} />
    </TransactionContext.Provider>
  )
}

function useBook(): SaleBook {
  const book = useContext(TransactionContext)
  if (!book) throw new Error("useTransaction must be used within a TransactionProvider")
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

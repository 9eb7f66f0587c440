import { handOverSaleBook, type SaleBookSurroundings } from "@/context/TransactionContext"
import type { SaleKindId } from "@/sale/kinds"
import { createSaleBook, type PurchaseBody, type SaleAnswer, type SaleBookDeps } from "@/sale/saleBook"
import { SaleDialogHost } from "@/sale/SaleDialogHost"
import { AddonsService } from "@/services/addons/addonsService"
import { api } from "@/services/api/api"
import type { AddonPurchaseRequest, PackagePurchaseRequest } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { PackagesService } from "@/services/packages/packagesService"
import { PaymentsService } from "@/services/payments/paymentsService"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { StorageUtils } from "@/utils/storage/storageUtils"

/** How each kind of sale is bought from the server. */
const PURCHASES: Record<SaleKindId, (body: PurchaseBody) => Promise<SaleAnswer>> = {
  package: (body) => PackagesService.purchasePackage(body as unknown as PackagePurchaseRequest),
  addons: (body) => AddonsService.purchaseAddons(body as unknown as AddonPurchaseRequest),
}

/** The app's own ways for the book to reach the server and the store. */
export function appSaleBookDeps(session: SaleBookDeps["session"]): Omit<SaleBookDeps, "onChanged" | "onPaid"> {
  return {
    storage: {
      read: () => StorageUtils.getJSON<unknown>(STORAGE_KEYS.OPEN_QR_PAYMENTS),
      write: (entries) =>
        entries.length === 0 ? storage.remove(STORAGE_KEYS.OPEN_QR_PAYMENTS) : StorageUtils.setJSON(STORAGE_KEYS.OPEN_QR_PAYMENTS, entries),
    },
    session,
    purchase: (kind, body) => PURCHASES[kind](body),
    verify: (request) => PaymentsService.verifyQRPayment(request),
    cancel: (uuid) => TransactionsService.cancelTransaction(uuid),
    details: (id) => TransactionsService.getTransactionDetails(id),
    timers: {
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
  }
}

/** What the book does to the app around it: the lists it changes go stale, a paid sale moves the draft on. */
export function appSaleBookEffects(around: SaleBookSurroundings): Pick<SaleBookDeps, "onChanged" | "onPaid"> {
  return {
    onChanged: () => void around.cache()?.invalidateQueries({ queryKey: transactionQueryKeys.all }),
    onPaid: (sale) => {
      // A paid sale changes the customer's membership and quota, and sells the draft's picks.
      void around.cache()?.invalidateQueries({ queryKey: customerQueryKeys.all })
      if (sale.kind === "addons") around.clearDraftOrder(sale.customerKey)
      around.refreshSelectedCustomer()
    },
  }
}

/** The session the book sells in: this server and the staff logged in. */
export const appSaleSession =
  (around: SaleBookSurroundings): SaleBookDeps["session"] =>
  () => {
    const staffId = around.staffId()
    return staffId ? { environment: api.getCurrentApiUrl(), staffId } : null
  }

export { SaleDialogHost }

// Loaded with the screens past the login: the sale book and everything it reaches stay out of the
// start, and are there before any screen that sells is drawn.
handOverSaleBook({
  create: (around) => createSaleBook({ ...appSaleBookDeps(appSaleSession(around)), ...appSaleBookEffects(around) }),
  Host: SaleDialogHost,
})

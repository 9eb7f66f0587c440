import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react"

import { useLogoutCleanup } from "@/context/AuthContext"
import { createStore, useStoreValue, type Store } from "@/context/store"
import { loadLater } from "@/loadLater"
import type { Customer } from "@/services/customers/customerTypes"
import { logger } from "@/utils/logger"

export interface CustomerContextValue {
  selectedCustomer: Customer | null
  setSelectedCustomer: (customer: Customer | null) => void
  updateCustomer: (fields: Partial<Customer>) => void
  refreshSelectedCustomer: () => Promise<void>
  clearSelectedCustomer: () => void
  clearAllData: () => void
}

type CustomerOperations = Omit<CustomerContextValue, "selectedCustomer">

const sameEntry = (a: Customer | null, b: Customer | null) => !!a && !!b && String(a.id) === String(b.id)

function customerOperations(store: Store<Customer | null>): CustomerOperations {
  const select = (customer: Customer | null) => store.set(customer ?? null)
  return {
    setSelectedCustomer: select,
    clearSelectedCustomer: () => select(null),
    clearAllData: () => select(null),
    updateCustomer: (fields) => {
      const current = store.get()
      if (current) select({ ...current, ...fields })
    },
    refreshSelectedCustomer: async () => {
      const asked = store.get()
      if (!asked) return
      try {
        // Fetched with the screens past the login, not with the container at start-up.
        const { CustomersService } = await loadLater.customersService.load()
        const result = await CustomersService.getCustomerDetails(String(asked.id))
        if (!result.success) return
        // The answer describes the customer selected when it was asked for; if the staff has moved
        // on to someone else (or to nobody) meanwhile, it must not bring that customer back.
        if (sameEntry(store.get(), asked)) select(result.customer)
      } catch (failure) {
        logger.error("Failed to refresh selected customer:", failure instanceof Error ? failure.message : failure)
      }
    },
  }
}

interface CustomerContainer {
  store: Store<Customer | null>
  operations: CustomerOperations
}

function createCustomerContainer(): CustomerContainer {
  const store = createStore<Customer | null>(null)
  return { store, operations: customerOperations(store) }
}

const CustomerContext = createContext<CustomerContainer | null>(null)

function useCustomerContainer(): CustomerContainer {
  const context = useContext(CustomerContext)
  if (!context) throw new Error("useCustomer must be used within a CustomerProvider")
  return context
}

/** The customer at the counter, in memory only: a restart begins with nobody selected. */
export function CustomerProvider({ children }: { children: ReactNode }) {
  const [container] = useState(createCustomerContainer)
  useLogoutCleanup(container.operations.clearAllData)
  return <CustomerContext.Provider value={container}>{children}</CustomerContext.Provider>
}

export function useCustomer(): CustomerContextValue {
  const { store, operations } = useCustomerContainer()
  const selectedCustomer = useStoreValue(store)
  return useMemo(() => ({ selectedCustomer, ...operations }), [selectedCustomer, operations])
}

/** A sale's answer re-reads the selected customer this long after it arrives. */
export const SELECTED_CUSTOMER_REFRESH_DELAY_MS = 100

/**
 * For purchase hooks: re-reads the selected customer shortly after a sale that was theirs. The
 * selection is the one when the answer comes, not when the purchase started; the caller does not
 * wait for the refresh, and is not drawn again when the selection changes.
 */
export function useRefreshSelectedCustomerAfterSale() {
  const { store, operations } = useCustomerContainer()
  return useCallback(
    (customerId: string | number, tag: string) => {
      const current = store.get()
      if (!current || current.customerId === undefined || String(current.customerId) !== String(customerId)) return
      setTimeout(() => {
        void operations.refreshSelectedCustomer().then(() => logger.info(`🔄 [${tag}] Selected customer refreshed in context`))
      }, SELECTED_CUSTOMER_REFRESH_DELAY_MS)
    },
    [store, operations],
  )
}

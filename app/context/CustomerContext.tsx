import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react"

import { useLogoutCleanup } from "@/context/AuthContext"
import type { Customer } from "@/services/customers/customerTypes"
import { CustomersService } from "@/services/customers/customersService"
import { logger } from "@/utils/logger"

export interface CustomerContextValue {
  selectedCustomer: Customer | null
  setSelectedCustomer: (customer: Customer | null) => void
  updateCustomer: (fields: Partial<Customer>) => void
  refreshSelectedCustomer: () => Promise<void>
  clearSelectedCustomer: () => void
  clearAllData: () => void
}

const CustomerContext = createContext<CustomerContextValue | null>(null)

const sameEntry = (a: Customer | null, b: Customer | null) => !!a && !!b && String(a.id) === String(b.id)

/** The customer at the counter, in memory only: a restart begins with nobody selected. */
export function CustomerProvider({ children }: { children: ReactNode }) {
  const [selectedCustomer, setSelected] = useState<Customer | null>(null)
  // The selection of this moment, for a refresh that answers after the staff moved on. Written
  // together with the state, never during a draw.
  const current = useRef<Customer | null>(null)
  const select = useCallback((customer: Customer | null) => {
    current.current = customer
    setSelected(customer)
  }, [])

  const setSelectedCustomer = useCallback((customer: Customer | null) => select(customer ?? null), [select])
  const clearSelectedCustomer = useCallback(() => select(null), [select])
  const clearAllData = useCallback(() => select(null), [select])

  const updateCustomer = useCallback(
    (fields: Partial<Customer>) => {
      if (current.current) select({ ...current.current, ...fields })
    },
    [select],
  )

  const refreshSelectedCustomer = useCallback(async () => {
    const asked = current.current
    if (!asked) return
    try {
      const result = await CustomersService.getCustomerDetails(String(asked.id))
      if (!result.success) return
      // The answer describes the customer selected when it was asked for; if the staff has moved
      // on to someone else (or to nobody) meanwhile, it must not bring that customer back.
      if (sameEntry(current.current, asked)) select(result.customer)
    } catch (failure) {
      logger.error("Failed to refresh selected customer:", failure instanceof Error ? failure.message : failure)
    }
  }, [select])

  useLogoutCleanup(clearAllData)

  const value = useMemo<CustomerContextValue>(
    () => ({
      selectedCustomer,
      setSelectedCustomer,
      updateCustomer,
      refreshSelectedCustomer,
      clearSelectedCustomer,
      clearAllData,
    }),
    [selectedCustomer, setSelectedCustomer, updateCustomer, refreshSelectedCustomer, clearSelectedCustomer, clearAllData],
  )

  return <CustomerContext.Provider value={value}>{children}</CustomerContext.Provider>
}

export function useCustomer(): CustomerContextValue {
  const context = useContext(CustomerContext)
  if (!context) throw new Error("useCustomer must be used within a CustomerProvider")
  return context
}

/** A sale's answer re-reads the selected customer this long after it arrives. */
export const SELECTED_CUSTOMER_REFRESH_DELAY_MS = 100

/**
 * For purchase hooks: re-reads the selected customer shortly after a sale that was theirs. The
 * selection is the one when the answer comes, not when the purchase started; the caller does not
 * wait for the refresh.
 */
export function useRefreshSelectedCustomerAfterSale() {
  const { selectedCustomer, refreshSelectedCustomer } = useCustomer()
  const selection = useRef({ selectedCustomer, refreshSelectedCustomer })
  useEffect(() => {
    selection.current = { selectedCustomer, refreshSelectedCustomer }
  }, [selectedCustomer, refreshSelectedCustomer])

  return useCallback((customerId: string | number, tag: string) => {
    const { selectedCustomer: current, refreshSelectedCustomer: refresh } = selection.current
    if (!current || current.customerId === undefined || String(current.customerId) !== String(customerId)) return
    setTimeout(() => {
      void refresh().then(() => logger.info(`🔄 [${tag}] Selected customer refreshed in context`))
    }, SELECTED_CUSTOMER_REFRESH_DELAY_MS)
  }, [])
}

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type PropsWithChildren } from "react"

import { ToastView } from "@/components/Toast/ToastView"
import type { Toast, ToastOptions } from "@/components/Toast/types"
import { lookUp } from "@/i18n/beforeTranslations"
import { setFailureToastSink } from "@/services/failureToastSink"

export interface ToastContextValue {
  showToast: (toast: ToastOptions) => void
  showSuccess: (message: string, duration?: number) => void
  showError: (message: string, duration?: number) => void
  showWarning: (message: string, duration?: number) => void
  showInfo: (message: string, duration?: number) => void
  showNetworkError: (message?: string) => void
  showServerError: (message?: string) => void
  hideToast: () => void
  clearPersistentNetworkError: () => void
}

/**
 * Null stands for "no provider above", which lets useToast fail with a clear message.
 */
const ToastContext = createContext<ToastContextValue | null>(null)

const ERROR_TOAST_DURATION = 5000

/** Holds the one toast on screen; a new one replaces it at once, there is no queue. */
export function ToastProvider({ children }: PropsWithChildren) {
  const [toast, setToast] = useState<Toast | null>(null)
  const lastId = useRef(0)

  const showToast = useCallback((options: ToastOptions) => {
    lastId.current += 1
    setToast({
      type: "info",
      duration: 4000,
      position: "top",
      dismissible: true,
      persistent: false,
      ...options,
      id: lastId.current,
    })
  }, [])

  const hideToast = useCallback(() => setToast(null), [])
  const hideFailureToast = useCallback(() => setToast((current) => (current?.type === "error" ? null : current)), [])

  // Only the toast that finished sliding out is removed; a newer one shown meanwhile stays.
  const removeToast = useCallback((id: number) => setToast((current) => (current?.id === id ? null : current)), [])

  const value = useMemo<ToastContextValue>(
    () => ({
      showToast,
      showSuccess: (message, duration = 3000) => showToast({ message, type: "success", duration }),
      showError: (message, duration = ERROR_TOAST_DURATION) => showToast({ message, type: "error", duration }),
      showWarning: (message, duration = 4000) => showToast({ message, type: "warning", duration }),
      showInfo: (message, duration = 4000) => showToast({ message, type: "info", duration }),
      showNetworkError: (message) =>
        showToast({
          message: message || lookUp("toast:networkError"),
          type: "error",
          duration: ERROR_TOAST_DURATION,
          dismissible: true,
          persistent: false,
        }),
      showServerError: (message) =>
        showToast({
          message: message || lookUp("toast:serverError"),
          type: "error",
          duration: ERROR_TOAST_DURATION,
          dismissible: true,
          persistent: false,
        }),
      hideToast,
      // Only a failure toast: a fetch that starts or succeeds says nothing about a notice beside it.
      clearPersistentNetworkError: hideFailureToast,
    }),
    [showToast, hideToast, hideFailureToast],
  )

  // The query layer's failure toasts come here; it reaches them without importing this component.
  useEffect(() => setFailureToastSink(value), [value])

  return (
    <ToastContext.Provider value={value}>
      {children}
      {/* Keyed by id: each new toast mounts afresh, with its own slide-in and a full-length timer. */}
      {toast && <ToastView key={toast.id} toast={toast} onHidden={removeToast} />}
    </ToastContext.Provider>
  )
}

export function useToast(): ToastContextValue {
  const context = useContext(ToastContext)
  if (!context) throw new Error("useToast must be used within a ToastProvider")
  return context
}

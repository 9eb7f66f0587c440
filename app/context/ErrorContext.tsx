/*
 * Keeps one message in React state and hands it, with the functions that change it, to whatever
 * calls `useError` below the provider. The simple, warning and info variants add a title and,
 * where needed, a kind, then pass through `showError`, which fills in the defaults. Visibility is
 * derived from the message, so the two cannot disagree.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react"

export type ErrorKind = "error" | "warning" | "info"

export interface ErrorMessage {
  title?: string
  message: string
  type?: ErrorKind
  dismissable?: boolean
  buttonText?: string
  onAction?: () => void
}

export interface ErrorContextValue {
  currentError: ErrorMessage | null
  isVisible: boolean
  showError: (error: ErrorMessage) => void
  showSimpleError: (message: string, title?: string) => void
  showWarning: (message: string, title?: string) => void
  showInfo: (message: string, title?: string) => void
  hideError: () => void
}

const ErrorContext = createContext<ErrorContextValue | null>(null)

/** Holds the one global message; a new one replaces it, there is no queue. */
export function ErrorProvider({ children }: { children: ReactNode }) {
  const [currentError, setCurrentError] = useState<ErrorMessage | null>(null)

  const showError = useCallback((error: ErrorMessage) => {
    // The defaults come first so the caller's fields win: `showWarning("Low")` ends as type
    // "warning", dismissable, titled "Warning". A field passed explicitly as undefined also wins
    // and removes its default.
    setCurrentError({ type: "error", dismissable: true, ...error })
  }, [])
  const showSimpleError = useCallback((message: string, title = "Error") => showError({ message, title }), [showError])
  const showWarning = useCallback((message: string, title = "Warning") => showError({ message, title, type: "warning" }), [showError])
  const showInfo = useCallback((message: string, title = "Information") => showError({ message, title, type: "info" }), [showError])
  const hideError = useCallback(() => setCurrentError(null), [])

  // The functions keep their identity between renders, so this value changes only when the message
  // does.
  const value = useMemo(
    () => ({
      currentError,
      isVisible: currentError !== null,
      showError,
      showSimpleError,
      showWarning,
      showInfo,
      hideError,
    }),
    [currentError, showError, showSimpleError, showWarning, showInfo, hideError],
  )

  return <ErrorContext.Provider value={value}>{children}</ErrorContext.Provider>
}

export function useError(): ErrorContextValue {
  const context = useContext(ErrorContext)
  if (!context) throw new Error("useError must be used within an ErrorProvider")
  return context
}

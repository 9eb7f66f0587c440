/**
 * Describes a toast as stored and as requested: callers must give a message, may override the
 * rest, and cannot set the id.
 */
export type ToastType = "success" | "error" | "warning" | "info"
export type ToastPosition = "top" | "bottom"

export interface Toast {
  id: number
  message: string
  type: ToastType
  /** Milliseconds on screen; 0 keeps it until hidden. */
  duration: number
  position: ToastPosition
  dismissible: boolean
  persistent: boolean
}

export type ToastOptions = Pick<Toast, "message"> & Partial<Omit<Toast, "id" | "message">>

// Where the query layer's failure toasts go. Apart from the toast hooks (failureToasts.ts) so that the
// toast container registers without loading them, and the API client with them, at start-up.

/** Where failure toasts go: the app's toast container hands itself in; without one they go nowhere. */
export interface FailureToastSink {
  showNetworkError: (message?: string) => void
  showServerError: (message?: string) => void
  showError: (message: string) => void
  clearPersistentNetworkError: () => void
}

const NO_TOASTS: FailureToastSink = {
  showNetworkError: () => {},
  showServerError: () => {},
  showError: () => {},
  clearPersistentNetworkError: () => {},
}
let sink: FailureToastSink = NO_TOASTS

/**
 * The toast container registers here, so that the query layer shows its failures without importing
 * a component. Returns the unregistration.
 */
export function setFailureToastSink(next: FailureToastSink): () => void {
  sink = next
  return () => {
    if (sink === next) sink = NO_TOASTS
  }
}

/** The sink at the moment of the call: read late, so a container mounted after the hook still counts. */
export const toasts: FailureToastSink = {
  showNetworkError: (message) => sink.showNetworkError(message),
  showServerError: (message) => sink.showServerError(message),
  showError: (message) => sink.showError(message),
  clearPersistentNetworkError: () => sink.clearPersistentNetworkError(),
}

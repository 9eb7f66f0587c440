import { useCallback, useEffect, useMemo, useRef } from "react"

import { translate } from "@/i18n/translate"
import { api } from "@/services/api/api"
import {
  isFailedResult,
  looksUnauthorized,
  messageOf,
  toastForFailure,
  toastForResult,
  type FailureToast,
  type ResultLike,
} from "@/services/api/failureMessage"
import { toasts } from "@/services/failureToastSink"
import { logger } from "@/utils/logger"

// The query layer's failure toasts: hooks over the app's toast container, beside the queries that
// use them rather than among the API clients, and reading every failure through failureMessage.

export type { ResultLike }

export interface MutationLike {
  error?: unknown
  isSuccess?: boolean
}

export interface QueryLike {
  error?: unknown
  data?: unknown
  isSuccess?: boolean
  isFetching?: boolean
}

/** Shows the toast the failure mapper chose, through the toast of its kind. */
function useShowFailureToast() {
  return useCallback(({ kind, message }: FailureToast) => {
    if (kind === "network") toasts.showNetworkError(message)
    else if (kind === "server") toasts.showServerError(message)
    else toasts.showError(message)
  }, [])
}

/** Toasts one failure once: the same failure shown again on a redraw is not toasted twice. */
export function useErrorToast(prefix = "error") {
  const show = useShowFailureToast()
  const lastKey = useRef<string | null>(null)

  const showErrorToast = useCallback(
    (error?: unknown, result?: ResultLike | null) => {
      let key: string | null = null
      if (error) key = `${prefix}_${messageOf(error)}`
      else if (result && result.success === false) key = `${prefix}_api_${result.code}_${result.message}`

      if (key === null) {
        lastKey.current = null
        return
      }
      if (key === lastKey.current) return
      lastKey.current = key

      show(error ? toastForFailure(error, translate) : toastForResult(result ?? {}, translate))
    },
    [prefix, show],
  )

  const resetErrorTracking = useCallback(() => {
    lastKey.current = null
  }, [])

  return useMemo(() => ({ showErrorToast, resetErrorTracking }), [showErrorToast, resetErrorTracking])
}

/**
 * Toasts a mutation's failure once while it stays the current one; a new run clears the failure,
 * so failing again with the same message toasts again. Success hides the network toast.
 */
export function useMutationErrorToast(mutation: MutationLike, prefix = "mutation") {
  const { clearPersistentNetworkError } = toasts
  const { showErrorToast } = useErrorToast(prefix)
  const { error, isSuccess = false } = mutation

  useEffect(() => {
    if (isSuccess) clearPersistentNetworkError()
    else showErrorToast(error)
  }, [error, isSuccess, clearPersistentNetworkError, showErrorToast])
}

/**
 * Follows a query's state: a fetch starting or succeeding hides the network toast; a settled
 * network or server failure shows one. Authorisation failures stay quiet while a refresh is on.
 * `_name` is kept, each caller naming its query, even though nothing reads it yet.
 */
export function useQueryErrorToast(query: QueryLike, _name?: string) {
  const { clearPersistentNetworkError } = toasts
  const show = useShowFailureToast()
  const wasFetching = useRef(false)
  const { error, data, isSuccess = false, isFetching = false } = query

  useEffect(() => {
    const failedData = isFailedResult(data)
    if (isFetching && !wasFetching.current) clearPersistentNetworkError()
    wasFetching.current = isFetching

    if (isSuccess && !failedData) {
      clearPersistentNetworkError()
      return
    }
    if (isFetching || (!error && !failedData)) return

    const failure = error ?? { message: failedData ? (data.message ?? "") : "", code: failedData ? data.code : undefined }
    if (looksUnauthorized(failure) && api.isTokenRefreshing()) {
      logger.info("Suppressing unauthorized error during token refresh")
      return
    }
    // A query's own failure is the screen's to show; only network and server problems are toasted.
    const toast = toastForFailure(failure, translate)
    if (toast.kind !== "error") show(toast)
  }, [error, data, isSuccess, isFetching, clearPersistentNetworkError, show])
}

import { useMutation } from "@tanstack/react-query"
import { useCallback, useMemo, useState } from "react"

import { useTransaction, type TransactionContextValue } from "@/context/TransactionContext"
import { describeFailure } from "@/services/api/baseApi"
import { TransactionsService } from "@/services/transactions/transactionsService"
import type { TransactionCancelResult } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"

// The cancellation of a payment attempt on the device and on the server, by its uuid, as hooks
// nothing in the app calls: the sale book (saleBook.ts) cancels what a checkout leaves, with its own
// retries. They live with the sale because they change the device's attempt table; nothing in the
// app may import this module (eslint.config.js).

type LocalAttempts = Pick<TransactionContextValue, "getTransaction" | "cancelTransaction">

/**
 * Cancels one payment on the device and then on the server, for the hooks below. The local part runs before the first
 * wait, so a second cancellation of the same UUID finds it cancelled and sends nothing; a refusal
 * by the server does not undo it.
 */
export async function cancelPaymentTransaction(uuid: string, local: LocalAttempts): Promise<TransactionCancelResult> {
  let result: TransactionCancelResult
  try {
    const attempt = local.getTransaction(uuid)
    if (!attempt) {
      result = { success: false, code: "TRANSACTION_NOT_FOUND", message: "Transaction not found" }
    } else if (attempt.status === "cancelled") {
      logger.info(`⚠️ [CANCEL] Transaction ${uuid} already cancelled, skipping API call`)
      result = { success: true }
    } else if (attempt.status !== "pending" && attempt.status !== "processing") {
      result = {
        success: false,
        code: "TRANSACTION_CANCEL_FAILED",
        message: `Cannot cancel transaction with status: ${attempt.status}`,
      }
    } else {
      local.cancelTransaction(uuid)
      const server = await TransactionsService.cancelTransaction(uuid)
      result = server.success ? { success: true } : server
    }
  } catch (error) {
    logger.error("Transaction cancellation failed:", describeFailure(error))
    result = {
      success: false,
      code: "SERVER_ERROR",
      message: error instanceof Error ? error.message : "Unknown cancellation error",
      details: error,
    }
  }

  if (result.success) logger.info("✅ [CANCEL] Transaction cancelled successfully:", uuid)
  else logger.error("❌ [CANCEL] Transaction cancellation failed:", { uuid, message: result.message, code: result.code })
  return result
}

/**
 * Abandons a payment, locally and on the server; `mutate` to fire and forget, `mutateAsync` to wait.
 * The QR screens leave it to the sale book.
 */
export function useCancelTransactionMutation() {
  const { getTransaction, cancelTransaction } = useTransaction()
  return useMutation({
    mutationFn: (uuid: string) => cancelPaymentTransaction(uuid, { getTransaction, cancelTransaction }),
    onError: (error, uuid) => {
      logger.error("💥 [CANCEL] Transaction cancellation mutation error:", { uuid, message: describeFailure(error).message })
    },
    retry: false,
  })
}

function escapedFailure(error: unknown, fallback: string): TransactionCancelResult {
  return { success: false, code: "SERVER_ERROR", message: error instanceof Error && error.message ? error.message : fallback }
}

/** Cancels several payments one after another, each result in its place: no screen leaves several at once. */
export function useBulkTransactionCancellation() {
  const { mutateAsync } = useCancelTransactionMutation()
  const [isLoading, setIsLoading] = useState(false)
  const [error, setError] = useState<unknown>(null)

  const bulkCancel = useCallback(
    async (uuids: string[]) => {
      setIsLoading(true)
      const results: TransactionCancelResult[] = []
      try {
        for (const uuid of uuids) {
          try {
            results.push(await mutateAsync(uuid))
          } catch (failure) {
            setError(failure)
            results.push(escapedFailure(failure, "Bulk cancellation error"))
          }
        }
      } finally {
        setIsLoading(false)
      }
      return results
    },
    [mutateAsync],
  )

  return useMemo(() => ({ bulkCancel, isLoading, error }), [bulkCancel, isLoading, error])
}

/** One cancellation to await, with its running state: no screen waits on one. */
export function useQuickTransactionCancellation() {
  const { mutateAsync } = useCancelTransactionMutation()
  const [isLoading, setIsLoading] = useState(false)
  const [error, setError] = useState<unknown>(null)

  const quickCancel = useCallback(
    async (uuid: string) => {
      setIsLoading(true)
      try {
        return await mutateAsync(uuid)
      } catch (failure) {
        setError(failure)
        return escapedFailure(failure, "Unknown cancellation error")
      } finally {
        setIsLoading(false)
      }
    },
    [mutateAsync],
  )

  return useMemo(() => ({ quickCancel, isLoading, error }), [quickCancel, isLoading, error])
}

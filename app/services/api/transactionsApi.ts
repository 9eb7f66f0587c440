/*
 * Lists transactions, reads one and cancels one, each through a function handed to `request`, so
 * the HTTP call starts only when that function is run.
 */
import { BaseApi } from "@/services/api/baseApi"
import { TRANSACTION_ERROR_CODES, TransactionError } from "@/services/api/errors"
import type { Identifier, SuccessEnvelope, TransactionListRequest } from "@/services/api/types"

export interface TransactionPage<T> {
  transactions: T[]
  /**
   * Optional, so a caller must cope with a page that comes without it.
   */
  pagination?: Record<string, unknown>
}

export class TransactionsApi extends BaseApi<TransactionError> {
  protected readonly domain = { serviceName: "Transaction", errorClass: TransactionError, errorCodes: TRANSACTION_ERROR_CODES }

  getTransactions<T = Record<string, unknown>>(request: TransactionListRequest = {}): Promise<SuccessEnvelope<TransactionPage<T>>> {
    return this.request(() => this.client.get("/transactions", request))
  }

  getTransactionDetails<T = Record<string, unknown>>(id: Identifier): Promise<SuccessEnvelope<{ transaction: T }>> {
    return this.request(() => this.client.get(`/transactions/${encodeURIComponent(String(id))}`))
  }

  /** Cancels by the device's payment UUID, the key the sale was bought with. */
  cancelTransaction(uuid: string): Promise<SuccessEnvelope<unknown>> {
    // The UUID travels only in the path, encoded as one segment; the POST is given no body.
    return this.request(() => this.client.post(`/transactions/${encodeURIComponent(uuid)}/cancel`))
  }
}

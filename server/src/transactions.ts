import type { FastifyInstance } from "fastify"
import { z } from "zod"

import type { Ctx } from "./context"
import { sql } from "./db"
import { ApiError, decimalCount, decimalId, ok, parseOr } from "./envelope"
import { FIELD_TEXTS, MESSAGES } from "./messages"
import { transactionRecord, type TransactionRow } from "./records"
import { findSaleByUuid, loadSale, sweepPendingSales } from "./sales"
import { parseDay } from "./shopTime"

const DEFAULT_LIMIT = 60
const MAX_LIMIT = 200

const listQuery = z.object({
  limit: decimalId.optional(),
  offset: decimalCount.optional(),
  date: z.string().optional(),
  status: z.enum(["pending", "completed", "cancelled"]).optional(),
  customerId: z.string().min(1).max(50).optional(),
})

/**
 * The moment that puts a sale on a day: when its money was taken for a completed sale (a QR sale's
 * payment reached the shop; a cash sale is paid as it is made), when it was made for any other. Written
 * exactly as the index transactions_by_store_day is, so a day is one range of it.
 */
const DAY_MOMENT = "(CASE WHEN t.status = 'completed' THEN coalesce(t.payment_received_at, t.completed_at) ELSE t.created_at END)"

const detailParams = z.object({ id: decimalId })
const cancelParams = z.object({ uuid: z.string().min(1).max(100) })

export function transactionRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get("/v1/transactions", async (request) => {
    const query = parseOr(listQuery, request.query, "INVALID_TRANSACTION_REQUEST", MESSAGES.transactionQuery())
    sweepPendingSales(ctx)
    const limit = Math.min(query.limit ?? DEFAULT_LIMIT, MAX_LIMIT)
    const where = ["t.store_id = @store"]
    const params: Record<string, unknown> = { store: request.staff!.storeId }
    if (query.date !== undefined) {
      const day = parseDay(query.date)
      if (!day) {
        throw new ApiError(400, "INVALID_DATE_RANGE", MESSAGES.badDate(), {
          fields: [{ field: "date", message: FIELD_TEXTS.notCalendarDay(query.date) }],
        })
      }
      ;[params.start, params.end] = ctx.shop.dayBounds(day)
      // A completed sale belongs to the day its payment was taken (a QR sale made before midnight and
      // paid after it is the next day's takings); any other to the day it was made.
      where.push(`${DAY_MOMENT} >= @start AND ${DAY_MOMENT} < @end`)
    }
    if (query.status) {
      where.push("t.status = @status")
      params.status = query.status
    }
    if (query.customerId) {
      const customer = sql(ctx.db, "SELECT id FROM customers WHERE code = ?").get(query.customerId) as { id: number } | undefined
      where.push("t.customer_id = @customer")
      params.customer = customer?.id ?? -1
    }
    const from = `FROM transactions t WHERE ${where.join(" AND ")}`
    // Every filter but the store narrows the count to an index range (a day, a customer); the store's whole
    // history is never counted: its total comes from the counts the triggers keep.
    const total =
      query.date === undefined && !query.customerId
        ? (
            sql(
              ctx.db,
              "SELECT coalesce(sum(n), 0) AS n FROM transaction_counts WHERE store_id = @store AND (@status IS NULL OR status = @status)",
            ).get({
              store: params.store,
              status: query.status ?? null,
            }) as { n: number }
          ).n
        : (sql(ctx.db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
    const offset = query.offset ?? 0
    const rows = sql(ctx.db, `SELECT t.* ${from} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`).all({
      ...params,
      limit,
      offset,
    }) as TransactionRow[]
    return ok({
      transactions: rows.map((row) => transactionRecord(ctx, row)),
      pagination: { limit, offset, total, hasMore: total > offset + rows.length },
    })
  })

  app.get("/v1/transactions/:id", async (request) => {
    const { id } = parseOr(detailParams, request.params, "INVALID_TRANSACTION_REQUEST", MESSAGES.transactionId())
    sweepPendingSales(ctx)
    const row = sql(ctx.db, "SELECT * FROM transactions WHERE id = ?").get(id) as TransactionRow | undefined
    // Another store's sale is "not found", never "forbidden": the counter treats 403 as a session problem.
    if (!row || row.store_id !== request.staff!.storeId) throw new ApiError(404, "TRANSACTION_NOT_FOUND", MESSAGES.transactionNotFound(id))
    return ok({ transaction: transactionRecord(ctx, row) })
  })

  app.post("/v1/transactions/:uuid/cancel", async (request) => {
    const { uuid } = parseOr(cancelParams, request.params, "INVALID_TRANSACTION_REQUEST", MESSAGES.transactionUuid())
    const staff = request.staff!
    const { sale, cancelled } = ctx.db
      .transaction(() => {
        sweepPendingSales(ctx)
        const row = findSaleByUuid(ctx, uuid)
        if (!row || row.store_id !== staff.storeId) throw new ApiError(404, "TRANSACTION_NOT_FOUND", MESSAGES.transactionNotFound(uuid))
        // A sale whose payment has reached the shop was completed by the sweep: the cancellation is refused
        // as for any completed sale, rather than cancelling with the money taken.
        if (row.status !== "pending") return { sale: row, cancelled: false }
        sql(ctx.db, "UPDATE transactions SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(ctx.now(), row.id)
        return { sale: loadSale(ctx, row.id), cancelled: true }
      })
      .immediate()
    // Refused only once the SQL transaction has committed, which keeps what the sweep settled.
    if (!cancelled) throw new ApiError(409, "TRANSACTION_CANCEL_FAILED", MESSAGES.cancelRefused(sale.status), { status: sale.status })
    return ok({ transaction: transactionRecord(ctx, sale) })
  })
}

/*
 * Serves the customer list, single entries and changes of an entry's status. An entry is a vehicle
 * joined to its owner, so its id is the vehicle's and an owner with two cars has two entries.
 * Without a search text the list holds today's arrivals in order of arrival; with one it searches
 * all vehicles, whatever day they came.
 */
import type { FastifyInstance } from "fastify"
import { z } from "zod"

import type { Ctx } from "./context"
import { sql } from "./db"
import { ApiError, decimalId, ok, parseOr } from "./envelope"
import { MESSAGES } from "./messages"
import { customerRows, loadCustomer } from "./records"
import { sweepPendingSales } from "./sales"

/**
 * Both the check of the request body and the error text listing the allowed values are built from
 * this.
 */
export const CUSTOMER_STATUSES = ["waiting", "in_service", "completed", "left"] as const

const SEARCH_DEFAULT_LIMIT = 50
const SEARCH_MAX_LIMIT = 200

const listQuery = z.object({
  limit: decimalId.optional(),
  q: z.string().max(100).optional(),
})

const entryId = z.object({ id: decimalId })

const statusBody = z.object({ status: z.enum(CUSTOMER_STATUSES) })

/**
 * Escapes the LIKE wildcards so they match literally: 50% becomes %50\%%. It works only in a LIKE
 * with the matching ESCAPE clause.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function customerRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get("/v1/customers", async (request) => {
    const query = parseOr(listQuery, request.query, "INVALID_CUSTOMER_REQUEST", MESSAGES.customerQuery())
    // Memberships and today's washes as the sales paid so far leave them.
    sweepPendingSales(ctx)
    // A search of nothing but spaces counts as no search.
    const q = query.q?.trim() ?? ""
    if (q === "") {
      // Today's arrivals: all of them unless a limit is asked for.
      const where = "WHERE v.arrived_at >= @dayStart AND v.arrived_at < @dayEnd"
      // The whole day is loaded before the limit cuts it, so totalResults still counts every
      // arrival. The search cap of 200 does not apply here.
      const all = customerRows(ctx, `${where} ORDER BY v.arrived_at, v.id`, {})
      const customers = query.limit ? all.slice(0, query.limit) : all
      return ok({ customers, totalResults: all.length, hasMore: customers.length < all.length })
    }
    // No limit gives 50, and 500 is lowered to 200.
    const limit = Math.min(query.limit ?? SEARCH_DEFAULT_LIMIT, SEARCH_MAX_LIMIT)
    const where = `WHERE c.name LIKE @q ESCAPE '\\' OR v.license_plate LIKE @q ESCAPE '\\'
        OR replace(v.license_plate, ' ', '') LIKE @compact ESCAPE '\\'
        OR c.phone LIKE @q ESCAPE '\\' OR replace(c.phone, '-', '') LIKE @compact ESCAPE '\\'
        OR c.code LIKE @q ESCAPE '\\' OR (coalesce(v.make, '') || ' ' || coalesce(v.model, '')) LIKE @q ESCAPE '\\'`
    // The compact form lets spacing differ: 081 234 5678 becomes %0812345678% and finds a phone
    // stored as 081-234-5678.
    const params = { q: likePattern(q), compact: likePattern(q.replace(/[\s-]/g, "")) }
    // Counts with the same condition but no limit: 120 matches at a limit of 50 give totalResults
    // 120 and hasMore true. Only the search parameters are bound here, so the condition must not
    // use the day bounds.
    const { n } = sql(ctx.db, `SELECT COUNT(*) AS n FROM vehicles v JOIN customers c ON c.id = v.customer_id ${where}`).get(params) as {
      n: number
    }
    // Cars that came in today first, then the latest visitors.
    const customers = customerRows(
      ctx,
      `${where} ORDER BY (v.arrived_at >= @dayStart AND v.arrived_at < @dayEnd) DESC, v.arrived_at DESC, c.name, v.id LIMIT @limit`,
      { ...params, limit },
    )
    return ok({ customers, totalResults: n, hasMore: n > customers.length })
  })

  app.get("/v1/customers/:id", async (request) => {
    const { id } = parseOr(entryId, request.params, "INVALID_CUSTOMER_REQUEST", MESSAGES.customerId())
    sweepPendingSales(ctx)
    const customer = loadCustomer(ctx, id)
    if (!customer) throw new ApiError(404, "CUSTOMER_NOT_FOUND", MESSAGES.customerEntryNotFound(id))
    return ok({ customer })
  })

  app.patch("/v1/customers/:id/status", async (request) => {
    const { id } = parseOr(entryId, request.params, "INVALID_CUSTOMER_REQUEST", MESSAGES.customerId())
    const { status } = parseOr(statusBody, request.body, "INVALID_CUSTOMER_STATUS", MESSAGES.customerStatus(CUSTOMER_STATUSES.join(", ")))
    // SQLite counts matched rows even when the value stays the same, so repeating a status
    // succeeds and 0 means no such vehicle.
    const changed = sql(ctx.db, "UPDATE vehicles SET status = ? WHERE id = ?").run(status, id)
    if (changed.changes === 0) throw new ApiError(404, "CUSTOMER_NOT_FOUND", MESSAGES.customerEntryNotFound(id))
    return ok({ customer: loadCustomer(ctx, id) })
  })
}

/*
 * Lists the packages on offer, marks the one a given vehicle holds, and sells a package to a
 * vehicle. Both reads validate the query, refuse an unknown vehicle and then compare each
 * package's id with the one in the vehicle's membership. A purchase validates the body first, then
 * does its lookups, checks and the recording of the sale in one database transaction. The database
 * in ctx is the state they share, and pending sales are swept before a membership or an earlier
 * sale is read from it.
 */
import type { FastifyInstance } from "fastify"
import { z } from "zod"

import type { Ctx, Staff } from "./context"
import { sql } from "./db"
import { ApiError, DECIMAL_ID, DECIMAL_ID_WORDING, decimalId, ok, parseOr } from "./envelope"
import { FIELD_TEXTS, MESSAGES } from "./messages"
import { packageRecord, transactionRecord, type PackageRow } from "./records"
import { buyer, existingSale, packageSaleToday, recordSale, sweepPendingSales } from "./sales"

export const uuidField = z
  .string()
  .min(8)
  .max(100)
  .regex(/^[A-Za-z0-9_-]+$/, "letters, digits, '-' and '_' only")
/**
 * Takes 42 or "42" and yields the number 42, so both spellings give the same purchase fingerprint.
 * The pipe checks after the conversion, which refuses 0 and 1.5.
 */
export const idField = z
  .union([z.number(), z.string().regex(DECIMAL_ID, DECIMAL_ID_WORDING)])
  .transform(Number)
  .pipe(z.number().int().positive())
/**
 * Ends up as text whichever way it was sent: 7 and "7" are the same customer in the fingerprint.
 */
export const customerIdField = z.union([z.string().min(1).max(50), z.number()]).transform(String)
export const paymentMethodField = z.enum(["cash", "qrcode"])

const vehicleQuery = z.object({ vehicleId: decimalId.optional() })
const packageParams = z.object({ id: decimalId })

const purchaseBody = z.object({
  uuid: uuidField,
  customerId: customerIdField,
  vehicleId: idField,
  packageId: idField,
  paymentMethod: paymentMethodField,
})

/**
 * No vehicle passes, as the parameter is optional; an unknown one is a 404 rather than a list with
 * nothing marked current.
 */
function requireVehicle(ctx: Ctx, vehicleId: number | undefined) {
  if (vehicleId !== undefined && !sql(ctx.db, "SELECT 1 FROM vehicles WHERE id = ?").get(vehicleId)) {
    throw new ApiError(404, "CUSTOMER_NOT_FOUND", MESSAGES.customerEntryNotFound(vehicleId))
  }
}

/**
 * Null, for no vehicle or no membership, equals no package id, so nothing is marked current.
 */
function currentPackageOf(ctx: Ctx, vehicleId: number | undefined): number | null {
  if (vehicleId === undefined) return null
  // A paid sale settled now may have changed the membership.
  sweepPendingSales(ctx)
  const row = sql(ctx.db, "SELECT package_id FROM memberships WHERE vehicle_id = ?").get(vehicleId) as { package_id: number } | undefined
  return row?.package_id ?? null
}

export function purchasePackage(ctx: Ctx, staff: Staff, input: unknown) {
  const body = parseOr(purchaseBody, input, "INVALID_PACKAGE_PURCHASE", MESSAGES.packagePurchase())
  // The fixed order makes equal requests equal strings, such as
  // ["package_purchase","7",3,2,"cash"].
  const fingerprint = JSON.stringify(["package_purchase", body.customerId, body.vehicleId, body.packageId, body.paymentMethod])
  // Run as immediate, this takes the write lock before its first read, so two purchases at once
  // cannot both find no sale today. A throw rolls back whatever was written inside.
  return ctx.db
    .transaction(() => {
      sweepPendingSales(ctx)
      // Must come before the checks below: a retry of a recorded sale would otherwise meet its own
      // sale in the one-a-day check and get a 409 instead of its answer.
      const repeat = existingSale(ctx, staff, body.uuid, fingerprint, "package_purchase")
      if (repeat) return repeat
      const { customerPk } = buyer(ctx, body.customerId, body.vehicleId, "INVALID_PACKAGE_PURCHASE")
      const pkg = sql(ctx.db, "SELECT * FROM packages WHERE id = ?").get(body.packageId) as PackageRow | undefined
      if (!pkg) throw new ApiError(404, "PACKAGE_NOT_FOUND", MESSAGES.packageNotFound(body.packageId))
      if (pkg.is_active !== 1) throw new ApiError(409, "INVALID_PACKAGE_PURCHASE", MESSAGES.packageOffSale(pkg.name))
      // The column holds a JSON array as text, for example ["cash"], which refuses "qrcode" with a
      // 400.
      const accepted = JSON.parse(pkg.payment_types) as string[]
      if (!accepted.includes(body.paymentMethod)) {
        throw new ApiError(400, "INVALID_PACKAGE_PURCHASE", MESSAGES.packagePaymentType(pkg.name, body.paymentMethod), {
          fields: [{ field: "paymentMethod", message: FIELD_TEXTS.acceptedMethods(accepted) }],
        })
      }
      // One package a car a day: a sale whose answer was lost must not be bought again under a new uuid.
      const earlier = packageSaleToday(ctx, body.vehicleId)
      if (earlier) {
        const message = earlier.status === "pending" ? MESSAGES.packageAwaitingPayment() : MESSAGES.packageBoughtToday()
        throw new ApiError(409, "INVALID_PACKAGE_PURCHASE", message, {
          reason: "package_bought_today",
          receiptNumber: earlier.receipt_number,
          status: earlier.status,
        })
      }
      // Name and price come from the row read in this transaction; the request carries no price.
      return recordSale(ctx, staff, {
        uuid: body.uuid,
        fingerprint,
        type: "package_purchase",
        paymentMethod: body.paymentMethod,
        customerPk,
        vehicleId: body.vehicleId,
        packageId: pkg.id,
        packageName: pkg.name,
        lines: [{ itemId: pkg.id, name: pkg.name, unitPrice: pkg.price, quantity: 1 }],
      })
    })
    .immediate()
}

export function packageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get("/v1/packages", async (request) => {
    const { vehicleId } = parseOr(vehicleQuery, request.query, "INVALID_PACKAGE_REQUEST", MESSAGES.packageQuery())
    requireVehicle(ctx, vehicleId)
    const current = currentPackageOf(ctx, vehicleId)
    // Packages off sale are listed too; id settles ties in sort_order.
    const rows = sql(ctx.db, "SELECT * FROM packages ORDER BY sort_order, id").all() as PackageRow[]
    return ok({ packages: rows.map((row) => ({ ...packageRecord(row), isCurrentPackage: row.id === current })) })
  })

  app.get("/v1/packages/:id", async (request) => {
    const { id } = parseOr(packageParams, request.params, "INVALID_PACKAGE_REQUEST", MESSAGES.packageId())
    const { vehicleId } = parseOr(vehicleQuery, request.query, "INVALID_PACKAGE_REQUEST", MESSAGES.packageQuery())
    requireVehicle(ctx, vehicleId)
    const row = sql(ctx.db, "SELECT * FROM packages WHERE id = ?").get(id) as PackageRow | undefined
    if (!row) throw new ApiError(404, "PACKAGE_NOT_FOUND", MESSAGES.packageNotFound(id))
    return ok({ package: { ...packageRecord(row), isCurrentPackage: row.id === currentPackageOf(ctx, vehicleId) } })
  })

  app.post("/v1/packages/purchase", async (request) => {
    const sale = purchasePackage(ctx, request.staff!, request.body)
    return ok({ transaction: transactionRecord(ctx, sale) })
  })

  // Renewal is a purchase, and washes beyond the membership are sold as add-ons.
  app.post("/v1/packages/renew", async () => {
    // Answers before looking at the body, so every call gets the 410 and the route to use instead.
    throw new ApiError(410, "INVALID_PACKAGE_RENEWAL", MESSAGES.renewalGone(), {
      deprecated: true,
      replacement: "POST /v1/packages/purchase",
    })
  })
  app.post("/v1/packages/use-quota", async () => {
    throw new ApiError(410, "INVALID_QUOTA_REQUEST", MESSAGES.useQuotaGone(), {
      deprecated: true,
      replacement: "POST /v1/addons/purchase",
    })
  })
}

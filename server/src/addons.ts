/*
 * Lists add-ons and sells them to a customer whose membership still has a wash left today. A
 * purchase runs as one transaction: it looks for an earlier sale under the same uuid, checks the
 * buyer's membership and daily quota, checks the add-ons against the member's package, and only
 * then records the sale. The listing for a package and the purchase use the same query, so both
 * follow one rule for what is on offer.
 */
import type { FastifyInstance } from "fastify"
import { z } from "zod"

import type { Ctx, Staff } from "./context"
import { sql } from "./db"
import { ApiError, decimalId, ok, parseOr } from "./envelope"
import { FIELD_TEXTS, MESSAGES } from "./messages"
import { customerIdField, idField, paymentMethodField, uuidField } from "./packages"
import { addonRecord, transactionRecord, type AddonRow } from "./records"
import { buyer, existingSale, recordSale, reservedWashes, sweepPendingSales } from "./sales"

const listQuery = z.object({ packageId: decimalId.optional() })

const purchaseBody = z.object({
  uuid: uuidField,
  customerId: customerIdField,
  vehicleId: idField,
  addons: z
    .array(z.object({ id: idField, quantity: z.number().int().min(1).max(99) }))
    .min(1)
    .max(20)
    .refine((list) => new Set(list.map((a) => a.id)).size === list.length, "each add-on may appear once"),
  paymentMethod: paymentMethodField,
})

/**
 * An add-on counts as offered only when it is both linked to the package and active, so
 * deactivating one withdraws it from every package without touching the links.
 */
function addonsOffered(ctx: Ctx, packageId: number): AddonRow[] {
  return sql(
    ctx.db,
    `SELECT a.* FROM addons a JOIN package_addons pa ON pa.addon_id = a.id
     WHERE pa.package_id = ? AND a.is_active = 1 ORDER BY a.id`,
  ).all(packageId) as AddonRow[]
}

export function purchaseAddons(ctx: Ctx, staff: Staff, input: unknown) {
  const body = parseOr(purchaseBody, input, "INVALID_ADDON_PURCHASE", MESSAGES.addonPurchase())
  // Sorting a copy makes the fingerprint independent of the order in which add-ons were sent: ids
  // 7, 3 and ids 3, 7 give the same string. The sale's own lines keep the order of the request.
  const lines = [...body.addons].sort((a, b) => a.id - b.id)
  const fingerprint = JSON.stringify(["addons_purchase", body.customerId, body.vehicleId, lines, body.paymentMethod])
  // Started with immediate(), the transaction takes SQLite's write lock before its first read, so
  // two purchases cannot both see the last wash as free.
  return ctx.db
    .transaction(() => {
      sweepPendingSales(ctx)
      const repeat = existingSale(ctx, staff, body.uuid, fingerprint, "addons_purchase")
      // This must come before the quota checks: a retry of the sale that took the last wash gets
      // that sale back instead of a quota error.
      if (repeat) return repeat
      const { customer, customerPk } = buyer(ctx, body.customerId, body.vehicleId, "INVALID_ADDON_PURCHASE")
      const membership = customer.membership
      if (!membership) throw new ApiError(409, "INSUFFICIENT_QUOTA", MESSAGES.noMembership(), { reason: "no_membership" })
      if (membership.todayQuotaUsage === "Expired") {
        throw new ApiError(409, "INSUFFICIENT_QUOTA", MESSAGES.membershipExpired(), { reason: "expired" })
      }
      // A sale waiting for its QR payment holds its wash until it is paid, cancelled or expires.
      const reserved = reservedWashes(ctx, body.vehicleId)
      // With a quota of 2, one wash used and one reserved, 1 + 1 reaches 2 and the sale is
      // refused. As 1 used is below 2, the message blames the pending sale, not used washes.
      if (membership.todayQuotaUsage === "Unusable" || membership.todayQuotaUsed + reserved >= membership.dailyQuota) {
        const used = membership.todayQuotaUsage === "Unusable" || membership.todayQuotaUsed >= membership.dailyQuota
        throw new ApiError(409, "INSUFFICIENT_QUOTA", used ? MESSAGES.quotaUsed() : MESSAGES.quotaHeldByPendingSale(), {
          reason: "quota_used",
          dailyQuota: membership.dailyQuota,
          usedToday: membership.todayQuotaUsed,
          reservedByPendingSales: reserved,
        })
      }
      const offered = new Map(addonsOffered(ctx, membership.packageId).map((a) => [a.id, a]))
      // One add-on outside the package refuses the whole purchase; nothing is sold in part.
      const missing = body.addons.filter((a) => !offered.has(a.id)).map((a) => a.id)
      if (missing.length > 0) {
        throw new ApiError(400, "INVALID_ADDON_PURCHASE", MESSAGES.addonsNotOffered(membership.packageName, missing.join(", ")), {
          fields: [{ field: "addons", message: FIELD_TEXTS.notOffered() }],
          addonIds: missing,
        })
      }
      return recordSale(ctx, staff, {
        uuid: body.uuid,
        fingerprint,
        type: "addons_purchase",
        paymentMethod: body.paymentMethod,
        customerPk,
        vehicleId: body.vehicleId,
        packageId: membership.packageId,
        packageName: membership.packageName,
        lines: body.addons.map((a) => {
          // Cannot be undefined, as the check above threw for ids not in the map. Name and price
          // come from the database row; the request supplies only id and quantity.
          const addon = offered.get(a.id)!
          return { itemId: addon.id, name: addon.name, unitPrice: addon.price, quantity: a.quantity }
        }),
      })
    })
    .immediate()
}

export function addonRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get("/v1/addons", async (request) => {
    const { packageId } = parseOr(listQuery, request.query, "INVALID_ADDON_REQUEST", MESSAGES.addonQuery())
    if (packageId === undefined) {
      const rows = sql(ctx.db, "SELECT * FROM addons WHERE is_active = 1 ORDER BY id").all() as AddonRow[]
      return ok({ addons: rows.map(addonRecord) })
    }
    // Tells an unknown package, a 404, from a known one without active add-ons, which answers with
    // an empty list.
    if (!sql(ctx.db, "SELECT 1 FROM packages WHERE id = ?").get(packageId)) {
      throw new ApiError(404, "PACKAGE_NOT_FOUND", MESSAGES.packageNotFound(packageId))
    }
    return ok({ addons: addonsOffered(ctx, packageId).map(addonRecord) })
  })

  app.post("/v1/addons/purchase", async (request) => {
    const sale = purchaseAddons(ctx, request.staff!, request.body)
    return ok({ transaction: transactionRecord(ctx, sale) })
  })
}

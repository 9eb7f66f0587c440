/*
 * Confirms a QR payment for a sale the caller's store has already recorded. The request must agree
 * with the stored sale on method, QR id, amount, customer and type before its status decides the
 * answer. Settling due sales, comparing and completing run in one immediate SQL transaction, so no
 * other writer can change the sale between the checks and the update. The response is built after
 * the commit, from the row as reloaded at the end.
 */
import type { FastifyInstance } from "fastify"
import { z } from "zod"

import type { Ctx } from "./context"
import { ApiError, bahtAmount, ok, parseOr } from "./envelope"
import { FIELD_TEXTS, MESSAGES } from "./messages"
import { baht, satang, transactionRecord } from "./records"
import { completePaidSale, findSaleByUuid, loadSale, sweepPendingSales } from "./sales"

/**
 * Both ids may arrive as a number or as text and leave as text, so 42 and "42" compare equal to
 * the stored strings.
 */
const verifyBody = z.object({
  uuid: z.string().min(1).max(100),
  qrTransactionId: z.union([z.string().min(1), z.number()]).transform(String),
  amount: bahtAmount,
  customerId: z.union([z.string().min(1), z.number()]).transform(String),
  transactionType: z.enum(["package_purchase", "addons_purchase"]),
})

export function paymentRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post("/v1/payments/qr/verify", async (request) => {
    const body = parseOr(verifyBody, request.body, "INVALID_PAYMENT_REQUEST", MESSAGES.paymentRequest())
    const staff = request.staff!
    const sale = ctx.db
      .transaction(() => {
        // Must run before the row is read: it turns a paid sale to completed and an expired one to
        // cancelled, and the status checks below rely on that.
        sweepPendingSales(ctx)
        const row = findSaleByUuid(ctx, body.uuid)
        // A sale of another store gets the same 404 as an unknown uuid.
        if (!row || row.store_id !== staff.storeId) throw new ApiError(404, "PAYMENT_NOT_FOUND", MESSAGES.paymentNotFound(body.uuid))
        const record = transactionRecord(ctx, row)
        // Each entry is a field name or false, and the filter keeps the names. Amounts are
        // compared in whole satang: 590 baht becomes 59000.
        const mismatched = [
          row.payment_method !== "qrcode" && "paymentMethod",
          record.qrCode?.qrTransactionId !== body.qrTransactionId && "qrTransactionId",
          satang(body.amount) !== row.amount && "amount",
          record.customerId !== body.customerId && "customerId",
          row.type !== body.transactionType && "transactionType",
        ].filter((f): f is string => Boolean(f))
        if (mismatched.length > 0) {
          throw new ApiError(400, "INVALID_PAYMENT_REQUEST", MESSAGES.paymentMismatch(), {
            fields: mismatched.map((field) => ({ field, message: FIELD_TEXTS.mismatch() })),
          })
        }
        // The status tells a sale that can never be paid from one not paid yet: both share the code.
        if (row.status === "cancelled")
          throw new ApiError(409, "PAYMENT_VERIFICATION_FAILED", MESSAGES.saleCancelled(), { status: "cancelled" })
        // Still pending after the sweep: no payment has reached the shop, unless demo payments count this one.
        if (row.status === "pending") {
          if (!ctx.settings.demoPayments)
            throw new ApiError(409, "PAYMENT_VERIFICATION_FAILED", MESSAGES.paymentNotReceived(), { status: "pending" })
          completePaidSale(ctx, row.id, ctx.now())
        }
        // `row` was read before the completion, so the sale is loaded again.
        return loadSale(ctx, row.id)
      })
      .immediate()
    // A verified sale answers the same again: every field comes from what was stored at verification.
    const verifiedAt = sale.verified_at ?? sale.completed_at ?? ctx.now()
    return ok({
      receiptNumber: sale.receipt_number,
      paymentStatus: "verified",
      transactionId: sale.id,
      amount: baht(sale.amount),
      timestamp: new Date(verifiedAt).toISOString(),
      providerResponse: {
        provider: "promptpay-simulator",
        qrTransactionId: sale.qr_transaction_id,
        reference: `PP${sale.id}${String(verifiedAt).slice(-6)}`,
        receivedAt: new Date(sale.payment_received_at ?? verifiedAt).toISOString(),
      },
      transaction: transactionRecord(ctx, sale),
    })
  })
}

import { randomBytes } from "node:crypto"

import { anyId } from "promptparse/generate"

import type { Ctx, Staff } from "./context"
import { sql } from "./db"
import { ApiError } from "./envelope"
import { FIELD_TEXTS, MESSAGES } from "./messages"
import { loadCustomer, type PackageRow, type TransactionRow } from "./records"
import { addDays, addMonths, parseDay, formatDay, type LocalDate } from "./shopTime"

export type SaleType = "package_purchase" | "addons_purchase"
export type PaymentMethod = "cash" | "qrcode"

export interface SaleLine {
  itemId: number
  name: string
  unitPrice: number // satang
  quantity: number
}

export interface SaleDraft {
  uuid: string
  fingerprint: string
  type: SaleType
  paymentMethod: PaymentMethod
  customerPk: number
  vehicleId: number
  packageId: number | null
  packageName: string | null
  lines: SaleLine[]
}

/** Which domain's code a refused repeat of a uuid carries. */
const REPEAT_CODE: Record<SaleType, string> = {
  package_purchase: "INVALID_PACKAGE_PURCHASE",
  addons_purchase: "INVALID_ADDON_PURCHASE",
}

export function findSaleByUuid(ctx: Ctx, uuid: string): TransactionRow | undefined {
  return sql(ctx.db, "SELECT * FROM transactions WHERE uuid = ?").get(uuid) as TransactionRow | undefined
}

export function loadSale(ctx: Ctx, id: number): TransactionRow {
  return sql(ctx.db, "SELECT * FROM transactions WHERE id = ?").get(id) as TransactionRow
}

/**
 * A repeated uuid with the same request gives back the first sale; with another request it is refused.
 * Returns the existing sale, or undefined when the uuid is new. Runs inside the caller's SQL transaction,
 * and better-sqlite3 is synchronous, so two requests arriving together cannot both see "new".
 */
export function existingSale(ctx: Ctx, staff: Staff, uuid: string, fingerprint: string, type: SaleType): TransactionRow | undefined {
  const found = findSaleByUuid(ctx, uuid)
  if (!found) return undefined
  if (found.request_fingerprint !== fingerprint || found.store_id !== staff.storeId) {
    throw new ApiError(409, REPEAT_CODE[type], MESSAGES.uuidReused(), { uuid })
  }
  return found
}

function nextReceiptNumber(ctx: Ctx, staff: Staff, at: number): string {
  const prefix = `${staff.storeCode}-${ctx.shop.dayOf(at).replaceAll("-", "")}`
  const { last } = sql(
    ctx.db,
    `INSERT INTO meta (key, value) VALUES (?, '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING CAST(value AS INTEGER) AS last`,
  ).get(`receipt:${prefix}`) as { last: number }
  return `${prefix}-${String(last).padStart(4, "0")}`
}

/** A PromptPay payload (EMVCo, tag 29) for the shop's PromptPay ID and the exact amount. */
export function promptPayPayload(promptPayId: string, amountBaht: number): string {
  const digits = promptPayId.replace(/\D/g, "")
  const type = digits.length === 13 ? "NATID" : digits.length === 15 ? "EWALLETID" : "MSISDN"
  return anyId({ type, target: digits, amount: amountBaht })
}

/** Records a new sale; cash sales complete at once, QR sales wait for verification. Call inside a transaction. */
export function recordSale(ctx: Ctx, staff: Staff, draft: SaleDraft, at = ctx.now()): TransactionRow {
  const amount = draft.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0)
  const qrId = draft.paymentMethod === "qrcode" ? `QR${randomBytes(6).toString("hex").toUpperCase()}` : null
  const payload = qrId ? promptPayPayload(ctx.settings.promptPayId, amount / 100) : null
  const { id } = sql(
    ctx.db,
    `INSERT INTO transactions (uuid, request_fingerprint, receipt_number, store_id, staff_id, device_id, customer_id, vehicle_id, type,
       status, payment_method, amount, package_id, package_name, qr_transaction_id, qr_payload, created_at)
     VALUES (@uuid, @fingerprint, @receipt, @store, @staff, @device, @customer, @vehicle, @type, 'pending', @method, @amount, @packageId,
       @packageName, @qrId, @payload, @at) RETURNING id`,
  ).get({
    uuid: draft.uuid,
    fingerprint: draft.fingerprint,
    receipt: nextReceiptNumber(ctx, staff, at),
    store: staff.storeId,
    staff: staff.id,
    device: staff.deviceId,
    customer: draft.customerPk,
    vehicle: draft.vehicleId,
    type: draft.type,
    method: draft.paymentMethod,
    amount,
    packageId: draft.packageId,
    packageName: draft.packageName,
    qrId,
    payload,
    at,
  }) as { id: number }
  const addItem = sql(
    ctx.db,
    "INSERT INTO transaction_items (transaction_id, position, item_id, name, unit_price, quantity) VALUES (?, ?, ?, ?, ?, ?)",
  )
  draft.lines.forEach((l, i) => addItem.run(id, i, l.itemId, l.name, l.unitPrice, l.quantity))
  if (draft.paymentMethod === "cash") completeSale(ctx, id, at)
  return loadSale(ctx, id)
}

/**
 * Settles the QR sales whose fate is known, before anything reads or changes sale states. One whose
 * payment reached the shop within its lifetime is completed as of that payment, with its effect (a
 * longer membership, a wash counted), whether or not a clerk ever confirms it: the customer has paid, so
 * the sale is owed to them and its money belongs to that day's takings. One left unpaid past its lifetime
 * is cancelled, so its code can no longer be verified and the washes it held are free again; a payment
 * that comes after that stays on the cancelled sale, to be refunded.
 */
export function sweepPendingSales(ctx: Ctx): void {
  const ttl = ctx.settings.pendingSaleTtlMs
  // Read first: most requests find nothing to settle and write nothing.
  const due = sql(
    ctx.db,
    `SELECT id, created_at, payment_received_at FROM transactions
     WHERE status = 'pending' AND (payment_received_at IS NOT NULL OR created_at <= @now - @ttl)`,
  ).all({ now: ctx.now(), ttl }) as { id: number; created_at: number; payment_received_at: number | null }[]
  if (due.length === 0) return
  ctx.db.transaction(() => {
    for (const sale of due) {
      const endsAt = sale.created_at + ttl
      if (sale.payment_received_at !== null && sale.payment_received_at < endsAt) completeSale(ctx, sale.id, sale.payment_received_at)
      else
        sql(ctx.db, "UPDATE transactions SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'pending'").run(
          endsAt,
          sale.id,
        )
    }
  })()
}

/** A package completed for this car today, or one still waiting for its payment. */
export function packageSaleToday(ctx: Ctx, vehicleId: number): TransactionRow | undefined {
  const [dayStart, dayEnd] = ctx.shop.dayBounds(ctx.shop.dayOf(ctx.now()))
  return sql(
    ctx.db,
    `SELECT * FROM transactions WHERE vehicle_id = @vehicleId AND type = 'package_purchase'
       AND (status = 'pending' OR (status = 'completed' AND completed_at >= @dayStart AND completed_at < @dayEnd))
     ORDER BY id LIMIT 1`,
  ).get({ vehicleId, dayStart, dayEnd }) as TransactionRow | undefined
}

/** Washes held by this car's add-on sales that wait for their payment: one each, as a completed one uses. */
export function reservedWashes(ctx: Ctx, vehicleId: number): number {
  const { n } = sql(
    ctx.db,
    "SELECT COUNT(*) AS n FROM transactions WHERE vehicle_id = ? AND type = 'addons_purchase' AND status = 'pending'",
  ).get(vehicleId) as { n: number }
  return n
}

/** The last day of a period that starts on `start`: 15 Jan + 1 month ends 14 Feb; 31 Jan + 1 month ends 28 Feb. */
function lastDayOf(start: LocalDate, duration: number, unit: PackageRow["duration_unit"]): LocalDate {
  if (unit === "day") return addDays(start, duration - 1)
  if (unit === "week") return addDays(start, 7 * duration - 1)
  const sameDay = addMonths(start, duration)
  // A start day the target month lacks was already pulled back to that month's end: that end is the last day.
  return sameDay.day < start.day ? sameDay : addDays(sameDay, -1)
}

/**
 * The new last day of a membership bought at `at`: the package's duration counted from the day after the
 * current last day while the membership is current, else from today.
 */
export function extendedLastDay(
  ctx: Ctx,
  currentLastDay: string | null,
  at: number,
  duration: number,
  unit: PackageRow["duration_unit"],
): string {
  const current = currentLastDay ? parseDay(currentLastDay) : null
  const start = current && ctx.shop.endOfDay(current) >= at ? addDays(current, 1) : ctx.shop.localDate(at)
  return formatDay(lastDayOf(start, duration, unit))
}

/** Pending → completed, with the sale's effect: a longer membership, or one wash counted for today. */
export function completeSale(ctx: Ctx, id: number, at: number): void {
  const sale = loadSale(ctx, id)
  if (sale.type === "package_purchase") {
    const pkg = sql(ctx.db, "SELECT * FROM packages WHERE id = ?").get(sale.package_id) as PackageRow
    const membership = sql(ctx.db, "SELECT last_day FROM memberships WHERE vehicle_id = ?").get(sale.vehicle_id) as
      { last_day: string } | undefined
    const lastDay = extendedLastDay(ctx, membership?.last_day ?? null, at, pkg.duration, pkg.duration_unit)
    sql(
      ctx.db,
      `INSERT INTO memberships (vehicle_id, package_id, last_day) VALUES (?, ?, ?)
       ON CONFLICT (vehicle_id) DO UPDATE SET package_id = excluded.package_id, last_day = excluded.last_day`,
    ).run(sale.vehicle_id, pkg.id, lastDay)
  } else {
    sql(ctx.db, "INSERT INTO service_uses (vehicle_id, transaction_id, used_at) VALUES (?, ?, ?)").run(sale.vehicle_id, id, at)
  }
  sql(ctx.db, "UPDATE transactions SET status = 'completed', completed_at = ? WHERE id = ?").run(at, id)
}

/**
 * Pending → completed for a QR sale verified now whose payment counts as received at verification (demo
 * payments), stamped as verified and paid now. A payment received before is completed by the sweep.
 */
export function completePaidSale(ctx: Ctx, id: number, at: number): void {
  completeSale(ctx, id, at)
  sql(ctx.db, "UPDATE transactions SET verified_at = ?, payment_received_at = coalesce(payment_received_at, ?) WHERE id = ?").run(
    at,
    at,
    id,
  )
}

/** The vehicle entry and its owner, checked against the customerId the counter sent. */
export function buyer(ctx: Ctx, customerId: string, vehicleId: number, invalidCode: string) {
  const customer = loadCustomer(ctx, vehicleId)
  if (!customer) throw new ApiError(404, "CUSTOMER_NOT_FOUND", MESSAGES.customerEntryNotFound(vehicleId))
  if (customer.customerId !== customerId) {
    const known = sql(ctx.db, "SELECT 1 FROM customers WHERE code = ?").get(customerId)
    if (!known) throw new ApiError(404, "CUSTOMER_NOT_FOUND", MESSAGES.customerCodeNotFound(customerId))
    throw new ApiError(400, invalidCode, MESSAGES.vehicleOfAnother(), {
      fields: [{ field: "vehicleId", message: FIELD_TEXTS.vehicleOfAnother(vehicleId) }],
    })
  }
  const { id: customerPk } = sql(ctx.db, "SELECT id FROM customers WHERE code = ?").get(customerId) as { id: number }
  return { customer, customerPk }
}

/*
 * Turns database rows into the objects the API sends: customer entries with today's quota state,
 * catalogue items, and sales with their lines, QR code and receipt. Rows keep money in satang,
 * flags as 0 or 1 and some lists as JSON text; the record functions convert them to baht, booleans
 * and arrays. Customer queries share one SELECT that needs the bounds of the shop's current day,
 * so they go through loadCustomer or customerRows, which supply them. Sale records run two more
 * queries for each row, for the customer and for the lines.
 */
import type { Ctx } from "./context"
import { sql } from "./db"

/** Satang (stored) to baht (on the wire). */
export const baht = (satang: number): number => satang / 100
/**
 * Rounds because the product can miss the integer: 19.99 * 100 gives 1998.9999999999998, which
 * must be stored as 1999.
 */
export const satang = (amount: number): number => Math.round(amount * 100)

export type QuotaUsage = "Usable" | "Unusable" | "Expired"

/**
 * One row of CUSTOMER_SELECT, so a column added there needs a field here. The membership and
 * package columns are null for a car without a membership.
 */
interface CustomerRow {
  id: number
  license_plate: string
  province: string | null
  make: string | null
  model: string | null
  color: string | null
  arrived_at: number | null
  status: string
  customer_pk: number
  customer_code: string
  name: string
  phone: string | null
  membership_id: number | null
  package_id: number | null
  last_day: string | null
  package_name: string | null
  package_name_th: string | null
  quota: number | null
  uses_today: number
  packages_today: number
}

export const CUSTOMER_SELECT = `
  SELECT v.id, v.license_plate, v.province, v.make, v.model, v.color, v.arrived_at, v.status,
         c.id AS customer_pk, c.code AS customer_code, c.name, c.phone,
         m.id AS membership_id, m.package_id, m.last_day, p.name AS package_name, p.name_th AS package_name_th, p.quota,
         (SELECT COUNT(*) FROM service_uses u
            WHERE u.vehicle_id = v.id AND u.used_at >= @dayStart AND u.used_at < @dayEnd) AS uses_today,
         (SELECT COUNT(*) FROM transactions t
            WHERE t.vehicle_id = v.id AND t.type = 'package_purchase' AND t.status = 'completed'
              AND t.completed_at >= @dayStart AND t.completed_at < @dayEnd) AS packages_today
  FROM vehicles v
  JOIN customers c ON c.id = v.customer_id
  LEFT JOIN memberships m ON m.vehicle_id = v.id
  LEFT JOIN packages p ON p.id = m.package_id`

export function todayParams(ctx: Ctx) {
  const [dayStart, dayEnd] = ctx.shop.dayBounds(ctx.shop.dayOf(ctx.now()))
  return { dayStart, dayEnd }
}

/**
 * Expiry is tested first, so an ended membership reads "Expired" whatever its quota. The last day
 * itself still counts until its end. With a quota of 2, one use gives "Usable" and two give
 * "Unusable"; a quota of 0 is "Unusable" from the start.
 */
export function quotaUsage(ctx: Ctx, lastDay: string, quota: number, usesToday: number): QuotaUsage {
  if (ctx.now() > ctx.shop.endOfDay(lastDay)) return "Expired"
  return usesToday >= quota ? "Unusable" : "Usable"
}

/**
 * `id` is the vehicle's id while `customerId` is the owner's code, so two cars of one owner give
 * two records with the same customerId.
 */
export function customerRecord(ctx: Ctx, row: CustomerRow) {
  // All three columns must be present, otherwise the car counts as having no membership.
  const membership =
    row.membership_id === null || row.package_id === null || row.last_day === null
      ? null
      : {
          id: row.membership_id,
          packageId: row.package_id,
          packageName: row.package_name ?? "",
          packageNameTh: row.package_name_th ?? undefined,
          expirationDate: new Date(ctx.shop.endOfDay(row.last_day)).toISOString(),
          todayQuotaUsage: quotaUsage(ctx, row.last_day, row.quota ?? 0, row.uses_today),
          todayPackagePurchased: row.packages_today,
          dailyQuota: row.quota ?? 0,
          todayQuotaUsed: row.uses_today,
        }
  return {
    id: row.id,
    customerId: row.customer_code,
    licensePlate: row.license_plate,
    name: row.name,
    phone: row.phone ?? undefined,
    vehicle: {
      id: row.id,
      make: row.make ?? undefined,
      model: row.model ?? undefined,
      color: row.color ?? undefined,
      province: row.province ?? undefined,
    },
    arrivalTime: row.arrived_at === null ? null : ctx.shop.wallClockIso(row.arrived_at),
    status: row.status,
    membership,
  }
}

export type CustomerRecord = ReturnType<typeof customerRecord>

export function loadCustomer(ctx: Ctx, vehicleId: number): CustomerRecord | undefined {
  const row = sql(ctx.db, `${CUSTOMER_SELECT} WHERE v.id = @id`).get({ ...todayParams(ctx), id: vehicleId }) as CustomerRow | undefined
  return row ? customerRecord(ctx, row) : undefined
}

/**
 * `where` is joined to the SELECT as SQL text and may also hold an ORDER BY; values belong in
 * `params` under named placeholders. A key named dayStart or dayEnd in `params` would replace
 * today's bounds, since it is spread last.
 */
export function customerRows(ctx: Ctx, where: string, params: Record<string, unknown>): CustomerRecord[] {
  const rows = sql(ctx.db, `${CUSTOMER_SELECT} ${where}`).all({ ...todayParams(ctx), ...params }) as CustomerRow[]
  return rows.map((row) => customerRecord(ctx, row))
}

/**
 * A row of the packages table. Both prices are in satang, `payment_types` and `features` hold JSON
 * text, and the `is_` columns hold 0 or 1.
 */
export interface PackageRow {
  id: number
  name: string
  name_th: string | null
  description: string | null
  price: number
  original_price: number | null
  duration: number
  duration_unit: "day" | "week" | "month"
  quota: number
  payment_types: string
  features: string
  is_popular: number
  is_active: number
}

/** What a package and an add-on of the catalogue both show: names in both languages, the price, on sale or not. */
function catalogueItem(row: {
  id: number
  name: string
  name_th: string | null
  description: string | null
  price: number
  is_active: number
}) {
  return {
    id: row.id,
    name: row.name,
    nameTh: row.name_th ?? undefined,
    description: row.description ?? undefined,
    price: baht(row.price),
    isActive: row.is_active === 1,
  }
}

/**
 * The discount is worked out, not stored: an original 177000 and a price of 159000 satang give 180
 * baht. Without an original price both fields stay undefined.
 */
export function packageRecord(row: PackageRow) {
  const original = row.original_price ?? undefined
  const { isActive, ...item } = catalogueItem(row)
  return {
    ...item,
    originalPrice: original === undefined ? undefined : baht(original),
    discount: original === undefined ? undefined : baht(original - row.price),
    duration: row.duration,
    durationUnit: row.duration_unit,
    quota: row.quota,
    paymentTypes: JSON.parse(row.payment_types) as string[],
    features: JSON.parse(row.features) as { name: string; included: boolean }[],
    isPopular: row.is_popular === 1,
    isActive,
  }
}

export interface AddonRow {
  id: number
  name: string
  name_th: string | null
  description: string | null
  price: number
  is_active: number
}

export function addonRecord(row: AddonRow) {
  return catalogueItem(row)
}

/**
 * A full row of the transactions table. `amount` is in satang and the times are epoch
 * milliseconds. A sale completed by the sweep has a payment time but no `verified_at`.
 */
export interface TransactionRow {
  id: number
  uuid: string
  request_fingerprint: string
  receipt_number: string
  store_id: number
  staff_id: number | null
  /** The handheld the sale was rung up on (its session's device id); null when it named none. */
  device_id: string | null
  /**
   * The customer's internal key, not the customer code that the API calls customerId.
   */
  customer_id: number
  vehicle_id: number
  type: "package_purchase" | "addons_purchase"
  status: "pending" | "completed" | "cancelled"
  payment_method: "cash" | "qrcode"
  amount: number
  package_id: number | null
  package_name: string | null
  qr_transaction_id: string | null
  qr_payload: string | null
  payment_received_at: number | null
  verified_at: number | null
  created_at: number
  completed_at: number | null
  cancelled_at: number | null
}

/**
 * Name and unit price are those written at the sale, so a later change in the catalogue leaves old
 * receipts as they were.
 */
interface ItemRow {
  position: number
  item_id: number | null
  name: string
  unit_price: number
  quantity: number
}

/**
 * Builds the full API view of a sale.
 */
export function transactionRecord(ctx: Ctx, row: TransactionRow) {
  const { db, shop, settings } = ctx
  // Name, code and plate are read as they stand now, through the vehicle's owner. The vehicle must
  // still exist, because the result is used without a check.
  const who = sql(db, "SELECT c.code, c.name, v.license_plate FROM vehicles v JOIN customers c ON c.id = v.customer_id WHERE v.id = ?").get(
    row.vehicle_id,
  ) as { code: string; name: string; license_plate: string }
  const items = sql(
    db,
    "SELECT position, item_id, name, unit_price, quantity FROM transaction_items WHERE transaction_id = ? ORDER BY position",
  ).all(row.id) as ItemRow[]
  const amount = baht(row.amount)
  // A package sale also has a line, which shows up under the receipt's items while `addons` stays
  // empty.
  const isAddons = row.type === "addons_purchase"
  return {
    id: row.id,
    uuid: row.uuid,
    receiptNumber: row.receipt_number,
    storeId: row.store_id,
    staffId: row.staff_id,
    deviceId: row.device_id,
    customerId: who.code,
    customerName: who.name,
    licensePlate: who.license_plate,
    vehicleId: row.vehicle_id,
    transactionType: row.type,
    status: row.status,
    paymentMethod: row.payment_method,
    amount,
    total: amount,
    createdAt: shop.wallClockIso(row.created_at),
    completedAt: row.completed_at === null ? null : shop.wallClockIso(row.completed_at),
    // When the customer's money reached the shop (QR sales). On a cancelled sale it is money to give back.
    paymentReceivedAt: row.payment_received_at === null ? null : shop.wallClockIso(row.payment_received_at),
    refundDue: row.status === "cancelled" && row.payment_received_at !== null,
    membership: row.package_name === null ? null : { packageId: row.package_id, packageName: row.package_name },
    // One entry per add-on line; `price` is the line's amount so the entries add up to the total.
    addons: isAddons
      ? items.map((i) => ({
          id: i.item_id,
          name: i.name,
          price: baht(i.unit_price * i.quantity),
          unitPrice: baht(i.unit_price),
          quantity: i.quantity,
        }))
      : [],
    qrCode:
      row.payment_method === "qrcode" && row.qr_transaction_id && row.qr_payload
        ? {
            qrCodeString: row.qr_payload,
            qrTransactionId: row.qr_transaction_id,
            amount,
            accountName: settings.promptPayAccountName,
            accountNumber: formatPromptPayId(settings.promptPayId),
          }
        : undefined,
    receipt: {
      receiptNumber: row.receipt_number,
      items: items.map((i) => ({ id: i.item_id, name: i.name, unitPrice: baht(i.unit_price), quantity: i.quantity })),
      subTotal: amount,
      discount: 0,
      tax: 0,
      total: amount,
      paymentMethod: row.payment_method,
    },
  }
}

/** 0812345678 → 081-234-5678; other PromptPay IDs (tax ID, e-wallet) as they are. */
export function formatPromptPayId(id: string): string {
  return /^0\d{9}$/.test(id) ? `${id.slice(0, 3)}-${id.slice(3, 6)}-${id.slice(6)}` : id
}

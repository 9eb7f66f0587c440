import {
  buildAddonsCashReceiptParams,
  buildAddonsQRReceiptParams,
  saleCustomerData,
  type AddonsQRTransaction,
} from "@/sale/kinds/addonsReceipt"
import { buildPackageReceiptParams } from "@/sale/kinds/packageReceipt"
import { buildReceiptParams } from "@/sale/pastSaleReceipt"
import type { ReceiptRouteParams } from "@/sale/receiptParams"
import type { BookedSale } from "@/sale/saleBook"
import { isDrawerCash, isPaidByCode } from "@/services/payments/paymentMethods"
import type { QRVerification } from "@/services/payments/paymentTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"

/** What an add-ons sale's code screen and receipt take from the server's record of it. */
export function addonsQRTransactionOf(sale: BookedSale): AddonsQRTransaction | null {
  const transaction = sale.transaction
  if (!transaction || sale.receipt.kind !== "addons") return null
  return {
    id: transaction.id,
    qrCode: transaction.qrCode,
    amount: transaction.qrCode?.amount ?? transaction.amount ?? sale.expected,
    status: transaction.status,
    receipt: transaction.receipt,
    customerData: saleCustomerData(sale.receipt.customer),
  }
}

/**
 * The receipt of a sale the book holds, from the server's record and who bought, with the cash handed
 * over where the clerk entered it; null before the server answered.
 */
export function receiptOfSale(sale: BookedSale): ReceiptRouteParams | null {
  const params = receiptFromRecord(sale)
  const cash = sale.receipt.cash
  return params && cash && isDrawerCash(params.paymentMethod) ? { ...params, cashHandedOver: cash } : params
}

function receiptFromRecord(sale: BookedSale): ReceiptRouteParams | null {
  const transaction: Transaction | undefined = sale.transaction
  if (!transaction) return null
  // Known only from a read-back (a cancellation refused as paid): the past-sale form.
  if (!transaction.receipt && !transaction.qrCode) return buildReceiptParams(transaction)
  const verification = (sale.verification as QRVerification | undefined) ?? null
  const byCode = isPaidByCode(sale.method)
  if (sale.receipt.kind === "package") {
    return buildPackageReceiptParams(transaction, sale.receipt.customerData, { method: sale.method, verification })
  }
  const customer = sale.receipt.customer
  if (!byCode) return buildAddonsCashReceiptParams(transaction, customer)
  const qr = addonsQRTransactionOf(sale)
  return qr ? buildAddonsQRReceiptParams(qr, customer, verification, sale.method) : null
}

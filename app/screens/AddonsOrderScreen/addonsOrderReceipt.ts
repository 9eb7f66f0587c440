/*
 * Turns a customer and a sold add-ons transaction into display data: a package line in Thai or
 * English, the customer fields, and receipt parameters that include those same fields.
 */
import type { ReceiptRouteParams } from "@/screens/ReceiptScreen/receiptParams"
import type { Customer } from "@/services/customers/customerTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"
import type { BadgeType } from "@/utils/displayHelper"

const THAI_TIER: Record<Exclude<BadgeType, "None">, string> = {
  Premium: "พรีเมี่ยม",
  Super: "ซูเปอร์",
  Basic: "เบสิค",
}

/** "Super Package" / "แพ็คเกจซูเปอร์", or "No Package" / "ไม่มีแพ็คเกจ". */
export function packageLine(type: BadgeType, isThai: boolean): string {
  // Handled before the lookup, since THAI_TIER has no entry for "None".
  if (type === "None") return isThai ? "ไม่มีแพ็คเกจ" : "No Package"
  return isThai ? `แพ็คเกจ${THAI_TIER[type]}` : `${type} Package`
}

export function saleCustomerData(customer: Customer) {
  return { name: customer.name, licensePlate: customer.licensePlate, packageName: customer.membership?.packageName }
}

/** The receipt of add-ons sold for cash, from the sale's Receipt summary. */
export function buildAddonsCashReceiptParams(transaction: Transaction, customer: Customer): ReceiptRouteParams {
  // Without a receipt the items are empty and total and number stay undefined. A line id of 0 is
  // kept as "0"; a missing one is built from transaction, position and name, so two equal lines
  // still differ.
  const receipt = transaction.receipt
  return {
    type: "payment",
    items: (receipt?.items ?? []).map((line, index) => ({
      id: line.id !== undefined && line.id !== null ? String(line.id) : `txn-${transaction.id}-addon-${index}-${line.name}`,
      name: line.name,
      price: line.unitPrice,
      quantity: line.quantity,
    })),
    totalAmount: receipt?.total,
    paymentMethod: transaction.paymentMethod,
    transactionId: receipt?.receiptNumber,
    source: "addons",
    transactionType: "addons_purchase",
    customerData: saleCustomerData(customer),
  }
}

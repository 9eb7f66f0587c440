import { receiptLines, type ReceiptCustomerParam, type ReceiptRouteParams } from "@/sale/receiptParams"
import type { Identifier } from "@/services/api/types"
import type { Customer } from "@/services/customers/customerTypes"
import { CODE_METHOD, type PaymentMethodId } from "@/services/payments/paymentMethods"
import type { QRVerification } from "@/services/payments/paymentTypes"
import type { QRCodeDetails, ReceiptSummary, Transaction } from "@/services/transactions/transactionTypes"
import type { BadgeType } from "@/utils/displayHelper"

// Membership type names are chosen here by the language tag, as the transaction type names are, not
// looked up in the catalogue: under a tag without a catalogue ("fr-FR") the line stays English.
const PACKAGE_LINE: Record<BadgeType, { en: string; th: string }> = {
  Premium: { en: "Premium Package", th: "แพ็กเกจพรีเมียม" },
  Super: { en: "Super Package", th: "แพ็กเกจซูเปอร์" },
  Basic: { en: "Basic Package", th: "แพ็กเกจเบสิก" },
  None: { en: "No Package", th: "ไม่มีแพ็กเกจ" },
}

/** The package line of the add-ons order: "Super Package" / "แพ็กเกจซูเปอร์", or "No Package" / "ไม่มีแพ็กเกจ". */
export function packageLine(type: BadgeType, isThai: boolean): string {
  const line = PACKAGE_LINE[type]
  return isThai ? line.th : line.en
}

export interface AddonsSaleCustomerData {
  name?: string | null
  licensePlate?: string | null
  packageName?: string | null
}

export function saleCustomerData(customer: Customer): AddonsSaleCustomerData {
  return { name: customer.name, licensePlate: customer.licensePlate, packageName: customer.membership?.packageName }
}

/** What the add-ons order hands to its QR payment: the sale as the purchase answered it. */
export interface AddonsQRTransaction {
  id: Identifier
  /** Absent when the server made no code; the screen then builds the payload itself. */
  qrCode?: QRCodeDetails | null
  /** The amount to pay: the code's own amount, else the sale's. */
  amount: number
  status?: string
  receipt?: ReceiptSummary | null
  customerData?: AddonsSaleCustomerData
}

/** The amount an add-ons QR sale asks for: the code's own, else the sale's. */
export const addonsQRAmount = (transaction: AddonsQRTransaction): number => transaction.qrCode?.amount ?? transaction.amount

const ownIdOr = (fallback: string, id: Identifier | null | undefined) => (id !== undefined && id !== null ? String(id) : fallback)

/** The receipt of add-ons sold for cash, from the sale's Receipt summary. */
export function buildAddonsCashReceiptParams(transaction: Transaction, customer: Customer): ReceiptRouteParams {
  const receipt = transaction.receipt
  return {
    type: "payment",
    items: receiptLines(receipt, (line, index) => ownIdOr(`txn-${transaction.id}-addon-${index}-${line.name}`, line.id)),
    totalAmount: receipt?.total,
    paymentMethod: transaction.paymentMethod,
    transactionId: receipt?.receiptNumber,
    source: "addons",
    transactionType: "addons_purchase",
    customerData: saleCustomerData(customer),
  }
}

/** The receipt of add-ons paid by QR; a sale answered without lines shows as one line at its amount. */
export function buildAddonsQRReceiptParams(
  transaction: AddonsQRTransaction,
  selectedCustomer: Customer | null,
  verification: QRVerification | null,
  method: PaymentMethodId = CODE_METHOD,
): ReceiptRouteParams {
  const receipt = transaction.receipt
  const lines = receiptLines(receipt, (line, index) => ownIdOr(`txn-${transaction.id}-addon-${index}`, line.id))
  const items =
    lines.length > 0
      ? lines
      : [{ id: `txn-${transaction.id}-addons-purchase`, name: "Addon Services Purchase", price: transaction.amount, quantity: 1 }]

  let customerData: ReceiptCustomerParam | undefined = transaction.customerData
  if (!customerData && selectedCustomer) {
    customerData = { name: selectedCustomer.name, licensePlate: selectedCustomer.licensePlate }
  }

  return {
    type: "payment",
    items,
    totalAmount: receipt?.total ? receipt.total : transaction.amount,
    paymentMethod: method,
    transactionId: receipt ? receipt.receiptNumber : (verification?.receiptNumber ?? ""),
    source: "addons",
    transactionType: "addons_purchase",
    ...(customerData ? { customerData } : {}),
  }
}

import type { AddonsQRTransaction } from "@/screens/AddonsQRCodePaymentScreen/addonsQRParams"
import type { ReceiptCustomerParam, ReceiptRouteParams } from "@/screens/ReceiptScreen/receiptParams"
import type { Customer } from "@/services/customers/customerTypes"
import type { QRVerification } from "@/services/payments/paymentTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"

/**
 * The receipt of a package paid by QR: the purchase's lines, numbered by the verification when it
 * gave one. Without a verification (the sale was found paid otherwise) it is numbered by the purchase.
 */
export function buildPackageQRReceiptParams(
  transaction: Transaction,
  customerData: ReceiptCustomerParam,
  verification: QRVerification | null,
): ReceiptRouteParams {
  const receipt = transaction.receipt
  return {
    type: "payment",
    items: (receipt?.items ?? []).map((line, index) => ({
      id: String(index),
      name: line.name,
      price: line.unitPrice,
      quantity: line.quantity,
    })),
    totalAmount: receipt?.total,
    paymentMethod: "qrcode",
    transactionId: verification?.receiptNumber || receipt?.receiptNumber,
    source: "packages",
    isMembershipRenewal: true,
    transactionType: "package_purchase",
    customerData: { name: customerData.name, licensePlate: customerData.licensePlate, packageName: customerData.packageName },
    ...(verification
      ? {
          verificationData: {
            receiptNumber: verification.receiptNumber,
            paymentStatus: verification.paymentStatus,
            transactionId: verification.transactionId,
            amount: verification.amount,
            timestamp: verification.timestamp,
            providerResponse: verification.providerResponse,
          },
        }
      : {}),
  }
}

/** The amount an add-ons QR sale asks for: the code's own, else the sale's. */
export const addonsQRAmount = (transaction: AddonsQRTransaction): number => transaction.qrCode?.amount ?? transaction.amount

/** The receipt of add-ons paid by QR; a sale answered without lines shows as one line at its amount. */
export function buildAddonsQRReceiptParams(
  transaction: AddonsQRTransaction,
  selectedCustomer: Customer | null,
  verification: QRVerification | null,
): ReceiptRouteParams {
  const receipt = transaction.receipt
  const lines = receipt?.items ?? []
  const items =
    lines.length > 0
      ? lines.map((line, index) => ({
          id: line.id !== undefined && line.id !== null ? String(line.id) : `txn-${transaction.id}-addon-${index}`,
          name: line.name,
          price: line.unitPrice,
          quantity: line.quantity,
        }))
      : [{ id: `txn-${transaction.id}-addons-purchase`, name: "Addon Services Purchase", price: transaction.amount, quantity: 1 }]

  let customerData: ReceiptCustomerParam | undefined = transaction.customerData
  if (!customerData && selectedCustomer) {
    customerData = { name: selectedCustomer.name, licensePlate: selectedCustomer.licensePlate }
  }

  return {
    type: "payment",
    items,
    totalAmount: receipt?.total ? receipt.total : transaction.amount,
    paymentMethod: "qrcode",
    transactionId: receipt ? receipt.receiptNumber : (verification?.receiptNumber ?? ""),
    source: "addons",
    transactionType: "addons_purchase",
    ...(customerData ? { customerData } : {}),
  }
}

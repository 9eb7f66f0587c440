import { receiptLines, type ReceiptRouteParams } from "@/sale/receiptParams"
import type { Customer } from "@/services/customers/customerTypes"
import { isPaidByCode, type PaymentMethodId } from "@/services/payments/paymentMethods"
import type { QRVerification } from "@/services/payments/paymentTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"

export interface SaleCustomerData {
  name?: string | null
  licensePlate?: string | null
  packageName?: string | null
}

/** Who bought, and the package this sale sells: a receipt states what was sold. */
export function buildCustomerData(customer: Customer, packageSold: string): SaleCustomerData {
  const data: SaleCustomerData = { name: customer.name, licensePlate: customer.licensePlate }
  if (packageSold) data.packageName = packageSold
  return data
}

/** How a package sale was paid: the method, and for a code the verification that found it paid (none when found otherwise). */
export interface PackagePayment {
  method: PaymentMethodId
  verification?: QRVerification | null
}

/**
 * The receipt of a package sale, from the server's Receipt summary. A QR sale is numbered by its
 * verification when it gave one, else by the purchase, and carries the verification.
 */
export function buildPackageReceiptParams(
  transaction: Transaction,
  customerData: SaleCustomerData,
  payment: PackagePayment,
): ReceiptRouteParams {
  const receipt = transaction.receipt
  const verification = isPaidByCode(payment.method) ? (payment.verification ?? null) : null
  return {
    type: "payment",
    items: receiptLines(receipt, (_line, index) => String(index)),
    totalAmount: receipt?.total,
    // A code's sale is named by the method it was paid with; the others as the server recorded them.
    paymentMethod: isPaidByCode(payment.method) ? payment.method : transaction.paymentMethod,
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

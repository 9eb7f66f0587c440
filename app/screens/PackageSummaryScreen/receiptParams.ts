import type { ReceiptRouteParams } from "@/screens/ReceiptScreen/receiptParams"
import type { Customer } from "@/services/customers/customerTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"

export interface SaleCustomerData {
  name?: string | null
  licensePlate?: string | null
  packageName?: string
}

/** Who bought, and the package this sale sells: a receipt states what was sold. */
export function buildCustomerData(customer: Customer, packageSold: string): SaleCustomerData {
  const data: SaleCustomerData = { name: customer.name, licensePlate: customer.licensePlate }
  if (packageSold) data.packageName = packageSold
  return data
}

/** The receipt of a package sold for cash, from the server's Receipt summary. */
export function buildPackageReceiptParams(transaction: Transaction, customerData: SaleCustomerData): ReceiptRouteParams {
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
    paymentMethod: transaction.paymentMethod,
    transactionId: receipt?.receiptNumber,
    source: "packages",
    isMembershipRenewal: true,
    transactionType: "package_purchase",
    customerData,
  }
}

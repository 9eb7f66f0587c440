import type { Package } from "@/services/packages/packageTypes"
import { PAYMENT_METHOD_IDS, type PaymentMethodId } from "@/services/payments/paymentMethods"

/** The methods this package may be paid with that the counter understands, in the counter's order. */
export function offeredMethods(pkg: Pick<Package, "paymentTypes">): PaymentMethodId[] {
  const types: readonly string[] = Array.isArray(pkg.paymentTypes) ? pkg.paymentTypes : []
  return PAYMENT_METHOD_IDS.filter((method) => types.includes(method))
}

/**
 * The first offered in the counter's order (cash, then QR). A package that names none is still sold
 * by the first method, cash: the staff can take money at the counter, and the server decides
 * whether it accepts the sale.
 */
export function initialMethod(offered: PaymentMethodId[]): PaymentMethodId {
  return PAYMENT_METHOD_IDS.find((method) => offered.includes(method)) ?? PAYMENT_METHOD_IDS[0]
}

/** The price read as a number, times the quantity; not a number stays not a number. */
export function totalOf(pkg: Pick<Package, "price">, quantity: number): number {
  const unit = typeof pkg.price === "number" ? pkg.price : parseFloat(String(pkg.price ?? ""))
  return unit * quantity
}

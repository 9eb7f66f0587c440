import type { Package, PackagePaymentMethod } from "@/services/packages/packageTypes"

// Cash is always listed first, whatever order the server sends.
const KNOWN_METHODS: PackagePaymentMethod[] = ["cash", "qrcode"]

/** The methods this package may be paid with that the counter understands, cash first. */
export function offeredMethods(pkg: Pick<Package, "paymentTypes">): PackagePaymentMethod[] {
  const types = Array.isArray(pkg.paymentTypes) ? pkg.paymentTypes : []
  return KNOWN_METHODS.filter((method) => types.includes(method))
}

/**
 * Cash when offered, else QR when offered. A package that names neither is still sold for cash:
 * the staff can take money at the counter, and the server decides whether it accepts the sale.
 */
export function initialMethod(offered: PackagePaymentMethod[]): PackagePaymentMethod {
  if (offered.includes("cash")) return "cash"
  if (offered.includes("qrcode")) return "qrcode"
  return "cash"
}

/** The price read as a number, times the quantity; not a number stays not a number. */
export function totalOf(pkg: Pick<Package, "price">, quantity: number): number {
  const unit = typeof pkg.price === "number" ? pkg.price : parseFloat(String(pkg.price ?? ""))
  return unit * quantity
}

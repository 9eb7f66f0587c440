/**
 * The one rule for "paid" from a sale's status: only a sale the server calls completed took money.
 * A status missing, or one the app does not know, is not completed, since a receipt printed for a
 * sale that was never paid cannot be taken back.
 */
export function isCompletedSale(status: string | null | undefined): boolean {
  return typeof status === "string" && status.toLowerCase() === "completed"
}

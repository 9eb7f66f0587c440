import { isThai, translate } from "@/i18n/translate"
import { showAlert, type AlertButton } from "@/utils/alert"
import { DisplayHelper } from "@/utils/displayHelper"
import { logger } from "@/utils/logger"

export interface ReceivedPayment {
  amount: unknown
  receiptNumber?: string | null
}

/**
 * Tells the staff that a customer has paid a sale the counter had let go (left, cancelled, or open
 * from before a restart): otherwise the clerk believes it unpaid and may ask to be paid twice.
 */
export function showPaymentReceived(payment: ReceivedPayment, onViewReceipt?: () => void): void {
  logger.warn("💰 [QR PAYMENT] A sale the counter had let go was paid:", { receiptNumber: payment.receiptNumber })
  const buttons: AlertButton[] = [{ text: translate("common:ok") }]
  if (onViewReceipt) buttons.push({ text: translate("sale:viewReceipt"), onPress: onViewReceipt })
  showAlert(
    translate("sale:paymentReceivedTitle"),
    translate("sale:paymentReceivedMessage", {
      amount: DisplayHelper.getFormattedLocalizedPrice(payment.amount, isThai()),
      receiptNumber: payment.receiptNumber || "-",
    }),
    buttons,
  )
}

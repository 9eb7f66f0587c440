import { useNavigation, type NavigationProp } from "@react-navigation/native"
import { useCallback, useEffect, useRef, useState } from "react"
import { useTranslation } from "react-i18next"

import { useTransaction } from "@/context/TransactionContext"
import type { TxKeyPath } from "@/i18n/types"
import type { AppStackParamList, POSTabParamList } from "@/navigators/navigationTypes"
import { useVerifyQRPaymentMutation } from "@/services/payments/paymentQueries"
import type { QRVerification, QRVerificationRequest } from "@/services/payments/paymentTypes"
import { useCancelTransactionMutation } from "@/services/transactions/transactionQueries"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"
import { describeSaleFailure, isNetworkFailure, SaleFailure } from "@/utils/saleFailure"

// The catalogue has no texts for the cancellation failure, so these read the same in both languages.
const CANCEL_ERROR_TITLE = "Cancellation Error"
const CANCEL_ERROR_MESSAGE = "Failed to cancel transaction. Please try again."

export interface QRPaymentFlowOptions {
  transactionUuid: string
  /** The tab a cancelled payment returns to. */
  returnTab: Extract<keyof POSTabParamList, "Packages" | "Addons">
  /** Log tags: "QR VERIFICATION" / "QR CLEANUP" and their add-ons forms. */
  verifyTag: string
  cleanupTag: string
  verifyFailureLog: string
  verificationErrorTitleTx: TxKeyPath
  verificationErrorMessageTx: TxKeyPath
  buildRequest: () => QRVerificationRequest
  /** Runs once the payment is verified, while this screen is still the one shown. */
  onVerified: (verification: QRVerification) => void
}

/**
 * The confirm, cancel and leave flows of a QR payment screen. The payment attempt stays in step:
 * processing while verifying, completed once verified, cancelled on the device and on the server
 * when the staff cancels or leaves before it is verified.
 */
export function useQRPaymentFlow(options: QRPaymentFlowOptions) {
  const { transactionUuid: uuid, returnTab } = options
  const { t } = useTranslation()
  const navigation = useNavigation<NavigationProp<AppStackParamList>>()
  const { getTransaction, updateTransaction, completeTransaction } = useTransaction()
  const { mutateAsync: verify } = useVerifyQRPaymentMutation()
  const { mutateAsync: cancelPayment } = useCancelTransactionMutation()

  const [isVerifying, setVerifying] = useState(false)
  const [isCancelling, setCancelling] = useState(false)
  // The flags reach the buttons only after a redraw; a second press in the same frame must still
  // find the work under way.
  const verifying = useRef(false)
  const cancelling = useRef(false)
  // Set once the screen is left or cancelled: no later answer may act on a screen that is gone,
  // and no second server cancellation may go out.
  const left = useRef(false)
  // Set once the payment is verified here: the sale is done, and no departure may cancel it.
  const verified = useRef(false)
  const latest = useRef(options)
  useEffect(() => {
    latest.current = options
  })

  // The device gives an attempt up on its own, telling the server nothing, when the app goes to the
  // background or the sweep removes it; the sale there could still be paid, so it is cancelled on
  // the server directly. After this screen's own cancellation the record is cancelled by it, and
  // the operation sends nothing more.
  const cancelSale = useCallback(
    (alreadySent: boolean) => {
      const status = getTransaction(uuid)?.status
      if (!alreadySent && (status === undefined || status === "cancelled")) return TransactionsService.cancelTransaction(uuid)
      return cancelPayment(uuid)
    },
    [uuid, getTransaction, cancelPayment],
  )

  const returnToTab = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: returnTab } }] })
  }, [navigation, returnTab])

  const onConfirm = useCallback(async () => {
    if (verifying.current) return
    verifying.current = true
    setVerifying(true)
    const { verifyTag, verifyFailureLog, buildRequest, onVerified } = latest.current
    try {
      if (uuid) updateTransaction(uuid, { status: "processing" })
      logger.info(`🔍 [${verifyTag}] Using UUID from context:`, uuid)
      const result = await verify(buildRequest())
      if (!result.success) throw new SaleFailure(result.message || "Failed to verify QR payment", result.code)
      if (left.current) {
        // The staff left and the payment was cancelled while the server was verifying it: the
        // receipt cannot open from a screen that is gone. The sale is in the day's receipts.
        logger.warn(`⚠️ [${verifyTag}] Payment verified after the screen was left; receipt not opened:`, {
          uuid,
          receiptNumber: result.receiptNumber,
        })
        return
      }
      verified.current = true
      if (uuid) completeTransaction(uuid)
      logger.info(`✅ [${verifyTag}] Payment verified successfully, UUID lifecycle complete`)
      onVerified(result)
    } catch (failure) {
      logger.error(verifyFailureLog, failure instanceof Error ? failure.message : failure)
      if (left.current) return
      const { title, message } = describeSaleFailure(
        failure,
        { titleTx: latest.current.verificationErrorTitleTx, fallbackMessageTx: latest.current.verificationErrorMessageTx },
        t,
      )
      showAlert(title, message, [{ text: t("common:ok") }])
    } finally {
      verifying.current = false
      setVerifying(false)
    }
  }, [uuid, updateTransaction, completeTransaction, verify, t])

  const onCancel = useCallback(async () => {
    if (cancelling.current) return
    cancelling.current = true
    setCancelling(true)
    const alreadySent = left.current
    left.current = true
    try {
      // Every failure comes back as a result, already logged; the staff returns to the tab regardless.
      await cancelSale(alreadySent)
      returnToTab()
    } catch (failure) {
      logger.error("Failed to cancel transaction:", failure instanceof Error ? failure.message : failure)
      const own = failure instanceof Error && failure.message ? failure.message : CANCEL_ERROR_MESSAGE
      const network = isNetworkFailure(failure, own)
      showAlert(network ? t("common:networkErrorTitle") : CANCEL_ERROR_TITLE, network ? t("common:networkErrorMessage") : own, [
        { text: t("common:ok"), onPress: returnToTab },
      ])
    } finally {
      cancelling.current = false
      setCancelling(false)
    }
  }, [cancelSale, returnToTab, t])

  // Leaving by any way while the payment is still open cancels it, on the device and on the server.
  const leaving = useRef({ getTransaction, updateTransaction, cancelSale })
  useEffect(() => {
    leaving.current = { getTransaction, updateTransaction, cancelSale }
  })

  useEffect(() => {
    const onLeave = () => {
      if (left.current || verified.current) return
      const { getTransaction: find, updateTransaction: update, cancelSale: cancel } = leaving.current
      if (find(uuid)?.status === "completed") return
      left.current = true
      logger.info(`🧹 [${latest.current.cleanupTag}] Cancelling transaction due to navigation away:`, uuid)
      // Not awaited: the screen may be gone before the server answers. `left` keeps this to one
      // server cancellation however many ways the screen is left.
      void cancel(false)
        .catch((failure: unknown) => logger.error("Failed to cancel transaction:", failure instanceof Error ? failure.message : failure))
        // Whatever the server answers, the attempt on this device is over.
        .finally(() => {
          if (find(uuid)) update(uuid, { status: "cancelled" })
        })
    }
    const unsubscribeBlur = navigation.addListener("blur", onLeave)
    const unsubscribeRemove = navigation.addListener("beforeRemove", onLeave)
    return () => {
      unsubscribeBlur()
      unsubscribeRemove()
      // Also when the whole stack goes (a log-out) without a navigation event.
      onLeave()
    }
  }, [navigation, uuid])

  return { isVerifying, isCancelling, onConfirm, onCancel, returnToTab }
}

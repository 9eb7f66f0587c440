import { useIsFocused, useNavigation, useRoute } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react"
import { useTranslation } from "react-i18next"

import { ATTEMPT_LIFETIME_MS, useTransaction } from "@/context/TransactionContext"
import type { TxKeyPath } from "@/i18n/types"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { navigate } from "@/navigators/navigationUtilities"
import { attachQRSale, checkPayment, confirmPayment, leaveQRSale, saleOf, saleStore, useSaleBook } from "@/sale/saleBook"
import { markSaleCompleted, useReturnToTabsOnceSold, type SaleReturnTab } from "@/sale/useCheckoutSale"
import type { ReceiptRouteParams } from "@/screens/shared/receiptParams"
import { failureDialog, ResultFailure } from "@/services/api/failureMessage"
import type { QRVerification, QRVerificationRequest } from "@/services/payments/paymentTypes"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"
import { showPaymentReceived } from "@/utils/paymentReceived"

/** The customer needs a moment to scan and pay: the screen first asks this long after the code appears. */
export const PAYMENT_CHECK_FIRST_DELAY_MS = 5_000
/** Then again this long after each answer, so that two checks are never under way at once. */
export const PAYMENT_CHECK_INTERVAL_MS = 3_000
// Answers that asking again cannot change. "Not paid yet" can, and a lost connection may come back.
const FINAL_CHECK_CODES = new Set(["INVALID_PAYMENT_REQUEST", "PAYMENT_NOT_FOUND", "ACCESS_DENIED"])

export interface QRPaymentFlowOptions {
  transactionUuid: string
  /** A code is on screen: the screen asks the server about the payment by itself, as Confirm does. */
  checksPayment: boolean
  /** The tab a cancelled payment returns to. */
  returnTab: SaleReturnTab
  /** Log tag: "QR VERIFICATION" and its add-ons form. */
  verifyTag: string
  verificationErrorTitleTx: TxKeyPath
  verificationErrorMessageTx: TxKeyPath
  buildRequest: () => QRVerificationRequest
  /** The receipt of the paid sale; without a verification (paid, yet let go here) from the purchase alone. */
  receiptFor: (verification: QRVerification | null) => ReceiptRouteParams
  /** What a paid sale changes beyond the receipt, also when it was paid after the staff left. */
  afterPaid?: () => void
}

/**
 * The QR payment screen as a view over its sale in the sale book: the code is payable only while the
 * book holds the sale as awaiting payment (not after it was let go, cancelled or ended, nor in a
 * history entry brought back after it); the screen asks about the payment by itself, says when the
 * server cannot be reached, and leaving it lets the sale go, which the book settles (cancelling,
 * announcing a payment the server reports, trying again until the server answers).
 */
export function useQRPaymentFlow(options: QRPaymentFlowOptions) {
  const { transactionUuid: uuid, returnTab } = options
  useSaleBook()
  const { t } = useTranslation()
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const routeKey = useRoute().key
  const isFocused = useIsFocused()
  const { getTransaction, updateTransaction, completeTransaction } = useTransaction()
  const completedHere = useReturnToTabsOnceSold(returnTab)
  const sale = useSyncExternalStore(saleStore.subscribe, () => saleOf(uuid))
  const phase = sale?.phase
  const [isVerifying, setVerifying] = useState(false)
  const latest = useRef(options)
  useEffect(() => {
    latest.current = options
  })

  // The book settles the sale when this screen is gone; it needs to know how to ask and whom to tell.
  useEffect(() => {
    attachQRSale(uuid, {
      buildRequest: () => latest.current.buildRequest(),
      afterPaid: () => latest.current.afterPaid?.(),
      announcePaid: (verification, transaction) => {
        const built = latest.current.receiptFor(verification)
        const receipt = { ...built, transactionId: built.transactionId || transaction?.receiptNumber }
        showPaymentReceived({ amount: receipt.totalAmount, receiptNumber: receipt.transactionId }, () => navigate("Receipt", receipt))
      },
      completeAttempt: () => {
        if (getTransaction(uuid)) completeTransaction(uuid)
      },
      cancelAttempt: () => {
        if (getTransaction(uuid)?.status !== "completed") updateTransaction(uuid, { status: "cancelled" })
      },
    })
  }, [uuid, getTransaction, completeTransaction, updateTransaction])

  const returnToTab = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: returnTab } }] })
  }, [navigation, returnTab])

  // Paid while shown: the receipt opens over this screen, which is then marked sold, so shown
  // again it leads back to the tabs instead.
  useEffect(() => {
    if (phase !== "paid" || !isFocused || completedHere) return
    logger.info(`✅ [${latest.current.verifyTag}] Payment verified:`, uuid)
    // Marked before the receipt opens, so that back from the receipt leads to the tabs.
    markSaleCompleted(navigation, routeKey, uuid)
    navigation.navigate("Receipt", latest.current.receiptFor((saleOf(uuid)?.verification as QRVerification | undefined) ?? null))
  }, [phase, isFocused, completedHere, navigation, routeKey, uuid])

  // A sale that is not payable (ended on the server, let go, or unknown to this device) shows no
  // code: the clerk is taken back and told why.
  const payable = phase === "awaitingPayment"
  useEffect(() => {
    if (payable || phase === "paid" || phase === "cancelling" || completedHere || !isFocused) return
    logger.warn(`[${latest.current.verifyTag}] This sale cannot be paid here any more:`, uuid, phase ?? "unknown")
    returnToTab()
    showAlert(t("sale:endedTitle"), t("sale:endedMessage"), [{ text: t("common:ok") }])
  }, [payable, phase, completedHere, isFocused, uuid, t, returnToTab])

  // The screen's own checks: the first once the customer has had time to pay, then one after each
  // answer, while the code is payable and within the attempt's lifetime. A dialog does not stop them.
  const { checksPayment } = options
  useEffect(() => {
    if (!checksPayment || !payable) return
    const deadline = getTransaction(uuid)?.expiresAt ?? Date.now() + ATTEMPT_LIFETIME_MS
    let timer: ReturnType<typeof setTimeout> | undefined
    let stopped = false
    const schedule = (delayMs: number) => {
      if (stopped) return
      if (Date.now() + delayMs > deadline) {
        logger.info(`⌛ [${latest.current.verifyTag}] The payment attempt's lifetime is over; no more checks of its own:`, uuid)
        return
      }
      timer = setTimeout(() => {
        void checkPayment(uuid).then(({ sale: after, failure }) => {
          if (failure?.code && FINAL_CHECK_CODES.has(failure.code)) {
            logger.warn(`[${latest.current.verifyTag}] The server cannot verify this sale (${failure.code}); no more checks of its own:`, uuid)
            return
          }
          if (after?.phase === "awaitingPayment") schedule(PAYMENT_CHECK_INTERVAL_MS)
        })
      }, delayMs)
    }
    schedule(PAYMENT_CHECK_FIRST_DELAY_MS)
    return () => {
      stopped = true
      clearTimeout(timer)
    }
  }, [checksPayment, payable, uuid, getTransaction])

  const onConfirm = useCallback(async () => {
    if (saleOf(uuid)?.phase !== "awaitingPayment") return
    setVerifying(true)
    try {
      if (getTransaction(uuid)) updateTransaction(uuid, { status: "processing" })
      const { sale: after, failure, first } = await confirmPayment(uuid)
      // A second press in the same moment shares the first one's answer; the first one tells it.
      if (!first || after?.phase !== "awaitingPayment") return
      logger.error(`[${latest.current.verifyTag}] Not verified:`, failure?.message ?? "not paid yet")
      const { title, message } = failureDialog(
        new ResultFailure(failure?.message || "Failed to verify QR payment", failure?.code),
        { titleTx: latest.current.verificationErrorTitleTx, fallbackMessageTx: latest.current.verificationErrorMessageTx },
        t,
      )
      showAlert(title, message, [{ text: t("common:ok") }])
    } finally {
      setVerifying(false)
    }
  }, [uuid, getTransaction, updateTransaction, t])

  const onCancel = useCallback(() => {
    leaveQRSale(uuid)
    returnToTab()
  }, [uuid, returnToTab])

  // Leaving by any way while the payment is still open lets it go; the book settles it.
  useEffect(() => {
    const onLeave = () => leaveQRSale(uuid)
    const unsubscribeBlur = navigation.addListener("blur", onLeave)
    const unsubscribeRemove = navigation.addListener("beforeRemove", onLeave)
    return () => {
      unsubscribeBlur()
      unsubscribeRemove()
      // Also when the whole stack goes (a log-out) without a navigation event.
      onLeave()
    }
  }, [navigation, uuid])

  return {
    isVerifying,
    isCancelling: phase === "cancelling",
    /** The code may be shown and paid. */
    payable,
    /** The last check could not reach the server; the screen keeps asking. */
    unreachable: Boolean(sale?.unreachable),
    onConfirm,
    onCancel,
    returnToTab,
  }
}

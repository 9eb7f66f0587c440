import { useIsFocused, useNavigation, useRoute } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react"

import { useSaleBook } from "@/context/TransactionContext"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { SALE_KINDS, type SaleKindId } from "@/sale/kinds"
import { receiptOfSale } from "@/sale/saleReceipts"
import { markSaleCompleted, useReturnToTabsOnceSold } from "@/sale/useCheckoutSale"
import { logger } from "@/utils/logger"

export interface QRPaymentFlowOptions {
  transactionUuid: string
  /** What is sold: where a let-go code returns, its log tag and words. */
  kind: SaleKindId
  /** A code is on screen: letting it go asks first. Without one there is nothing the customer could pay. */
  hasCode?: boolean
}

/**
 * The QR payment screen as a view over its sale in the sale book. The book asks about the payment
 * (also when this screen is not in front), takes the code down at its deadline and settles a sale
 * that was let go; the screen shows the code only while the book holds the sale as payable, opens
 * the receipt once it is paid, and asks before the clerk lets the code go.
 */
export function useQRPaymentFlow(options: QRPaymentFlowOptions) {
  const { transactionUuid: uuid } = options
  const { returnTab, verifyTag, texts } = SALE_KINDS[options.kind]
  const book = useSaleBook()
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const routeKey = useRoute().key
  const isFocused = useIsFocused()
  const completedHere = useReturnToTabsOnceSold(returnTab)
  const sale = useSyncExternalStore(book.subscribe, () => book.saleOf(uuid))
  const phase = sale?.phase
  const [isVerifying, setVerifying] = useState(false)
  const latest = useRef(options)
  useEffect(() => {
    latest.current = options
  })

  // In front, a payment found opens the receipt here; elsewhere the book tells the clerk.
  useEffect(() => {
    if (!isFocused) return
    book.show(uuid)
    return () => book.hide(uuid)
  }, [book, uuid, isFocused])

  const returnToTab = useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: returnTab } }] })
  }, [navigation, returnTab])

  // Paid while shown: the receipt opens over this screen, which is then marked sold, so shown
  // again it leads back to the tabs instead.
  useEffect(() => {
    if ((phase !== "paid" && phase !== "paidAfterLeaving") || !isFocused || completedHere) return
    const paid = book.saleOf(uuid)
    const receipt = paid ? receiptOfSale(paid) : null
    logger.info(`✅ [${verifyTag}] Payment verified:`, uuid)
    book.told(uuid)
    // Marked before the receipt opens, so that back from the receipt leads to the tabs.
    markSaleCompleted(navigation, routeKey, uuid)
    if (receipt) navigation.navigate("Receipt", receipt)
  }, [book, phase, isFocused, completedHere, navigation, routeKey, uuid, verifyTag])

  // A sale that is not payable (ended, expired, let go, or unknown to this device) shows no code:
  // the clerk is taken back; the book says why.
  const payable = phase === "awaitingPayment"
  const paid = phase === "paid" || phase === "paidAfterLeaving"
  useEffect(() => {
    if (payable || paid || completedHere || !isFocused) return
    logger.warn(`[${verifyTag}] This sale cannot be paid here any more:`, uuid, phase ?? "unknown")
    returnToTab()
  }, [payable, paid, phase, completedHere, isFocused, uuid, returnToTab, verifyTag])

  const onConfirm = useCallback(async () => {
    if (book.saleOf(uuid)?.phase !== "awaitingPayment") return
    setVerifying(true)
    try {
      await book.confirmPayment(uuid, { titleTx: texts.verificationTitleTx, fallbackMessageTx: texts.verificationMessageTx })
    } finally {
      setVerifying(false)
    }
  }, [book, uuid, texts])

  /** Letting a code go asks first: the customer may be paying it this moment. */
  const askToLeave = useCallback(
    (then: () => void) => {
      if (book.saleOf(uuid)?.phase !== "awaitingPayment") return then()
      if (latest.current.hasCode === false) {
        book.leave(uuid)
        return then()
      }
      book.showDialog({
        uuid,
        reason: "confirmLeave",
        fits: ["awaitingPayment"],
        onConfirm: () => {
          book.leave(uuid)
          then()
        },
      })
    },
    [book, uuid],
  )

  const onCancel = useCallback(() => askToLeave(returnToTab), [askToLeave, returnToTab])

  // Back (the header, the hardware button, the browser) while the code is payable asks first too.
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (book.saleOf(uuid)?.phase !== "awaitingPayment") return
        event.preventDefault()
        askToLeave(() => navigation.dispatch(event.data.action))
      }),
    [navigation, book, uuid, askToLeave],
  )

  return {
    isVerifying,
    isCancelling: phase === "cancelling",
    /** The code may be shown and paid. */
    payable,
    /** The last check could not reach the server; the book keeps asking. */
    unreachable: Boolean(sale?.unreachable),
    /** When the book takes the code down, device clock. */
    deadline: sale?.deadline,
    sale,
    onConfirm,
    onCancel,
    returnToTab,
  }
}

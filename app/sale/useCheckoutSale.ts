import { CommonActions, useFocusEffect, useNavigation, useRoute } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react"
import { useTranslation } from "react-i18next"

import { useSaleBook } from "@/context/TransactionContext"
import type { AppStackParamList, POSTabParamList } from "@/navigators/navigationTypes"
import { isCheckoutRoute, kindOfRoute, SALE_KINDS, type SaleKindId } from "@/sale/kinds"
import { bookedTotal, BUSY_PHASES, type BookedSale, type SaleAnswer, type SaleOrder } from "@/sale/saleBook"
import type { SaleMethod } from "@/sale/saleMachine"
import { receiptOfSale } from "@/sale/saleReceipts"
import { failureDialog, ResultFailure, type FailureTexts } from "@/services/api/failureMessage"
import { isPaidByCode } from "@/services/payments/paymentMethods"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"

export type SaleReturnTab = Extract<keyof POSTabParamList, "Packages" | "Addons">
export type { SaleAnswer }
type StackNavigation = NativeStackNavigationProp<AppStackParamList>

export interface CompletedSaleParam {
  /** Set once this screen's sale has completed: shown again, the screen leads back to the tabs. */
  completedSaleUuid?: string
}

/** What one press of Pay sells. The method is not part of the goods: the same goods are one sale. */
export type CheckoutSale = Omit<SaleOrder, "intent" | "openedAt" | "checkout" | "kind">

/** The label of a kind's failure dialog button. */
function okOf(kind: SaleKindId, t: (key: "common:ok") => string): string {
  const { ok } = SALE_KINDS[kind].texts
  return "text" in ok ? ok.text : t(ok.tx)
}

/** The key of the goods a checkout sells: the same key is the same sale until it is settled. */
export const goodsKey = (goods: readonly unknown[]): string => JSON.stringify(goods)

/**
 * The purchase of any kind of sale, as a view over the sale book: one sale per goods whichever
 * screen presses, the same uuid and method after a lost answer or a server failure, a sale that
 * ended on the server never shown as payable, every failure in one dialog; once sold, the receipt
 * or the code's screen of the kind.
 */
export function useCheckoutSale(kind: SaleKindId, goods: readonly unknown[]) {
  const book = useSaleBook()
  const { t } = useTranslation()
  const navigation = useNavigation<StackNavigation>()
  const intent = useMemo(() => goodsKey(goods), [goods])
  const [{ openedAt, checkout }] = useState(book.openCheckout)
  const isRunning = useSyncExternalStore(book.subscribe, () => {
    const phase = book.liveSaleFor(intent)?.phase
    return phase !== undefined && BUSY_PHASES.has(phase)
  })
  /** Sent once without a definite answer: the same sale, by the same method, is all Pay may send. */
  const lockedMethod = useSyncExternalStore(book.subscribe, () => {
    const sale = book.liveSaleFor(intent)
    return sale && sale.phase === "unanswered" ? sale.method : null
  })
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const { codeRoute } = SALE_KINDS[kind]

  /** The sale the server took: a completed one opens its receipt, one paid by code its code. */
  const onSold = useCallback(
    (sale: BookedSale) => {
      if (isPaidByCode(sale.method)) {
        navigation.navigate(codeRoute, { transactionUuid: sale.uuid })
        return
      }
      const receipt = receiptOfSale(sale)
      if (receipt) navigation.navigate("Receipt", receipt)
    },
    [navigation, codeRoute],
  )

  const run = useCallback(
    async (request: CheckoutSale) => {
      const outcome = await book.sell({ ...request, kind, intent, openedAt, checkout })
      if (outcome.kind === "busy" || outcome.kind === "earlierSaleFirst") {
        logger.info("⏳ [SALE] Nothing sent for these goods now:", outcome.kind, intent)
        return
      }
      if (outcome.kind === "alreadySold") {
        navigation.reset({ index: 0, routes: [{ name: "Tabs" }] })
        return
      }
      const { sale } = outcome
      switch (sale.phase) {
        case "paid":
        case "awaitingPayment": {
          if (!mounted.current) {
            // The clerk left while the answer was on its way: a paid sale is announced, and a code
            // nobody shows is let go at once.
            if (sale.phase === "paid") book.announcePaid(sale.uuid)
            else book.leave(sale.uuid)
            return
          }
          // Marked while this screen is still the one shown, so the mark reaches its saved state too.
          if (sale.phase === "paid") navigation.setParams({ completedSaleUuid: sale.uuid } as never)
          const booked = bookedTotal(sale.transaction)
          // The server prices the sale itself: a total other than the one the clerk collected is said first.
          if (booked !== undefined && Math.abs(booked - sale.expected) >= 0.005) {
            logger.warn("💱 [SALE] The server booked another total than the checkout showed:", { booked, shown: sale.expected })
            book.showDialog({
              uuid: sale.uuid,
              reason: "priceDiffers",
              fits: null,
              amount: booked,
              expected: sale.expected,
              onConfirm: () => onSold(sale),
            })
            return
          }
          onSold(sale)
          return
        }
        case "unanswered":
          book.showDialog({ uuid: sale.uuid, reason: "unanswered", fits: ["unanswered", "sending"], replaces: true })
          return
        case "ended":
          showAlert(t("sale:endedTitle"), t("sale:endedMessage"), [{ text: okOf(kind, t) }])
          return
        default: {
          const { texts } = SALE_KINDS[kind]
          const failureTexts: FailureTexts = { titleTx: texts.failureTitleTx, fallbackMessageTx: texts.failureMessageTx }
          const { title, message } = failureDialog(
            new ResultFailure(sale.failure?.message || texts.fallbackMessage, sale.failure?.code),
            failureTexts,
            t,
          )
          showAlert(title, message, [{ text: okOf(kind, t) }])
        }
      }
    },
    [book, kind, intent, openedAt, checkout, navigation, onSold, t],
  )

  const isBusy = useCallback(() => {
    const phase = book.liveSaleFor(intent)?.phase
    return phase !== undefined && BUSY_PHASES.has(phase)
  }, [book, intent])

  useReturnToTabsOnceSold(undefined, intent, openedAt, checkout)
  return useMemo(() => ({ isRunning, run, isBusy, lockedMethod }), [isRunning, run, isBusy, lockedMethod])
}

// ---------------------------------------------------------------------------------------------
// A completed sale is not sold again from the screen that made it.

/**
 * Marks a QR sale completed on its payment screen and on the checkout beneath it. The mark lives in
 * the navigation state, which a restored screen and the browser's history bring back with it.
 */
export function markSaleCompleted(navigation: StackNavigation, routeKey: string, uuid: string): void {
  const state = navigation.getState()
  const at = state.routes.findIndex((route) => route.key === routeKey)
  const below = at > 0 ? state.routes[at - 1] : undefined
  const marked = [routeKey, ...(below && isCheckoutRoute(below.name) ? [below.key] : [])]
  marked.forEach((source) => navigation.dispatch({ ...CommonActions.setParams({ completedSaleUuid: uuid }), source, target: state.key }))
}

/**
 * Shown again once its sale has completed (back from the receipt, a restored history entry, or a
 * payment found after the clerk left), a sale screen leads back to the tabs as Close and Done do,
 * instead of offering the sale anew.
 */
export function useReturnToTabsOnceSold(returnTab?: SaleReturnTab, intent?: string, openedAt = 0, checkout?: number): string | undefined {
  const book = useSaleBook()
  const navigation = useNavigation<StackNavigation>()
  const route = useRoute()
  const routeKind = kindOfRoute(route.name)
  const marked = routeKind ? (route.params as CompletedSaleParam | undefined)?.completedSaleUuid : undefined
  // Only a mark made while this screen was open: the same goods opened afresh later are a new sale.
  const soldForIntent = useSyncExternalStore(book.subscribe, () => (intent ? book.isIntentSold(intent, openedAt, checkout) : false))
  const completed = marked ?? (soldForIntent ? "completed" : undefined)
  const tab = returnTab ?? (routeKind ? SALE_KINDS[routeKind].returnTab : "Packages")
  useFocusEffect(
    useCallback(() => {
      if (!completed) return
      logger.info("↩️ [SALE] Sale already completed here; back to the tabs:", completed)
      navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: tab } }] })
    }, [completed, navigation, tab]),
  )
  return completed
}

export type { SaleMethod }

import { CommonActions, useFocusEffect, useNavigation, useRoute } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react"
import { useTranslation } from "react-i18next"

import type { AppStackParamList, POSTabParamList } from "@/navigators/navigationTypes"
import {
  currentMark,
  isIntentCompleted,
  leaveQRSale,
  liveSaleFor,
  markIntentCompleted,
  saleStore,
  sell,
  useSaleBook,
  type SaleAnswer,
  type SoldHooks,
} from "@/sale/saleBook"
import type { Sale, SaleMethod } from "@/sale/saleMachine"
import { failureDialog, ResultFailure, type FailureTexts } from "@/services/api/failureMessage"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"

export type SaleReturnTab = Extract<keyof POSTabParamList, "Packages" | "Addons">
export type { SaleAnswer }
type StackNavigation = NativeStackNavigationProp<AppStackParamList>

/** The sale screens that can make a sale; their routes carry the mark of a completed one. */
const SALE_ROUTES = new Set<string>(["PackageSummary", "AddonsOrder", "QRCodePayment", "AddonsQRCodePayment"])
const CHECKOUT_ROUTES = new Set<string>(["PackageSummary", "AddonsOrder"])

/** Phases in which the goods are being sold or settled: the checkout takes no new press. */
const BUSY_PHASES = new Set<Sale["phase"]>(["sending", "cancelling", "cancellationNotReached"])

export interface CompletedSaleParam {
  /** Set once this screen's sale has completed: shown again, the screen leads back to the tabs. */
  completedSaleUuid?: string
}

/** What one press of Pay sells. The method is not part of the goods: the same goods are one sale. */
export interface CheckoutSale {
  paymentMethod: SaleMethod
  /** Makes this press's payment attempt; given a uuid, under it (the sale sent again). Returns the uuid. */
  openAttempt: (uuid?: string) => string
  /** Sends the purchase with the uuid and the method it is sold with; resolves with the service's result. */
  send: (uuid: string, method: SaleMethod) => Promise<SaleAnswer>
  /** What a refusal without a message of its own says, e.g. "Failed to process package purchase". */
  fallbackMessage: string
  /** Runs, on this screen, with the server's record of the sale: a cash sale is complete, a QR sale awaits its payment. */
  onSold: (transaction: Transaction, uuid: string, method: SaleMethod) => void
  hooks: SoldHooks
}

export interface CheckoutTexts extends FailureTexts {
  /** The label of the failure alert's one button. */
  okText: string
}

/** The key of the goods a checkout sells: the same key is the same sale until it is settled. */
export const goodsKey = (goods: readonly unknown[]): string => JSON.stringify(goods)

/**
 * The purchase of the package summary and the add-ons order, as a view over the sale book: one sale
 * per goods whichever screen presses, the same uuid after a lost answer or a server failure, a sale
 * that ended on the server never shown as payable, and every failure in one alert.
 */
export function useCheckoutSale(texts: CheckoutTexts, goods: readonly unknown[]) {
  useSaleBook()
  const { t } = useTranslation()
  const navigation = useNavigation<StackNavigation>()
  const intent = useMemo(() => goodsKey(goods), [goods])
  const isRunning = useSyncExternalStore(saleStore.subscribe, () => {
    const phase = liveSaleFor(intent)?.phase
    return phase !== undefined && BUSY_PHASES.has(phase)
  })
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const latestTexts = useRef(texts)
  useEffect(() => {
    latestTexts.current = texts
  })

  const tell = useCallback(
    (failure: unknown) => {
      const { title, message } = failureDialog(failure, latestTexts.current, t)
      showAlert(title, message, [{ text: latestTexts.current.okText }])
    },
    [t],
  )

  const run = useCallback(
    async (request: CheckoutSale) => {
      const outcome = await sell({ intent, method: request.paymentMethod, openAttempt: request.openAttempt, send: request.send, hooks: request.hooks })
      if (outcome.busy) {
        logger.info("⏳ [SALE] These goods are being sold already; the press sends nothing:", intent)
        return
      }
      const { sale } = outcome
      switch (sale.phase) {
        case "paid":
        case "awaitingPayment": {
          const transaction = sale.transaction as Transaction
          if (!mounted.current) {
            // The clerk left while the answer was on its way: a paid sale is announced, and a code
            // nobody shows is let go at once.
            if (sale.phase === "paid") {
              markIntentCompleted(intent)
              request.hooks.announcePaid?.(transaction)
            } else leaveQRSale(sale.uuid)
            return
          }
          // Marked while this screen is still the one shown, so the mark reaches its saved state too.
          if (sale.phase === "paid") navigation.setParams({ completedSaleUuid: sale.uuid } as never)
          request.onSold(transaction, sale.uuid, sale.method)
          return
        }
        case "ended":
          showAlert(t("sale:endedTitle"), t("sale:endedMessage"), [{ text: latestTexts.current.okText }])
          return
        default:
          tell(new ResultFailure(sale.failure?.message || request.fallbackMessage, sale.failure?.code))
      }
    },
    [intent, navigation, t, tell],
  )

  const isBusy = useCallback(() => {
    const phase = liveSaleFor(intent)?.phase
    return phase !== undefined && BUSY_PHASES.has(phase)
  }, [intent])

  useReturnToTabsOnceSold(undefined, intent)
  return useMemo(() => ({ isRunning, run, isBusy }), [isRunning, run, isBusy])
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
  const marked = [routeKey, ...(below && CHECKOUT_ROUTES.has(below.name) ? [below.key] : [])]
  marked.forEach((source) => navigation.dispatch({ ...CommonActions.setParams({ completedSaleUuid: uuid }), source, target: state.key }))
}

const RETURN_TAB: Record<string, SaleReturnTab> = {
  PackageSummary: "Packages",
  QRCodePayment: "Packages",
  AddonsOrder: "Addons",
  AddonsQRCodePayment: "Addons",
}

/**
 * Shown again once its sale has completed (back from the receipt, a restored history entry, or a
 * payment found after the clerk left), a sale screen leads back to the tabs as Close and Done do,
 * instead of offering the sale anew.
 */
export function useReturnToTabsOnceSold(returnTab?: SaleReturnTab, intent?: string): string | undefined {
  const navigation = useNavigation<StackNavigation>()
  const route = useRoute()
  const marked = SALE_ROUTES.has(route.name) ? (route.params as CompletedSaleParam | undefined)?.completedSaleUuid : undefined
  // Only a mark made while this screen was open: the same goods opened afresh later are a new sale.
  const [openedAt] = useState(currentMark)
  const soldForIntent = useSyncExternalStore(saleStore.subscribe, () => (intent ? isIntentCompleted(intent, openedAt) : false))
  const completed = marked ?? (soldForIntent ? "completed" : undefined)
  const tab = returnTab ?? RETURN_TAB[route.name] ?? "Packages"
  useFocusEffect(
    useCallback(() => {
      if (!completed) return
      logger.info("↩️ [SALE] Sale already completed here; back to the tabs:", completed)
      navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: tab } }] })
    }, [completed, navigation, tab]),
  )
  return completed
}

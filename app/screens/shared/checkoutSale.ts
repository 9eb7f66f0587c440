import { CommonActions, useFocusEffect, useNavigation, useRoute } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useMemo, useRef, useState } from "react"
import { useTranslation } from "react-i18next"

import type { AppStackParamList, POSTabParamList } from "@/navigators/navigationTypes"
import { failureDialog, ResultFailure, type FailureTexts } from "@/services/api/failureMessage"
import { OpenQRPayments } from "@/services/transactions/openQRPayments"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { getLocalDateString } from "@/services/transactions/transactionsService"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"

export type SalePaymentMethod = "cash" | "qrcode"
export type SaleReturnTab = Extract<keyof POSTabParamList, "Packages" | "Addons">
type StackNavigation = NativeStackNavigationProp<AppStackParamList>

/** The sale screens that can make a sale; their routes carry the mark of a completed one. */
const SALE_ROUTES = new Set<string>(["PackageSummary", "AddonsOrder", "QRCodePayment", "AddonsQRCodePayment"])
const CHECKOUT_ROUTES = new Set<string>(["PackageSummary", "AddonsOrder"])

export interface CompletedSaleParam {
  /** Set once this screen's sale has completed: shown again, the screen leads back to the tabs. */
  completedSaleUuid?: string
}

// ---------------------------------------------------------------------------------------------
// Sales the server may hold without the counter knowing: the answer never came back.

interface UnsettledSale {
  uuid: string
  /** The device's local day it was sent on: a new day is a new sale. */
  day: string
}

// Kept apart from the payment attempts and outside any screen: leaving the screen, the app going to
// the background and the attempt sweep all end attempts, yet the server may hold the sale already.
const unsettledSales = new Map<string, UnsettledSale>()

function unsettledUuid(intent: string): string | null {
  const sale = unsettledSales.get(intent)
  if (!sale) return null
  if (sale.day === getLocalDateString()) return sale.uuid
  unsettledSales.delete(intent)
  return null
}

/** For tests: forgets every sale still waiting for an answer. */
export function forgetUnsettledSales(): void {
  unsettledSales.clear()
}

/**
 * No definite answer: the request may have reached the server and its answer been lost (no
 * connection, a time-out), or the server failed partway. A refusal, or a thrown error of the app's
 * own before anything was sent, settles the sale.
 */
function mayStandOnServer(failure: unknown, isNetwork: boolean): boolean {
  return isNetwork || (failure instanceof ResultFailure && failure.code === "SERVER_ERROR")
}

export type SaleAnswer = { success: true; transaction?: Transaction } | { success: false; message?: string; code?: string }

export interface CheckoutSale {
  /** Exactly what this press sells, the payment method included: the same list is the same sale. */
  intent: readonly unknown[]
  paymentMethod: SalePaymentMethod
  /** Makes this press's payment attempt; given a uuid, under it (the sale sent again). Returns the uuid. */
  openAttempt: (uuid?: string) => string
  /** Sends the purchase with the uuid; resolves with the service's result. */
  send: (uuid: string) => Promise<SaleAnswer>
  /** What a refusal without a message of its own says, e.g. "Failed to process package purchase". */
  fallbackMessage: string
  logs: { newUuid: string; resent: string; failure: string }
  /** Runs with the server's record of the sale: a cash sale is complete, a QR sale awaits its payment. */
  onSold: (transaction: Transaction, uuid: string) => void
}

export interface CheckoutTexts extends FailureTexts {
  /** The label of the failure alert's one button. */
  okText: string
}

/**
 * The purchase of the package summary and the add-ons order: one press gives at most one sale,
 * the same sale pressed again after a lost answer goes out under the same uuid (so the server
 * answers with the sale it may already hold), and every failure is shown in one alert.
 */
export function useCheckoutSale(texts: CheckoutTexts) {
  const { t } = useTranslation()
  const navigation = useNavigation<StackNavigation>()
  const [isRunning, setRunning] = useState(false)
  // The flag reaches the buttons only after a redraw; a second press in the same frame must still
  // find the sale under way.
  const running = useRef(false)
  const latestTexts = useRef(texts)
  useEffect(() => {
    latestTexts.current = texts
  })

  const run = useCallback(
    async (sale: CheckoutSale) => {
      if (running.current) return
      running.current = true
      setRunning(true)
      const intent = JSON.stringify(sale.intent)
      let uuid: string | null = null
      try {
        const resent = unsettledUuid(intent)
        uuid = sale.openAttempt(resent ?? undefined)
        logger.info(resent ? sale.logs.resent : sale.logs.newUuid, uuid)
        const result = await sale.send(uuid)
        if (!result.success) throw new ResultFailure(result.message || sale.fallbackMessage, result.code)
        // The server took the sale; an answer without its record is retried under the same uuid.
        if (!result.transaction) throw new ResultFailure(sale.fallbackMessage, "SERVER_ERROR")
        unsettledSales.delete(intent)
        const { transaction } = result
        if (sale.paymentMethod === "cash") {
          // Marked while this screen is still the one shown, so the mark reaches its saved state too.
          navigation.setParams({ completedSaleUuid: uuid } as never)
        } else if (transaction.status === "pending" && transaction.id !== undefined) {
          OpenQRPayments.remember(uuid, transaction.id)
        }
        sale.onSold(transaction, uuid)
      } catch (failure) {
        logger.error(sale.logs.failure, failure instanceof Error ? failure.message : failure)
        const { title, message, isNetwork } = failureDialog(failure, latestTexts.current, t)
        if (uuid && mayStandOnServer(failure, isNetwork)) unsettledSales.set(intent, { uuid, day: getLocalDateString() })
        else unsettledSales.delete(intent)
        showAlert(title, message, [{ text: latestTexts.current.okText }])
      } finally {
        running.current = false
        setRunning(false)
      }
    },
    [navigation, t],
  )

  const isBusy = useCallback(() => running.current, [])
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

/**
 * Shown again once its sale has completed (back from the receipt, a restored history entry), a
 * sale screen leads back to the tabs as Close and Done do, instead of offering the sale anew.
 */
export function useReturnToTabsOnceSold(returnTab: SaleReturnTab): string | undefined {
  const navigation = useNavigation<StackNavigation>()
  const route = useRoute()
  const completed = SALE_ROUTES.has(route.name) ? (route.params as CompletedSaleParam | undefined)?.completedSaleUuid : undefined
  useFocusEffect(
    useCallback(() => {
      if (!completed) return
      logger.info("↩️ [SALE] Sale already completed here; back to the tabs:", completed)
      navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: returnTab } }] })
    }, [completed, navigation, returnTab]),
  )
  return completed
}

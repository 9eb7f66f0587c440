/**
 * What the screen and service tests share: a real log-in at the stand-in, and the app's containers in their
 * order around a hook or a screen, with a fresh cache of the app's own defaults.
 */
import http from "node:http"

import type { QueryClient } from "@tanstack/react-query"
import type { ReactNode } from "react"

import { AppProviders } from "@/app"
// In the app the sale book's code arrives with the screens past the login; here the tree is drawn
// around the screen under test directly, so it is loaded with the tree.
import "@/sale/appSaleBook"
import { CacheBoundary } from "@/context/CacheBoundary"
import { api } from "@/services/api/api"
import { AuthService } from "@/services/auth/authService"
import { PaymentsService } from "@/services/payments/paymentsService"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

// Aliased: it is a plain set-up call, not a React hook, whatever its name says.
import { DEV_REQUEST_HEADERS, useNodeTransport as sendThroughNode, type StandIn } from "./standIn"

export function pointApiAt(standIn: StandIn) {
  sendThroughNode(api)
  api.config.url = standIn.apiUrl
  api.apisauce.setBaseURL(standIn.apiUrl)
}

/** Logs the cashier in for real and marks the user interface as logged in, as the session provider does. */
export async function logInCashier(standIn: StandIn) {
  const result = await AuthService.login("cashier", standIn.password)
  if (!result.success) throw new Error(`login failed: ${result.message}`)
  storage.set(STORAGE_KEYS.AUTH_TOKEN, result.token)
  storage.set(STORAGE_KEYS.AUTH_FULLNAME, String(result.user.fullName ?? ""))
  await standIn.reset()
  return result
}

/** Sends every query string the app's HTTP client puts on GET /customers to `sink`; returns the eject. */
export function recordCustomerListParams(sink: unknown[]) {
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    if (config.method === "get" && config.url === "/customers") sink.push(config.params ?? {})
    return config
  })
  return () => api.apisauce.axiosInstance.interceptors.request.eject(id)
}

/** The app's own containers around a hook or a screen, over the given cache, which it reads as the screens do. */
export function AppContainers({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <AppProviders queryClient={client}>
      <CacheBoundary>{children}</CacheBoundary>
    </AppProviders>
  )
}

/** Moves the stand-in's clock, e.g. a day on so that nobody has arrived "today". */
export function setStandInClock(standIn: StandIn, offsetMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ offsetMs })
    const request = http.request(
      `${standIn.url}/dev/clock`,
      { method: "POST", headers: { ...DEV_REQUEST_HEADERS, "Content-Type": "application/json" } },
      (response) => {
        response.resume()
        response.on("end", () => (response.statusCode === 200 ? resolve() : reject(new Error(`clock answered ${response.statusCode}`))))
      },
    )
    request.on("error", reject)
    request.end(body)
  })
}

/** The customer pays a pending package QR sale and the server verifies it, the counter not told. */
export async function payBehindTheCounter(uuid: string, transaction: Transaction): Promise<void> {
  const paid = await PaymentsService.verifyQRPayment({
    uuid,
    qrTransactionId: transaction.qrCode!.qrTransactionId,
    amount: transaction.qrCode!.amount,
    customerId: transaction.customerId!,
    transactionType: "package_purchase",
  })
  if (!paid.success) throw new Error("the stand-in refused the verification")
}

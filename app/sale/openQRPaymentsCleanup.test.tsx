import type { NavigationState } from "@react-navigation/native"
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { randomUUID } from "node:crypto"
import { Alert } from "react-native"

import { CustomersService } from "@/services/customers/customersService"
import { PackagesService } from "@/services/packages/packagesService"
import { OpenQRPayments } from "@/services/transactions/openQRPayments"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { lastAlert, pressAlertButton, type AlertSpy, confirmingAlert } from "@test/alerts"
import { logInCashier, payBehindTheCounter } from "@test/counterSession"
import { renderApp } from "@test/renderApp"
import { standInSession } from "@test/standInSession"

const JOHN = "5กม 2020" // no membership: the QR-only weekly pass is his first package
const WEEKLY_PASS = 4

// Every payment counts as received, so a sale can be verified behind the counter's back; a log-in
// picks its server by the username, and every one is this stand-in.
const standIn = standInSession({ env: { DEMO_PAYMENTS: "1" }, reseed: true, language: "en", everyEnvironment: true })
let alertSpy: AlertSpy

beforeEach(async () => {
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => alertSpy.mockRestore())

/** A pending QR sale at the stand-in, as a checkout leaves it. */
async function aPendingQRSale(): Promise<{ uuid: string; transaction: Transaction }> {
  const found = await CustomersService.searchCustomers(JOHN)
  const john = found.success ? found.customers[0] : undefined
  if (!john) throw new Error("no customer John")
  const uuid = randomUUID()
  const result = await PackagesService.purchasePackage({ uuid, customerId: john.customerId!, vehicleId: john.id, packageId: WEEKLY_PASS, paymentMethod: "qrcode" })
  if (!result.success || !result.transaction) throw new Error("the stand-in refused the sale")
  return { uuid, transaction: result.transaction }
}

const statusOnServer = async (id: number) => {
  const found = await TransactionsService.getTransactionDetails(id)
  return found.success ? found.transaction.status : found.code
}

const ON_SETTINGS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Settings" }] } }] } as unknown as NavigationState

describe("QR sales left open by an earlier run", () => {
  it("are cancelled on the server once a session exists for their server, and dropped", async () => {
    const { uuid, transaction } = await aPendingQRSale()
    OpenQRPayments.remember(uuid, transaction.id)
    const elsewhere = { uuid: randomUUID(), transactionId: 1, environment: "https://api-elsewhere.example/v1" }
    storage.set(STORAGE_KEYS.OPEN_QR_PAYMENTS, JSON.stringify([...OpenQRPayments.list(), elsewhere]))

    await renderApp()
    // The first render of the app in this file loads every screen module: give a busy machine time.
    await waitFor(async () => expect(await statusOnServer(transaction.id)).toBe("cancelled"), { timeout: 5000 })
    // Another server's sale waits for a session of that server.
    await waitFor(() => expect(OpenQRPayments.list()).toEqual([elsewhere]))
    expect(alertSpy).not.toHaveBeenCalled()
  })

  it("wait while nobody is logged in, and go at the log-in", async () => {
    const { uuid, transaction } = await aPendingQRSale()
    OpenQRPayments.remember(uuid, transaction.id)
    storage.remove(STORAGE_KEYS.AUTH_TOKEN)

    await renderApp()
    await screen.findByTestId("login-username")
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(await statusOnServer(transaction.id)).toBe("pending")

    fireEvent.changeText(screen.getByTestId("login-username"), "cashier")
    fireEvent.changeText(screen.getByTestId("login-password"), standIn.password)
    fireEvent.press(screen.getByTestId("login-button"))
    await waitFor(async () => expect(await statusOnServer(transaction.id)).toBe("cancelled"), { timeout: 5000 })
    expect(OpenQRPayments.list()).toEqual([])
  })

  it("one the customer paid after all is announced with its receipt, not cancelled", async () => {
    const { uuid, transaction } = await aPendingQRSale()
    await payBehindTheCounter(uuid, transaction)
    OpenQRPayments.remember(uuid, transaction.id)

    await renderApp()
    await waitFor(() => expect(lastAlert(alertSpy).title).toBe("Payment Received"), { timeout: 5000 })
    expect(lastAlert(alertSpy).message).toContain(`Receipt number ${transaction.receiptNumber}`)
    expect(lastAlert(alertSpy).message).toContain("199.00 THB")
    await act(async () => pressAlertButton(alertSpy, "View Receipt"))
    expect(await screen.findByTestId("receipt-transaction-id")).toHaveTextContent(transaction.receiptNumber!)
    expect(screen.getByTestId("receipt-print")).toBeTruthy()
    expect(await statusOnServer(transaction.id)).toBe("completed")
    expect(OpenQRPayments.list()).toEqual([])
  })
})

it("log-out cancels the open QR sales on the server while the session still holds, then clears the key", async () => {
  await renderApp(ON_SETTINGS_TAB)
  await screen.findByTestId("settings-logout")
  const { uuid, transaction } = await aPendingQRSale()
  OpenQRPayments.remember(uuid, transaction.id)
  // A slow answer: the log-out must wait for it, or the session ends under the cancellation.
  await standIn.addFault({ path: `/v1/transactions/${uuid}/cancel`, delayMs: 300, times: 1 })

  confirmingAlert(() => fireEvent.press(screen.getByTestId("settings-logout")))
  await screen.findByTestId("login-username", {}, { timeout: 5000 })
  const counts = await standIn.requestCounts()
  expect(counts[`POST /v1/transactions/${uuid}/cancel`]).toBe(1)
  expect(storage.getString(STORAGE_KEYS.OPEN_QR_PAYMENTS)).toBeUndefined()

  // Reading the server needs a session; a back-door log-in under a mounted app would move it on.
  screen.unmount()
  await logInCashier(standIn)
  expect(await statusOnServer(transaction.id)).toBe("cancelled")
})

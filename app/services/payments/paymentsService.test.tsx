import { randomUUID } from "node:crypto"
import http from "node:http"

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { ToastProvider } from "@/components/Toast/ToastProvider"
import { initI18n } from "@/i18n"
import { api } from "@/services/api/api"
import type { QRVerificationRequest } from "@/services/api/types"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { PackagesService } from "@/services/packages/packagesService"
import { PaymentsService } from "@/services/payments/paymentsService"
import { paymentQueryKeys, useVerifyQRPaymentMutation } from "@/services/payments/unusedByApp"
import { createQueryClient } from "@/services/queryClient"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { ThemeProvider } from "@/theme/context"
import { storage } from "@/utils/storage/storage"
import { logInCashier, pointApiAt } from "@test/counterSession"
import { DEV_REQUEST_HEADERS, startStandIn, type StandIn } from "@test/standIn"

/**
 * Method and path as the server counts them, with the /v1 prefix; the client's own url, matched in
 * recordVerifyBodies, lacks it.
 */
const VERIFY = "POST /v1/payments/qr/verify"
const SOMCHAI = "1กข 1234"

let standIn: StandIn
let somchai: Customer
let client: QueryClient

beforeAll(async () => {
  await initI18n()
  // Demo payments off: a payment counts as received only once marked so, as at a real counter.
  standIn = await startStandIn()
  // Has to come before the login and the customer list, which are both asked of this server.
  pointApiAt(standIn)
  storage.clearAll()
  await logInCashier(standIn)
  const today = await CustomersService.getTodayCustomers()
  // The service reports failure as a record, so it is thrown here to stop the run at its cause.
  if (!today.success) throw new Error(today.message)
  somchai = today.customers.find((customer) => customer.licensePlate === SOMCHAI)!
}, 30_000)
afterAll(() => standIn.stop())

beforeEach(async () => {
  await standIn.reset()
  client = createQueryClient()
})
afterEach(() => client.clear())

/**
 * A route without an entry counts as 0, so a test can assert that nothing was sent.
 */
const verifyRequests = async () => (await standIn.requestCounts())[VERIFY] ?? 0

/** A pending package sale paid by QR, as the package summary makes it. */
async function aQRSale(): Promise<{ uuid: string; transaction: Transaction }> {
  // A fresh day's data each time: the stand-in sells one package a car a day, pending ones included.
  await standIn.reseed()
  await logInCashier(standIn)
  // Returned along with the transaction because the verification has to name the sale by the same
  // uuid; another one is answered with PAYMENT_NOT_FOUND.
  const uuid = randomUUID()
  const result = await PackagesService.purchasePackage({
    uuid,
    customerId: somchai.customerId!,
    vehicleId: somchai.id,
    packageId: 1,
    paymentMethod: "qrcode",
  })
  if (!result.success) throw new Error(result.message)
  await standIn.reset()
  return { uuid, transaction: result.transaction }
}

/**
 * Amount and QR id come from the code the server issued, not from the package, so the request
 * matches what the customer was asked to pay. The sale must have a qrCode, as those from aQRSale
 * do.
 */
function requestFor({ uuid, transaction }: { uuid: string; transaction: Transaction }): QRVerificationRequest {
  return {
    uuid,
    qrTransactionId: transaction.qrCode!.qrTransactionId,
    amount: transaction.qrCode!.amount,
    customerId: transaction.customerId!,
    transactionType: "package_purchase",
  }
}

/**
 * Plays the customer's part: it uses plain http and not the app's API client, so the call does not
 * pass the recorder's interceptor.
 */
function markPaid(qrTransactionId: QRVerificationRequest["qrTransactionId"]): Promise<void> {
  return new Promise((resolve, reject) => {
    // The id is made a string and encoded, so it stays one path segment whatever characters it
    // holds.
    const route = `${standIn.url}/dev/payments/${encodeURIComponent(String(qrTransactionId))}/received`
    http
      .request(route, { method: "POST", headers: DEV_REQUEST_HEADERS }, (response) => {
        // The body is not needed but must be drained: without it "end" would not fire and the
        // promise would stay pending.
        response.resume()
        // A status other than 200 rejects with its number, so a payment that was not marked fails
        // here and not in a later assertion.
        response.on("end", () => (response.statusCode === 200 ? resolve() : reject(new Error(`${response.statusCode}`))))
      })
      .on("error", reject)
      .end()
  })
}

function recordVerifyBodies(sink: unknown[]) {
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    // Request interceptors run before axios serialises the body, so the sink receives the object
    // itself, which can be compared field by field.
    if (config.method === "post" && config.url === "/payments/qr/verify") sink.push(config.data)
    // axios sends what the interceptor returns, so the config has to be handed on.
    return config
  })
  // The axios instance is shared by the whole module; without the eject, later tests would go on
  // filling this sink.
  return () => api.apisauce.axiosInstance.interceptors.request.eject(id)
}

describe("requests refused on the device send nothing", () => {
  // Valid in itself, so each row below spoils one field and a refusal can be traced to that field.
  const complete: QRVerificationRequest = {
    uuid: "3b241101-e2bb-4255-8caf-4136c566a962",
    qrTransactionId: "QR-1",
    amount: 590,
    customerId: "CU-10001",
    transactionType: "addons_purchase",
  }
  // The two amounts fix which check answers: 0 is treated as missing, while -5 counts as given and
  // is refused as not greater than zero.
  it.each([
    ["amount 0", { amount: 0 }, "Missing required payment verification data"],
    ["amount -5", { amount: -5 }, "Payment amount must be greater than zero"],
    ["customer 0 (no customer selected)", { customerId: 0 }, "Missing required payment verification data"],
    ["an empty uuid", { uuid: "" }, "Missing required payment verification data"],
    ["no QR transaction id", { qrTransactionId: undefined }, "Missing required payment verification data"],
  ])("%s", async (_, change, message) => {
    // The change is spread last, so it wins; an explicit undefined also overwrites the complete
    // value.
    const request = { ...complete, ...change } as QRVerificationRequest
    await expect(PaymentsService.verifyQRPayment(request)).resolves.toEqual({
      success: false,
      code: "INVALID_PAYMENT_REQUEST",
      message,
    })
    // The refusal alone would not prove where it was made; a count of 0 shows that the server was
    // not asked.
    expect(await verifyRequests()).toBe(0)
  })
})

describe("verification at the stand-in", () => {
  it("before the customer has paid it is refused with the server's code; once paid it is verified", async () => {
    const sale = await aQRSale()
    const bodies: unknown[] = []
    // Started after the sale is made, so the sink holds just the two verifications.
    const stopRecording = recordVerifyBodies(bodies)
    try {
      // Also shows that a refusal does not use up the sale: the same request succeeds once the
      // payment is marked.
      const refused = await PaymentsService.verifyQRPayment(requestFor(sale))
      expect(refused).toMatchObject({ success: false, code: "PAYMENT_VERIFICATION_FAILED" })

      await markPaid(sale.transaction.qrCode!.qrTransactionId)
      const verified = await PaymentsService.verifyQRPayment(requestFor(sale))

      // The five request fields and nothing else; the answer's six fields and nothing else.
      expect(bodies).toEqual([requestFor(sale), requestFor(sale)])
      // toEqual rejects extra defined fields. Time and provider response vary, so just their
      // presence is checked, and for the time its type.
      expect(verified).toEqual({
        success: true,
        receiptNumber: sale.transaction.receipt!.receiptNumber,
        paymentStatus: "verified",
        transactionId: sale.transaction.id,
        amount: sale.transaction.qrCode!.amount,
        timestamp: expect.any(String),
        providerResponse: expect.anything(),
      })
    } finally {
      // In finally, so the interceptor is removed even when an assertion above throws.
      stopRecording()
    }
  })

  it.each([
    { name: "an unknown sale", arrange: async () => {}, change: { uuid: randomUUID() }, code: "PAYMENT_NOT_FOUND" },
    {
      name: "a dropped connection",
      // Limited to the verify path, so other calls to the server are not affected.
      arrange: () => standIn.addFault({ path: "/v1/payments/qr/verify", drop: true }),
      change: {},
      code: "NETWORK_ERROR",
    },
  ])("$name comes back as a result with code $code", async ({ arrange, change, code }) => {
    const sale = await aQRSale()
    // Runs between sale and verification, so the sale itself is made under normal conditions.
    await arrange()
    const result = await PaymentsService.verifyQRPayment({ ...requestFor(sale), ...change })
    expect(result).toMatchObject({ success: false, code })
    // Exactly one: the request did reach the server, and the service did not repeat it after the
    // failure, dropped connection included.
    expect(await verifyRequests()).toBe(1)
  })
})

describe("verification mutation", () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <ToastProvider>{children}</ToastProvider>
      </ThemeProvider>
    </QueryClientProvider>
  )
  const CUSTOMERS = ["customers", "today"]
  const TRANSACTIONS = ["transactions", "list", {}]

  function seedCache() {
    client.setQueryData(CUSTOMERS, { success: true })
    client.setQueryData(TRANSACTIONS, { success: true })
  }
  // Gives undefined for an entry that does not exist, so an expected false also proves that the
  // entry is still there.
  const isStale = (key: unknown[]) => client.getQueryState(key)?.isInvalidated

  it("a verified payment makes customers and transactions stale and keeps the result by QR id", async () => {
    const sale = await aQRSale()
    await markPaid(sale.transaction.qrCode!.qrTransactionId)
    // Seeded after the sale and the payment, so a stale mark can come only from the verification.
    seedCache()
    const { result } = renderHook(() => useVerifyQRPaymentMutation(), { wrapper })

    let answer: unknown
    await act(async () => {
      answer = await result.current.mutateAsync(requestFor(sale))
    })
    // The hook's state may follow the resolved promise by a render, hence the wait.
    await waitFor(() => expect(result.current.isSuccess).toBe(true))

    expect(answer).toMatchObject({ success: true, paymentStatus: "verified" })
    expect([isStale(CUSTOMERS), isStale(TRANSACTIONS)]).toEqual([true, true])
    const key = paymentQueryKeys.verification(sale.transaction.qrCode!.qrTransactionId)
    // The id is kept as a string in the key, so 17 and "17" would name the same entry.
    expect(key[2]).toEqual(String(sale.transaction.qrCode!.qrTransactionId))
    // The cache holds the very object the mutation returned, not a rebuilt one.
    expect(client.getQueryData(key)).toBe(answer)
  })

  it("a refused verification changes nothing in the cache and is not sent again", async () => {
    const sale = await aQRSale()
    seedCache()
    const { result } = renderHook(() => useVerifyQRPaymentMutation(), { wrapper })

    await act(async () => {
      await result.current.mutateAsync(requestFor(sale))
    })
    // True for a refusal as well: the service resolves with a failure record, so the mutation's
    // own status does not tell whether the payment was verified.
    await waitFor(() => expect(result.current.isSuccess).toBe(true))

    expect([isStale(CUSTOMERS), isStale(TRANSACTIONS)]).toEqual([false, false])
    // No entry is written for a refusal, so a later reader cannot mistake it for a finished
    // verification.
    expect(client.getQueryData(paymentQueryKeys.verification(sale.transaction.qrCode!.qrTransactionId))).toBeUndefined()
    expect(await verifyRequests()).toBe(1)
  })
})

describe("payment status display", () => {
  // The mixed spellings show that case does not matter. "refunded" stands for a status without a
  // name of its own: it shares the grey of "expired" but is called unknown.
  it.each([
    ["COMPLETED", "#27722C", "Payment Verified", "ชำระเงินสำเร็จ"],
    ["Processing", "#A85400", "Payment Pending", "รอการชำระเงิน"],
    ["error", "#C62828", "Payment Failed", "ชำระเงินไม่สำเร็จ"],
    ["expired", "#5C636A", "Payment Expired", "หมดเวลาชำระเงิน"],
    ["refunded", "#5C636A", "Unknown Status", "สถานะไม่ทราบ"],
  ])("%s", (status, color, en, th) => {
    expect(PaymentsService.getPaymentStatusColor(status)).toBe(color)
    expect(PaymentsService.getPaymentStatusName(status)).toEqual({ en, th })
  })
})

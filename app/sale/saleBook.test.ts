/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import { QueryClient } from "@tanstack/react-query"

import {
  attachQRSale,
  checkPayment,
  connectSaleBook,
  currentMark,
  isIntentCompleted,
  leaveQRSale,
  resetSaleBook,
  retryUnreachedCancellations,
  saleOf,
  sell,
  type SaleRequest,
} from "@/sale/saleBook"
import { goodsKey } from "@/sale/useCheckoutSale"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { PackagesService } from "@/services/packages/packagesService"
import { transactionQueryKeys } from "@/services/transactions/transactionQueries"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { generatePackageUUID } from "@/utils/uuid"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234" // Basic member, nothing bought today
const PACKAGE = 1 // sold for cash or QR

// Payments are not received on their own: a QR sale stays pending until the test pays it.
const standIn = standInSession({ env: { DEMO_PAYMENTS: "0" }, reseed: true })
/**
 * Looked up again before each test, so the helpers below may read it only from inside a test, not
 * while the file is being loaded.
 */
let somchai: Customer
let client: QueryClient

// The book is module state and outlives a test, so it is emptied before each one and tied to a new
// query client; otherwise a sale or a stale mark from one test would show up in the next.
beforeEach(async () => {
  resetSaleBook()
  client = new QueryClient()
  connectSaleBook(client)
  const found = await CustomersService.searchCustomers(SOMCHAI)
  if (!found.success || !found.customers[0]) throw new Error("no Somchai in the seed")
  somchai = found.customers[0]
})
afterEach(() => {
  client.clear()
  resetSaleBook()
})

/**
 * The intent names the goods and leaves the method out, so a cash and a QR request for the same
 * package count as the same purchase. The opened array collects the uuid of each attempt for the
 * test to compare.
 */
const packageSale = (method: "cash" | "qrcode", opened: string[] = []): SaleRequest => ({
  intent: goodsKey(["package", somchai.customerId, somchai.id, PACKAGE, 1]),
  method,
  // Gets the uuid of an earlier attempt to repeat, or nothing when a new one is to be made. Both
  // cases are recorded, so a retry shows up as the same uuid twice.
  openAttempt: (uuid) => {
    const made = uuid ?? generatePackageUUID()
    opened.push(made)
    return made
  },
  send: (uuid, sentMethod) =>
    PackagesService.purchasePackage({ uuid, customerId: somchai.customerId ?? "", vehicleId: somchai.id, packageId: PACKAGE, paymentMethod: sentMethod }),
})

async function packageSalesOnServer(status?: string) {
  const listed = await TransactionsService.getTransactions({ limit: 200 })
  if (!listed.success) throw new Error("no list")
  return listed.transactions.filter(
    (sale: Transaction) => sale.licensePlate === SOMCHAI && sale.transactionType === "package_purchase" && (!status || sale.status === status),
  )
}

/** A QR sale open in the book, its code shown by a screen that can ask about it. */
async function anOpenQRSale() {
  // Throws when the sale did not open, so a broken setup is not mistaken for a failure of what the
  // test is about.
  const outcome = await sell(packageSale("qrcode"))
  if (outcome.busy || outcome.sale.phase !== "awaitingPayment") throw new Error(`not open: ${JSON.stringify(outcome)}`)
  const { uuid, transaction } = outcome.sale
  const announced: (Transaction | undefined)[] = []
  attachQRSale(uuid, {
    buildRequest: () => ({
      uuid,
      qrTransactionId: transaction!.qrCode!.qrTransactionId,
      amount: transaction!.qrCode!.amount,
      customerId: somchai.customerId ?? "",
      transactionType: "package_purchase",
    }),
    // Counts the announcements: an entry is added even when no sale comes with the call, so a
    // length of 1 means announced exactly once.
    announcePaid: (_, sale) => announced.push(sale),
  })
  return { uuid, transaction: transaction!, announced }
}

/**
 * Tests name the wrong ending beside the right one, as in "paidAfterLeaving" and "cancelled": the
 * wait then stops at whichever comes first, and the assertion shows the phase reached.
 */
const settle = (uuid: string, phases: string[]) => waitForPhase(uuid, (phase) => phases.includes(phase))
async function waitForPhase(uuid: string, done: (phase: string) => boolean) {
  // Polls up to 100 times, 50 ms apart, about 5 seconds in all. Running out does not throw: the
  // phase of that moment is returned and the caller's expectation fails on it.
  for (let i = 0; i < 100 && !done(saleOf(uuid)?.phase ?? ""); i++) await new Promise((resolve) => setTimeout(resolve, 50))
  return saleOf(uuid)?.phase
}

describe("the sale book", () => {
  it("a second press for the same goods while the first is on its way sends nothing: one sale", async () => {
    // The delay keeps the first sale unanswered long enough for the second press to fall inside
    // it.
    await standIn.addFault({ path: "/v1/packages/purchase", method: "POST", delayMs: 800, times: 1 })
    const opened: string[] = []
    // Not awaited on purpose: the promise is picked up again only after the second press has been
    // refused.
    const first = sell(packageSale("cash", opened))
    const second = await sell(packageSale("qrcode", opened))
    expect(second).toEqual({ busy: true })
    expect((await first).busy).toBe(false)
    // The refused press did not even ask for a uuid. The one sale on the server is "completed", so
    // it is the cash sale; a QR sale would still be pending here.
    expect(opened).toHaveLength(1)
    expect((await packageSalesOnServer()).map((sale) => sale.status)).toEqual(["completed"])
  })

  // Three failures that leave the device not knowing whether the sale was made. Each fault applies
  // once, so the second press gets through.
  it.each([
    ["a dropped connection", { drop: true }],
    ["a 502 from a proxy", { status: 502 }],
    ["a 503", { status: 503 }],
  ])("after %s the next press sends the same uuid, and the server keeps one sale", async (_, fault) => {
    await standIn.addFault({ path: "/v1/packages/purchase", method: "POST", times: 1, ...fault })
    const opened: string[] = []
    const lost = await sell(packageSale("cash", opened))
    // The busy check narrows the type; a busy outcome would make the expression false and fail the
    // comparison as well.
    expect(!lost.busy && lost.sale.phase).toBe("unanswered")
    const again = await sell(packageSale("cash", opened))
    expect(!again.busy && again.sale.phase).toBe("paid")
    expect(opened[1]).toBe(opened[0])
    expect(await packageSalesOnServer()).toHaveLength(1)
  })

  it("a retried QR sale the server has cancelled meanwhile is over: its uuid is forgotten and no code is payable", async () => {
    // The first answer is lost; the server then cancels the sale it holds.
    await standIn.addFault({ path: "/v1/packages/purchase", method: "POST", drop: true, times: 1 })
    const opened: string[] = []
    await sell(packageSale("qrcode", opened))
    // As if the lost request had reached the server after all; the server then cancels it.
    expect((await packageSale("qrcode").send(opened[0], "qrcode")).success).toBe(true)
    expect((await TransactionsService.cancelTransaction(opened[0])).success).toBe(true)

    const retried = await sell(packageSale("qrcode", opened))
    expect(!retried.busy && retried.sale.phase).toBe("ended")
    const fresh = await sell(packageSale("qrcode", opened))
    expect(!fresh.busy && fresh.sale.phase).toBe("awaitingPayment")
    // Three presses, so index 2 is the attempt made after the sale had ended.
    expect(opened[2]).not.toBe(opened[0])
  })

  it("leaving a code the customer has paid, before any check saw it, is announced, never cancelled, and its goods are sold", async () => {
    const { uuid, transaction, announced } = await anOpenQRSale()
    // Only the server learns of the payment here; the book still holds the sale as awaiting
    // payment when it is left.
    await standIn.paymentReceived(transaction.qrCode!.qrTransactionId)
    leaveQRSale(uuid)
    expect(await settle(uuid, ["paidAfterLeaving", "cancelled"])).toBe("paidAfterLeaving")
    expect(announced).toHaveLength(1)
    expect(await packageSalesOnServer("completed")).toHaveLength(1)
    // The checkout of the same goods, open under the code, leads back to the tabs instead of selling
    // again; the same goods opened afresh afterwards are a new sale.
    const { intent } = packageSale("qrcode")
    // Only a completion later than the given mark counts: from mark 0 this sale is included, from
    // the current mark it already lies in the past.
    expect(isIntentCompleted(intent, 0)).toBe(true)
    expect(isIntentCompleted(intent, currentMark())).toBe(false)
  })

  it("a cancellation that cannot reach the server is sent again until answered, and a payment found then is announced", async () => {
    const { uuid, transaction, announced } = await anOpenQRSale()
    // The path carries the uuid and the fault applies once, so just this sale's first cancellation
    // is lost and the retry is answered.
    await standIn.addFault({ path: `/v1/transactions/${uuid}/cancel`, drop: true, times: 1 })
    leaveQRSale(uuid)
    expect(await settle(uuid, ["cancellationNotReached"])).toBe("cancellationNotReached")

    // The customer pays between the lost cancellation and its retry, so the retry meets a sale
    // that is already paid.
    await standIn.paymentReceived(transaction.qrCode!.qrTransactionId)
    retryUnreachedCancellations()
    expect(await settle(uuid, ["paidAfterLeaving", "cancelled"])).toBe("paidAfterLeaving")
    expect(announced).toHaveLength(1)
  })

  it("a check the server answers with a cancelled sale ends it; an unreachable one says so and the next answer clears it", async () => {
    const { uuid } = await anOpenQRSale()
    await standIn.addFault({ path: "/v1/payments/qr/verify", method: "POST", drop: true, times: 1 })
    // No answer says nothing about the payment, so the sale keeps its phase and only the
    // unreachable flag changes.
    expect((await checkPayment(uuid)).sale).toMatchObject({ phase: "awaitingPayment", unreachable: true })
    expect((await checkPayment(uuid)).sale).toMatchObject({ phase: "awaitingPayment", unreachable: false })

    // Cancelled through the service, past the book, which can learn of it only from its next
    // check.
    expect((await TransactionsService.cancelTransaction(uuid)).success).toBe(true)
    expect((await checkPayment(uuid)).sale?.phase).toBe("ended")
  })

  it("every answer that changes a sale makes the lists of sales stale, the cancellation of a left sale included", async () => {
    const { uuid } = await anOpenQRSale()
    // Stored after the sale was opened, so opening it cannot be what made the list stale. Without
    // an entry in the cache there would be no query state to look at.
    client.setQueryData(transactionQueryKeys.today(), { success: true, transactions: [] })
    leaveQRSale(uuid)
    expect(await settle(uuid, ["cancelled"])).toBe("cancelled")
    expect(client.getQueryState(transactionQueryKeys.today())?.isInvalidated).toBe(true)
  })
})

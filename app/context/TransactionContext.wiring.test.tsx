/**
 * The sale book in the app's tree, against the stand-in: what the container connects it to (the
 * session's start and end, the foreground, the caches, the draft and the selected customer).
 */
import { QueryClient } from "@tanstack/react-query"
import { act, renderHook, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"
import { AppState, type AppStateStatus } from "react-native"

import { useAuth } from "@/context/AuthContext"
import { useCustomer } from "@/context/CustomerContext"
import { useOrder } from "@/context/OrderContext"
import { useSaleBook } from "@/context/TransactionContext"
import type { BookedSale, SaleOrder } from "@/sale/saleBook"
import type { SaleMethod } from "@/sale/saleMachine"
import { api } from "@/services/api/api"
import type { Customer } from "@/services/customers/customerTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { DisplayHelper } from "@/utils/displayHelper"
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { StorageUtils } from "@/utils/storage/storageUtils"
import { AppContainers } from "@test/counterSession"
import { findCustomer, storedSaleUuids } from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const EMILY = "3กก 9090" // Premium member with a wash left today
const SOMCHAI = "1กข 1234" // Basic member, no package bought today
/**
 * `total` covers the whole quantity and goes into the order as `expected`; change it together with
 * `quantity`.
 */
const WAX = { id: 1, quantity: 2, total: 500 }
/**
 * The form of the keys in `requestCounts`: method, a space, then the path.
 */
const PURCHASES = "POST /v1/addons/purchase"

// Payments are received only when a test says so.
const standIn = standInSession({ env: { DEMO_PAYMENTS: "0" }, reseed: true, language: "en" })
let emily: Customer
let client: QueryClient

beforeEach(async () => {
  // Looked up once and kept for all tests, while the client is new each time so that no stale mark
  // carries over. `waxOrder` and `customerKey` read `emily`, so they work only after this has run.
  emily ??= await findCustomer(EMILY)
  client = new QueryClient()
})
afterEach(() => client.clear())

const inTheApp = ({ children }: { children: ReactNode }) => <AppContainers client={client}>{children}</AppContainers>

/** The containers the book is wired to, as a screen inside the tree reaches them. */
async function renderTheApp() {
  // One hook returns all four contexts, so a test acts on the same tree the book is wired to.
  const view = renderHook(() => ({ book: useSaleBook(), auth: useAuth(), order: useOrder(), customer: useCustomer() }), {
    wrapper: inTheApp,
  })
  // The provider starts the book's session only once someone is logged in, so no test goes on
  // before that.
  await waitFor(() => expect(view.result.current.auth.isAuthenticated).toBe(true))
  return view
}

const customerKey = () => DisplayHelper.getCustomerKey(emily)

/**
 * Three keys name the customer here: `customerId`, the record's `id`, which is sent as
 * `vehicleId`, and the draft's `customerKey`. The body carries neither uuid nor payment method;
 * the stored sale further down shows both added to it.
 */
function waxOrder(method: SaleMethod): SaleOrder {
  return {
    intent: JSON.stringify(["addons", emily.customerId, emily.id, [[WAX.id, WAX.quantity]]]),
    kind: "addons",
    method,
    body: { customerId: emily.customerId, vehicleId: emily.id, addons: [{ id: WAX.id, quantity: WAX.quantity }] },
    expected: WAX.total,
    customerKey: customerKey(),
    receipt: { kind: "addons", customer: emily },
    attempt: {},
  }
}

async function serverSale(uuid: string) {
  const today = await TransactionsService.getTodayTransactions()
  // A failed list and a missing sale both give undefined, so a check on the status fails in either
  // case.
  return today.success ? today.transactions.find((sale) => sale.uuid === uuid) : undefined
}

/** Sends the application-state change the container listens to. */
function appStateChange(state: AppStateStatus) {
  // Does nothing when no listener was recorded; the wait after the call is what proves that the
  // container reacted.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([event]) => event === "change")
  act(() => calls.forEach((call) => (call[1] as (next: AppStateStatus) => void)(state)))
}

describe("the sale book in the app", () => {
  it("a paid add-ons sale sells the draft's picks, refreshes the selected customer and makes the customer and transaction lists stale", async () => {
    const { result } = await renderTheApp()
    // The provider refreshes the customer after a paid sale only if one is selected, so without
    // this step the request awaited at the end would not come from the sale.
    await act(async () => result.current.customer.setSelectedCustomer(emily))
    act(() => result.current.order.updateDraftOrder(customerKey(), { [WAX.id]: WAX.quantity }))
    // Entries written this way start as not invalidated, so the marks checked below must come from
    // the sale.
    client.setQueryData(["transactions", "today", "2025-01-15"], { success: true, transactions: [] })
    client.setQueryData(["customers", "today"], { success: true, customers: [] })
    await standIn.reset()

    let sale: BookedSale | undefined
    await act(async () => {
      const outcome = await result.current.book.sell(waxOrder("cash"))
      // Any other outcome leaves `sale` undefined, and the check of the phase then fails.
      if (outcome.kind === "sold") sale = outcome.sale
    })
    expect(sale?.phase).toBe("paid")

    expect(result.current.order.getDraftOrder(customerKey())).toEqual({})
    expect(client.getQueryState(["customers", "today"])?.isInvalidated).toBe(true)
    expect(client.getQueryState(["transactions", "today", "2025-01-15"])?.isInvalidated).toBe(true)
    // The provider does not await the refresh, so the request may still be on its way when `sell`
    // returns.
    await waitFor(async () => expect((await standIn.requestCounts())[`GET /v1/customers/${emily.id}`]).toBe(1))
  })

  it("a paid package sale leaves the customer's add-on picks alone: only an add-ons sale sells them", async () => {
    const somchai = await findCustomer(SOMCHAI)
    const key = DisplayHelper.getCustomerKey(somchai)
    const { result } = await renderTheApp()
    // The draft lies under the same key the sale carries, so the sale could have cleared it; the
    // picks { 1: 2 } must survive.
    act(() => result.current.order.updateDraftOrder(key, { [WAX.id]: WAX.quantity }))
    let sale: BookedSale | undefined
    await act(async () => {
      const outcome = await result.current.book.sell({
        intent: JSON.stringify(["package", somchai.customerId, somchai.id, 1, 1]),
        kind: "package",
        method: "cash",
        body: { customerId: somchai.customerId, vehicleId: somchai.id, packageId: 1 },
        expected: 590,
        customerKey: key,
        receipt: {
          kind: "package",
          customerData: { name: somchai.name, licensePlate: somchai.licensePlate, packageName: "Basic Wash 1 Month" },
        },
        attempt: {},
      })
      if (outcome.kind === "sold") sale = outcome.sale
    })
    expect(sale?.phase).toBe("paid")
    expect(result.current.order.getDraftOrder(key)).toEqual({ [WAX.id]: WAX.quantity })
  })

  it("a code let go makes the transaction lists stale, not the customer lists", async () => {
    const { result } = await renderTheApp()
    let uuid = ""
    await act(async () => {
      const outcome = await result.current.book.sell(waxOrder("qrcode"))
      // "sold" means the book has taken the sale on, not that it is paid: here the code still
      // awaits its payment.
      if (outcome.kind === "sold") uuid = outcome.sale.uuid
    })
    expect(result.current.book.saleOf(uuid)?.phase).toBe("awaitingPayment")
    // Filled after the sale was opened, so only letting the code go can mark them stale.
    client.setQueryData(["transactions", "today", "2025-01-15"], { success: true, transactions: [] })
    client.setQueryData(["customers", "today"], { success: true, customers: [] })

    await act(async () => {
      result.current.book.leave(uuid)
      // `leave` is not awaited; `idle` is, so that the book's remaining work is done before the
      // checks.
      await result.current.book.idle()
    })
    expect(result.current.book.saleOf(uuid)?.phase).toBe("cancelled")
    expect(client.getQueryState(["transactions", "today", "2025-01-15"])?.isInvalidated).toBe(true)
    // Nothing was sold: the customer's membership and quota are as they were.
    expect(client.getQueryState(["customers", "today"])?.isInvalidated).toBe(false)
  })

  it("a log-out cancels an open code at the server before the session ends, and leaves nothing to settle", async () => {
    const { result } = await renderTheApp()
    let uuid = ""
    await act(async () => {
      const outcome = await result.current.book.sell(waxOrder("qrcode"))
      if (outcome.kind === "sold") uuid = outcome.sale.uuid
    })
    expect(result.current.book.saleOf(uuid)?.phase).toBe("awaitingPayment")
    await standIn.reset()

    await act(async () => {
      await result.current.auth.logout()
    })
    // Read straight after `logout` without waiting, so the cancel must have been sent by the time
    // it resolves. The uuid in the path ties the count to this very code.
    expect((await standIn.requestCounts())[`POST /v1/transactions/${uuid}/cancel`]).toBe(1)
    expect(result.current.book.getState().sales.size).toBe(0)
    expect(storedSaleUuids()).toEqual([])
  })

  it("a sale left unanswered by an earlier run is sent again under its uuid when the session begins, and the clerk is told it went through", async () => {
    const uuid = "6f1f0c3e-8a52-4c1b-9a0e-2f4b7d9c1a11"
    const order = waxOrder("cash")
    // Must be stored before the tree renders, because the book settles earlier sales when the
    // session begins. Environment and staff are those of the current session. It was made 60 s ago
    // and has 540 s left, so its deadline has not passed.
    const left: BookedSale = {
      uuid,
      intent: order.intent,
      method: "cash",
      phase: "unanswered",
      unreachable: false,
      kind: "addons",
      body: { ...order.body, uuid, paymentMethod: "cash" },
      expected: WAX.total,
      customerKey: customerKey(),
      receipt: order.receipt,
      createdAt: Date.now() - 60_000,
      deadline: Date.now() + 540_000,
      environment: api.getCurrentApiUrl(),
      staffId: AuthStorage.getStaffId() ?? "",
    }
    // Despite its name, the key also holds a cash sale that got no answer.
    StorageUtils.setJSON(STORAGE_KEYS.OPEN_QR_PAYMENTS, [{ sale: left }])
    await standIn.reset()

    const { result } = await renderTheApp()
    await waitFor(() => expect(result.current.book.saleOf(uuid)?.phase).toBe("paid"))
    expect((await serverSale(uuid))?.status).toBe("completed")
    // Exactly one purchase request: the sale is sent again once, and its uuid then finds it
    // completed at the server.
    expect((await standIn.requestCounts())[PURCHASES]).toBe(1)
    expect(result.current.book.getState().dialogs.map((dialog) => [dialog.reason, dialog.uuid])).toEqual([["paymentReceived", uuid]])
    expect(storedSaleUuids()).toEqual([])
  })

  it("back in the foreground, a sale that got no answer is sent again at once, not at the book's next retry", async () => {
    const { result } = await renderTheApp()
    // Fails one request only: the first purchase gets the 503, the next one goes through, which
    // makes the two counted at the end.
    await standIn.addFault({ path: "/v1/addons/purchase", method: "POST", status: 503, times: 1 })
    let uuid = ""
    await act(async () => {
      const outcome = await result.current.book.sell(waxOrder("cash"))
      if (outcome.kind === "sold") uuid = outcome.sale.uuid
    })
    // A 503 does not end the sale: the book keeps it, to be sent again.
    expect(result.current.book.saleOf(uuid)?.phase).toBe("unanswered")

    appStateChange("active")
    // The limit tells the two cases apart only while it is shorter than the book's own wait before
    // a retry.
    await waitFor(() => expect(result.current.book.saleOf(uuid)?.phase).toBe("paid"), { timeout: 3_000 })
    expect((await standIn.requestCounts())[PURCHASES]).toBe(2)
  })
})

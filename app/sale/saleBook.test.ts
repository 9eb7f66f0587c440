/**
 * The sale book against the real stand-in, driven by a clerk's gestures and a server's moods. The
 * clerk sells add-ons to one car; each order of the day is a different number of waxes, so a sale on
 * the server names its order by its amount. After every step the money invariants are checked; at the
 * end the network comes back and everything left must settle.
 *
 * `SALE_MODEL_SEED` and `SALE_MODEL_RUNS` run other or more sequences by hand.
 */
import fc from "fast-check"

import { appSaleBookDeps } from "@/sale/appSaleBook"
import { createSaleBook, type BookedSale, type SaleBook, type SellOutcome } from "@/sale/saleBook"
import type { SaleMethod } from "@/sale/saleMachine"
import { api } from "@/services/api/api"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { TransactionsService } from "@/services/transactions/transactionsService"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { DisplayHelper } from "@/utils/displayHelper"
import { logInCashier, setStandInClock } from "@test/counterSession"
import { standInSession } from "@test/standInSession"

const PLATE = "6กฏ 9999" // Premium: two washes a day, none used yet
const WAX = { id: 1, price: 250 }
const LIFETIME_MS = 600_000
// Short, so that "late past the time-out" costs the test a moment, not ten seconds.
const TIMEOUT_MS = 400
const LATE_MS = 700

// Payments are not received on their own: the customer pays when the sequence says so.
const standIn = standInSession({ env: { DEMO_PAYMENTS: "0", LOGIN_RATE_LIMIT: "100000" }, once: true })

type Gesture =
  | { type: "pay"; method: SaleMethod }
  | { type: "changeGoods" }
  | { type: "back" }
  | { type: "forward" }
  | { type: "confirm" }
  | { type: "leave" }
  | { type: "restart" }
  | { type: "background" }
  | { type: "logOutAndIn" }
  | { type: "customerPays" }
  | { type: "time"; ms: number }
  | { type: "serverClock"; ms: number }
  | { type: "nextRequest"; fault: "drop" | "5xx" | "late" }
  | { type: "offline"; on: boolean }

const gesture: fc.Arbitrary<Gesture> = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom<SaleMethod>("cash", "qrcode").map((method) => ({ type: "pay" as const, method })) },
  { weight: 2, arbitrary: fc.constant({ type: "changeGoods" as const }) },
  { weight: 1, arbitrary: fc.constant({ type: "back" as const }) },
  { weight: 1, arbitrary: fc.constant({ type: "forward" as const }) },
  { weight: 2, arbitrary: fc.constant({ type: "confirm" as const }) },
  { weight: 1, arbitrary: fc.constant({ type: "leave" as const }) },
  { weight: 1, arbitrary: fc.constant({ type: "restart" as const }) },
  { weight: 1, arbitrary: fc.constant({ type: "background" as const }) },
  { weight: 1, arbitrary: fc.constant({ type: "logOutAndIn" as const }) },
  { weight: 2, arbitrary: fc.constant({ type: "customerPays" as const }) },
  { weight: 2, arbitrary: fc.constantFrom(3_000, 10_000, LIFETIME_MS + 1_000).map((ms) => ({ type: "time" as const, ms })) },
  { weight: 1, arbitrary: fc.constantFrom(LIFETIME_MS + 60_000).map((ms) => ({ type: "serverClock" as const, ms })) },
  {
    weight: 3,
    arbitrary: fc.constantFrom("drop" as const, "5xx" as const, "late" as const).map((fault) => ({ type: "nextRequest" as const, fault })),
  },
  { weight: 1, arbitrary: fc.boolean().map((on) => ({ type: "offline" as const, on })) },
)

let car: Customer

beforeAll(async () => {
  const found = await CustomersService.searchCustomers(PLATE)
  if (!found.success || !found.customers[0]) throw new Error(`no ${PLATE} in the seed`)
  car = found.customers[0]
})

/** One counter: a book over a store that outlives it, a clock of its own, and what the clerk was told. */
class Counter {
  now = Date.now()
  stored: unknown = null
  book: SaleBook
  order = 1
  /**
   * The checkouts in the history: the order each shows, as the book opened it, and whether its own
   * sale completed (the route's mark, which turns it back to the tabs when shown again).
   */
  history: { order: number; openedAt: number; checkout: number; sold?: boolean }[] = []
  at = 0
  /** The code in front of the clerk. */
  shownCode: string | null = null
  /** What the clerk saw as paid: the checkout's own answers, and every "payment received" dialog. */
  told = new Set<string>()
  /** Every uuid the clerk pressed Pay for, with the method the screen showed. */
  pressed = new Map<string, SaleMethod>()
  /** For each uuid sold, what the clerk had been told was sold when Pay was pressed for it. */
  toldAtPress = new Map<string, Set<string>>()
  offline = false
  serverOffsetMs = 0

  constructor() {
    this.book = this.makeBook()
    this.history = [{ order: 1, ...this.book.openCheckout() }]
  }

  makeBook(): SaleBook {
    return createSaleBook({
      ...appSaleBookDeps(() => ({ environment: standIn.apiUrl, staffId: "cashier" })),
      storage: { read: () => this.stored, write: (entries) => void (this.stored = JSON.parse(JSON.stringify(entries))) },
      now: () => this.now,
      timers: null,
    })
  }

  get screen() {
    return this.history[this.at]
  }

  intentOf(order: number) {
    return JSON.stringify(["addons", car.customerId, car.id, [[WAX.id, order]]])
  }

  /** What the clerk sees: dialogs of payments received count as told. */
  readDialogs() {
    for (const dialog of this.book.getState().dialogs) {
      if (dialog.reason === "paymentReceived") this.told.add(dialog.uuid)
      this.book.closeDialog(dialog.id)
    }
  }

  async pay(chosen: SaleMethod) {
    const { order, openedAt, checkout, sold } = this.screen
    const intent = this.intentOf(order)
    // Shown again after its sale (or sold by someone else since), the checkout leads back to the tabs.
    if (sold || this.book.isIntentSold(intent, openedAt, checkout)) return
    const live = this.book.liveSaleFor(intent)
    // The checkout shows the locked method, and Pay sends that.
    const method = live?.phase === "unanswered" ? live.method : chosen
    const outcome: SellOutcome = await this.book.sell({
      intent,
      kind: "addons",
      method,
      body: { customerId: car.customerId, vehicleId: car.id, addons: [{ id: WAX.id, quantity: order }] },
      expected: WAX.price * order,
      customerKey: DisplayHelper.getCustomerKey(car),
      receipt: { kind: "addons", customer: car },
      attempt: { order },
      openedAt,
      checkout,
    })
    if (outcome.kind !== "sold") return
    const { sale } = outcome
    this.pressed.set(sale.uuid, method)
    if (!this.toldAtPress.has(sale.uuid)) this.toldAtPress.set(sale.uuid, new Set(this.told))
    expect(sale.method).toBe(method)
    if (sale.phase === "paid") {
      this.told.add(sale.uuid)
      this.screen.sold = true
    }
    if (sale.phase === "awaitingPayment") {
      this.shownCode = sale.uuid
      this.book.show(sale.uuid)
    }
  }

  async step(g: Gesture) {
    const book = this.book
    switch (g.type) {
      case "pay":
        if (this.shownCode) return
        await this.pay(g.method)
        break
      case "changeGoods":
        if (this.shownCode) return
        this.order += 1
        this.history = [...this.history.slice(0, this.at + 1), { order: this.order, ...book.openCheckout() }]
        this.at = this.history.length - 1
        break
      case "back":
        if (this.shownCode) return
        this.at = Math.max(0, this.at - 1)
        break
      case "forward":
        if (this.shownCode) return
        this.at = Math.min(this.history.length - 1, this.at + 1)
        break
      case "confirm":
        if (this.shownCode) await book.confirmPayment(this.shownCode)
        break
      case "leave":
        if (this.shownCode && book.saleOf(this.shownCode)?.phase === "awaitingPayment") book.leave(this.shownCode)
        break
      case "restart": {
        // A paid add-on sale clears its draft in the app (the container's onPaid), also when it was
        // paid with no screen of its own showing it: after the restart the clerk picks the next order.
        const paid = this.screen.sold || book.isIntentSold(this.intentOf(this.order), 0)
        book.dispose()
        this.shownCode = null
        this.book = this.makeBook()
        // A restart shows the tabs: every checkout opened again is a new one. The draft brings the
        // same order back unless it was sold; then the clerk picks the next.
        if (paid) this.order += 1
        this.history = [{ order: this.order, ...this.book.openCheckout() }]
        this.at = 0
        await this.book.atLogin()
        break
      }
      case "background":
        book.attempts.cancelAllPendingTransactions()
        await book.settleNow()
        break
      case "logOutAndIn":
        this.shownCode = null
        await book.atLogout()
        await book.atLogin()
        break
      case "customerPays": {
        const code = this.shownCode ? book.saleOf(this.shownCode)?.transaction?.qrCode?.qrTransactionId : undefined
        if (code) await standIn.paymentReceived(code)
        break
      }
      case "time":
        this.now += g.ms
        await book.tick()
        break
      case "serverClock":
        this.now += g.ms
        this.serverOffsetMs += g.ms
        await setStandInClock(standIn, this.serverOffsetMs)
        break
      case "nextRequest":
        if (g.fault === "drop") await standIn.addFault({ path: "/v1*", method: "POST", drop: true, times: 1 })
        else if (g.fault === "5xx") await standIn.addFault({ path: "/v1*", method: "POST", status: 503, times: 1 })
        else await standIn.addFault({ path: "/v1*", method: "POST", delayMs: LATE_MS, times: 1 })
        break
      case "offline":
        this.offline = g.on
        if (g.on) await standIn.addFault({ path: "/v1*", drop: true })
        else await standIn.reset()
        break
    }
    await this.book.idle()
    this.look()
  }

  /** What the clerk's screen does with what the book now holds: a paid code opens its receipt. */
  look() {
    if (this.shownCode && this.book.saleOf(this.shownCode)?.phase !== "awaitingPayment") {
      const after = this.book.saleOf(this.shownCode)
      if (after && (after.phase === "paid" || after.phase === "paidAfterLeaving")) {
        // Paid in front of the clerk: the receipt opens and the checkout beneath is marked sold.
        this.told.add(after.uuid)
        this.screen.sold = true
      }
      this.book.hide(this.shownCode)
      this.shownCode = null
    }
    this.readDialogs()
  }
}

/** The car's sales on the server, with the order each belongs to. */
async function salesOnServer(): Promise<(Transaction & { order: number })[]> {
  const listed = await TransactionsService.getTransactions({ limit: 200 })
  if (!listed.success) throw new Error(`no list: ${listed.message}`)
  return listed.transactions
    .filter((sale) => sale.licensePlate === PLATE)
    .map((sale) => ({ ...sale, order: Math.round(Number(sale.total ?? sale.amount) / WAX.price) }))
}

async function checkAfterStep(counter: Counter) {
  if (counter.offline) return
  await checkServer(counter)
  counter.look()
}

async function checkServer(counter: Counter) {
  const sales = await salesOnServer()
  // At most one completed sale per order.
  const completed = sales.filter((sale) => sale.status === "completed")
  const perOrder = new Map<number, number>()
  completed.forEach((sale) => perOrder.set(sale.order, (perOrder.get(sale.order) ?? 0) + 1))
  for (const [order, count] of perOrder) expect({ order, completed: count }).toEqual({ order, completed: 1 })
  for (const sale of sales) {
    const held: BookedSale | undefined = sale.uuid ? counter.book.saleOf(String(sale.uuid)) : undefined
    if (!held) continue
    // What the clerk confirmed is what the server holds.
    if (counter.pressed.has(held.uuid))
      expect({ uuid: held.uuid, method: sale.paymentMethod }).toEqual({ uuid: held.uuid, method: counter.pressed.get(held.uuid) })
    // No code on screen for a sale the server has ended or completed, within one check.
    if (held.phase === "awaitingPayment" && sale.status !== "pending") {
      const { sale: after } = await counter.book.checkPayment(held.uuid)
      // A check the server never received (a dropped request) is no check.
      if (!after?.unreachable) expect({ uuid: held.uuid, phase: after?.phase }).not.toEqual({ uuid: held.uuid, phase: "awaitingPayment" })
    }
    // A sale the server completed is never shown cancelled or ended, nor payable unless the server
    // could not be asked (the screen then says so).
    const now = counter.book.saleOf(held.uuid)
    if (sale.status === "completed") {
      expect({ uuid: sale.uuid, phase: now?.phase }).not.toMatchObject({ phase: expect.stringMatching(/^(cancelled|ended|refused)$/) })
      if (!now?.unreachable) expect({ uuid: sale.uuid, phase: now?.phase }).not.toEqual({ uuid: sale.uuid, phase: "awaitingPayment" })
    }
  }
}

/** The network is back and the clerk lets any code go: every sale settles, none is forgotten. */
async function checkSettled(counter: Counter) {
  await standIn.reset()
  counter.offline = false
  counter.look()
  if (counter.shownCode && counter.book.saleOf(counter.shownCode)?.phase === "awaitingPayment") counter.book.leave(counter.shownCode)
  for (let round = 0; round < 4; round++) {
    counter.now += 11_000
    await counter.book.settleNow()
    await counter.book.idle()
    counter.readDialogs()
  }
  await counter.book.atLogin()
  await counter.book.idle()
  counter.readDialogs()
  const sales = await salesOnServer()
  // A paid sale never stays pending, and none waits for a code nobody shows.
  expect(sales.filter((sale) => sale.status === "pending").map((sale) => sale.uuid)).toEqual([])
  // Every completed sale is one the clerk was told of.
  const untold = sales.filter((sale) => sale.status === "completed" && !counter.told.has(String(sale.uuid ?? "")))
  expect(untold.map((sale) => ({ uuid: sale.uuid, order: sale.order, method: sale.paymentMethod }))).toEqual([])
  // The clerk collects for one order of the visit at a time: a sale that went through was told
  // before the clerk pressed Pay for the next order, not found later beside it.
  const done = sales.filter((sale) => sale.status === "completed").map((sale) => String(sale.uuid))
  for (const later of done) {
    const known = counter.toldAtPress.get(later)
    if (!known) continue
    const earlier = done.filter((other) => other !== later && counter.toldAtPress.has(other) && !counter.toldAtPress.get(other)!.has(later))
    for (const other of earlier) {
      const otherFirst = [...counter.toldAtPress.keys()].indexOf(other) < [...counter.toldAtPress.keys()].indexOf(later)
      if (otherFirst) expect({ sold: later, earlierTold: known.has(other) }).toEqual({ sold: later, earlierTold: true })
    }
  }
  // Nothing is left unsettled on the device.
  expect(
    counter.book.getState().sales.size === 0 ||
      [...counter.book.getState().sales.values()].every(
        (sale) => !["sending", "unanswered", "awaitingPayment", "cancelling", "cancellationNotReached"].includes(sale.phase),
      ),
  ).toBe(true)
}

async function run(gestures: Gesture[]) {
  await standIn.reseed()
  // A password check takes its time by design: the short time-out is the sale's, not the log-in's.
  api.apisauce.axiosInstance.defaults.timeout = 10_000
  await logInCashier(standIn)
  api.apisauce.axiosInstance.defaults.timeout = TIMEOUT_MS
  await setStandInClock(standIn, 0)
  const counter = new Counter()
  try {
    for (const g of gestures) {
      await counter.step(g)
      await checkAfterStep(counter)
    }
    await checkSettled(counter)
  } finally {
    counter.book.dispose()
    await standIn.reset()
    api.apisauce.axiosInstance.defaults.timeout = 10_000
  }
}

// Sequences the model found, and the faults they stand for, kept as rows.
const FOUND: [string, Gesture[]][] = [
  [
    "an unanswered QR press, then cash: the QR sale is the one sold, by QR",
    [
      { type: "nextRequest", fault: "5xx" },
      { type: "pay", method: "qrcode" },
      { type: "pay", method: "cash" },
      { type: "customerPays" },
      { type: "time", ms: 10_000 },
    ],
  ],
  [
    "a code past the device's deadline: taken down and cancelled before the server ends it",
    [{ type: "pay", method: "qrcode" }, { type: "time", ms: LIFETIME_MS + 1_000 }, { type: "customerPays" }, { type: "time", ms: 10_000 }],
  ],
  [
    "paid, every check and cancellation unanswered, a log-out and a restart: settled at the next log-in",
    [
      { type: "pay", method: "qrcode" },
      { type: "customerPays" },
      { type: "offline", on: true },
      { type: "time", ms: 10_000 },
      { type: "logOutAndIn" },
      { type: "restart" },
      { type: "offline", on: false },
    ],
  ],
  [
    "a cash sale landed after the time-out, then other goods for cash: asked about first, one sale each told",
    [{ type: "nextRequest", fault: "late" }, { type: "pay", method: "cash" }, { type: "changeGoods" }, { type: "pay", method: "cash" }],
  ],
  [
    "a lost answer and a restart: the same order is sent again under its uuid",
    [{ type: "nextRequest", fault: "late" }, { type: "pay", method: "cash" }, { type: "restart" }, { type: "pay", method: "cash" }],
  ],
  [
    "a cash sale, a restart, and the next order: one sale each",
    [{ type: "pay", method: "cash" }, { type: "restart" }, { type: "pay", method: "cash" }],
  ],
  [
    "a dropped cash sale sent again and paid unseen, then a restart: its draft is gone, the next order is a sale of its own",
    [
      { type: "nextRequest", fault: "drop" },
      { type: "pay", method: "cash" },
      { type: "time", ms: 10_000 },
      { type: "restart" },
      { type: "pay", method: "cash" },
      { type: "confirm" },
    ],
  ],
  [
    "back to an order already sold: nothing is sold again",
    [{ type: "pay", method: "cash" }, { type: "changeGoods" }, { type: "back" }, { type: "pay", method: "cash" }],
  ],
]

describe("the sale book, by the clerk's gestures and the server's moods", () => {
  it.each(FOUND)(
    "%s",
    async (_name, gestures) => {
      await run(gestures)
    },
    60_000,
  )

  it("random sequences keep every invariant", async () => {
    const seed = Number(process.env.SALE_MODEL_SEED ?? 20270103)
    const numRuns = Number(process.env.SALE_MODEL_RUNS ?? 300)
    await fc.assert(
      fc.asyncProperty(fc.array(gesture, { minLength: 1, maxLength: 14 }), async (gestures) => {
        await run(gestures)
      }),
      { seed, numRuns, endOnFailure: false, verbose: fc.VerbosityLevel.None },
    )
  }, 1_200_000)
})

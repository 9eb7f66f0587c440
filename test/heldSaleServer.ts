/**
 * A sale book over a server of the test's own: each call the book makes is held until the test
 * answers it, so what the book does on its own (its ticks, its retries, how it reads an answer)
 * shows exactly. The model in app/sale/saleBook.test.ts drives the same book against the stand-in.
 */
import { createSaleBook, type SaleAnswer, type SaleBookDeps, type SaleOrder } from "@/sale/saleBook"
import type { SaleMethod } from "@/sale/saleMachine"
import type { QRVerificationResult } from "@/services/payments/paymentTypes"
import type { Transaction, TransactionCancelResult } from "@/services/transactions/transactionTypes"

export const LIFETIME_MS = 600_000
export const UNREACHABLE = { success: false, code: "NETWORK_ERROR", message: "Unable to connect to server" } as const

/** A call the book made, answered when the test says. */
interface Held<A, R> {
  arg: A
  answer: (result: R) => void
}

function aServer() {
  /** What reading a sale back answers; the server's record is not found unless a test says so. */
  const details = { answer: { success: false } as Awaited<ReturnType<SaleBookDeps["details"]>>, asked: 0 }
  const held = {
    purchase: [] as Held<unknown, SaleAnswer>[],
    verify: [] as Held<unknown, QRVerificationResult>[],
    cancel: [] as Held<string, TransactionCancelResult>[],
  }
  const hold =
    <A, R>(list: Held<A, R>[]) =>
    (arg: A) =>
      new Promise<R>((answer) => list.push({ arg, answer }))
  return {
    held,
    purchase: ((_kind, body) => hold(held.purchase)(body)) as SaleBookDeps["purchase"],
    verify: hold(held.verify) as unknown as SaleBookDeps["verify"],
    cancel: hold(held.cancel) as SaleBookDeps["cancel"],
    details,
  }
}

export const aTransaction = (status: string, fields: Partial<Transaction> = {}): Transaction =>
  ({ id: 41, uuid: "", status, total: 250, qrCode: { qrTransactionId: "QR-41", amount: 250 }, ...fields }) as Transaction

/** One counter: a book over a store, a clock and a server the test holds; `timers` are Jest's when given. */
export function aCounter({ timers = false }: { timers?: boolean } = {}) {
  const server = aServer()
  const store = { entries: null as unknown, writes: 0 }
  let clock = 1_000_000
  let signedIn = true
  const book = createSaleBook({
    storage: {
      read: () => store.entries,
      write: (entries) => {
        store.writes += 1
        store.entries = JSON.parse(JSON.stringify(entries))
      },
    },
    session: () => (signedIn ? { environment: "http://stand-in/v1", staffId: "7" } : null),
    purchase: server.purchase,
    verify: server.verify,
    cancel: server.cancel,
    details: async () => {
      server.details.asked += 1
      return server.details.answer
    },
    now: () => clock,
    timers: timers
      ? {
          setInterval: (run, ms) => setInterval(run, ms),
          clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
        }
      : null,
  })
  const sell = (method: SaleMethod, wax = 1, order: Partial<SaleOrder> = {}) =>
    book.sell({
      intent: `wax×${wax}`,
      kind: "addons",
      method,
      body: { customerId: "C-1", vehicleId: 3, addons: [{ id: 1, quantity: wax }] },
      expected: 250 * wax,
      customerKey: "C-1:3",
      receipt: { kind: "addons", customer: { id: 3, customerId: "C-1" } as never },
      attempt: {},
      ...order,
    })
  /** A QR sale the server holds as payable. */
  async function aCode() {
    const selling = sell("qrcode")
    await flush()
    server.held.purchase.shift()!.answer({ success: true, transaction: aTransaction("pending") })
    const outcome = await selling
    if (outcome.kind !== "sold" || outcome.sale.phase !== "awaitingPayment") throw new Error(`no code: ${JSON.stringify(outcome)}`)
    return outcome.sale.uuid
  }
  return {
    book,
    server,
    store,
    sell,
    aCode,
    phaseOf: (uuid: string) => book.saleOf(uuid)?.phase,
    later: (ms: number) => void (clock += ms),
    /** Nobody is logged in from now on. */
    signOut: () => void (signedIn = false),
  }
}

/** Lets the promises started so far run up to their next wait. */
export const flush = async () => {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve()
}

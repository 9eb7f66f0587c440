import { api } from "@/services/api/api"
import { TransactionsService } from "@/services/transactions/transactionsService"
import { standInSession } from "@test/standInSession"

// Each test starts from the seeded day: three completed sales and a cancelled one in the cashier's store.
const standIn = standInSession({ reseed: true })
/**
 * Subtracted from or added to the sales a test rings up, so that the expected totals include the
 * seeded ones.
 */
const SEEDED_COMPLETED = 3
const LIST = "GET /v1/transactions"

/** The query of every list request the app sends, in order; returns the eject. */
function recordListParams(sink: Record<string, unknown>[]) {
  // The parameters are copied, so later changes to the request cannot alter what was recorded. The
  // config must be returned for the request to go on.
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    if (config.method === "get" && config.url === "/transactions") sink.push({ ...(config.params ?? {}) })
    return config
  })
  return () => api.apisauce.axiosInstance.interceptors.request.eject(id)
}

// The stand-in's day is the shop's; the machine running the tests may be in another zone.
const completedToday = { date: new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Bangkok" }).format(new Date()), status: "completed" }

describe("reading every page of a list", () => {
  it("a day of 450 completed sales comes back whole, each sale once, in three pages of the largest size", async () => {
    await standIn.ringUpSales(450 - SEEDED_COMPLETED)
    const asked: Record<string, unknown>[] = []
    const eject = recordListParams(asked)
    // Ejecting in finally removes the interceptor even when the read rejects, and still passes the
    // result through.
    const result = await TransactionsService.getEveryTransaction(completedToday).finally(eject)

    // Narrows the result to its success form for the lines below and shows the server's message if
    // the read failed.
    if (!result.success) throw new Error(result.message)
    expect(result.transactions).toHaveLength(450)
    expect(new Set(result.transactions.map((sale) => sale.id)).size).toBe(450)
    expect(result.transactions.every((sale) => sale.status === "completed")).toBe(true)
    expect(result.pagination).toEqual({ total: 450, hasMore: false })
    // The first page is asked as the list always was; the later ones go on from the rows read.
    expect(asked.map(({ limit, offset }) => [limit, offset])).toEqual([
      ["200", undefined],
      ["200", 200],
      ["200", 400],
    ])
  })

  it("a sale rung up between two pages moves the rest along: the sale met twice is kept once, and the read says it missed one", async () => {
    await standIn.ringUpSales(250 - SEEDED_COMPLETED)
    // The client waits for this async interceptor, so the extra sale exists before the second page
    // is answered.
    const id = api.apisauce.axiosInstance.interceptors.request.use(async (config) => {
      if (config.url === "/transactions" && config.params?.offset === 200) await standIn.ringUpSales(1)
      return config
    })
    const result = await TransactionsService.getEveryTransaction(completedToday).finally(() =>
      api.apisauce.axiosInstance.interceptors.request.eject(id),
    )

    if (!result.success) throw new Error(result.message)
    expect(new Set(result.transactions.map((sale) => sale.id)).size).toBe(result.transactions.length)
    // Of 251 sales, the second page holds 51 rows, the first of them already read: 200 + 51 - 1 =
    // 250. The new sale itself is the one missed, which the total of 251 against 250 rows reveals.
    expect(result.transactions).toHaveLength(250)
    expect(result.pagination).toEqual({ total: 251, hasMore: false })
  })

  it("a later page that fails fails the whole read: no part of the day passes for all of it", async () => {
    await standIn.ringUpSales(250)
    // Matching on the offset lets the first page succeed, so the failure strikes midway with 200
    // rows already read.
    await standIn.addFault({ path: "/v1/transactions", query: { offset: "200" }, status: 503 })
    const result = await TransactionsService.getEveryTransaction(completedToday)
    expect(result).toMatchObject({ success: false, code: "SERVER_ERROR" })
    // One good page and one failed one: the read does not ask for the failed page again.
    expect((await standIn.requestCounts())[LIST]).toBe(2)
  })

  it("a server that answers every offset with the same page and says there is more: read twice, then stopped, marked as more", async () => {
    const sale = { id: 7, receiptNumber: "LPR-20250115-0007", status: "completed", paymentMethod: "cash", total: 100 }
    // Without a query to match, this answers whatever offset is asked. The second page brings no
    // new id, which ends the read although the server still reports more.
    await standIn.addFault({
      path: "/v1/transactions",
      method: "GET",
      status: 200,
      body: { status: "success", data: { transactions: [sale], pagination: { limit: 200, total: 201, hasMore: true } } },
    })
    const result = await TransactionsService.getEveryTransaction(completedToday)
    expect(result).toEqual({ success: true, transactions: [sale], pagination: { total: 201, hasMore: true } })
    expect((await standIn.requestCounts())[LIST]).toBe(2)
  })

  // A server that sends neither a count nor a "more" flag: only a full page says there may be more.
  it.each([
    ["no count, a full page of 200, then 1: the second page is asked for, the read is whole", {}, 200, 1, 201, 2],
    ["no count, a page of 199: nothing more is asked for", {}, 199, 0, 199, 1],
    ["a count of 201 and a page of 200: the second page is asked for", { total: 201 }, 200, 1, 201, 2],
    ["a count of 200 and a page of 200: nothing more is asked for", { total: 200 }, 200, 1, 200, 1],
  ])("no flag, %s", async (_name, pagination, firstRows, secondRows, read, requests) => {
    // Ids run on from the given start, so the two pages never overlap: 200 rows end at id 200 and
    // the next page begins at 201.
    const page = (from: number, rows: number) =>
      Array.from({ length: rows }, (_, at) => ({
        id: from + at,
        receiptNumber: `LPR-${from + at}`,
        status: "completed",
        paymentMethod: "cash",
        total: 100,
      }))
    // The later page is built without a count, so a total expected in the result has to come from
    // the first page.
    const answer = (transactions: unknown[], counted = {}) => ({ status: "success", data: { transactions, pagination: counted } })
    // The first fault that matches answers, so the later page's comes first.
    await standIn.addFault({
      path: "/v1/transactions",
      method: "GET",
      query: { offset: String(firstRows) },
      status: 200,
      body: answer(page(1 + firstRows, secondRows)),
    })
    await standIn.addFault({ path: "/v1/transactions", method: "GET", status: 200, body: answer(page(1, firstRows), pagination) })

    const result = await TransactionsService.getEveryTransaction(completedToday)
    // A failed read yields false here and so cannot match. A total appears only where the server
    // sent one, while the flag is filled in as false.
    expect(result.success && [result.transactions.length, result.pagination]).toEqual([read, { ...pagination, hasMore: false }])
    expect((await standIn.requestCounts())[LIST]).toBe(requests)
  })

  it("stops at its page bound, marked as more", async () => {
    await standIn.ringUpSales(450)
    // The second argument bounds the pages: 2 x 200 = 400 rows of 453, so 53 remain unread.
    const result = await TransactionsService.getEveryTransaction(completedToday, 2)
    expect(result.success && [result.transactions.length, result.pagination]).toEqual([
      400,
      { total: 450 + SEEDED_COMPLETED, hasMore: true },
    ])
  })
})

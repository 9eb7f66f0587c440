import { receiptUnpaidTexts, unpaidSaleTexts } from "@/screens/shared/saleStatus"
import { summarizeTakings } from "@/services/transactions/dayTakings"

const NOT_COMPLETED = { labelTx: "sale:status.notCompleted", noticeTx: "sale:notCompletedNotice" }

describe("whether a sale reads as paid", () => {
  it.each([
    ["completed", null],
    ["COMPLETED", null],
    ["pending", { labelTx: "sale:status.pending", noticeTx: "sale:pendingNotice" }],
    ["processing", { labelTx: "sale:status.pending", noticeTx: "sale:pendingNotice" }],
    ["cancelled", { labelTx: "sale:status.cancelled", noticeTx: "sale:cancelledNotice" }],
    // A status the server did not give, or one the app does not know, took no money the app can vouch for.
    [undefined, NOT_COMPLETED],
    [null, NOT_COMPLETED],
    ["", NOT_COMPLETED],
    ["refunded", NOT_COMPLETED],
    ["constructor", NOT_COMPLETED],
  ])("status %p: %p", (status, texts) => {
    expect(unpaidSaleTexts(status)).toEqual(texts)
  })

  it.each([
    ["a receipt from Receipts without a status is not paid", { source: "billing" }, NOT_COMPLETED],
    ["a receipt from Receipts of a completed sale is paid", { source: "billing", saleStatus: "completed" }, null],
    ["a sale just made, which carries no status, is paid", { source: "packages" }, null],
    ["a sale just made that carries a status is judged by it", { source: "addons", saleStatus: "pending" }, expect.objectContaining({ labelTx: "sale:status.pending" })],
  ])("%s", (_name, params, texts) => {
    expect(receiptUnpaidTexts(params)).toEqual(texts)
  })
})

// The row, the receipt and the takings must tell the same story of one sale.
it.each(["completed", "Completed", "pending", "cancelled", "refunded", "", undefined])(
  "a sale of status %p is in the takings exactly when its row reads it as paid",
  (status) => {
    const takings = summarizeTakings([{ id: 1, status, paymentMethod: "cash", total: 100 }])
    expect(takings.count === 1).toBe(unpaidSaleTexts(status) === null)
  },
)

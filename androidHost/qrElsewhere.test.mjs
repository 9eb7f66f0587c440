// A QR sale whose payment reaches the server while the clerk is on another screen, over the shipped
// bundle. The sale's owner on the device (app/sale) is being reworked; this case states, from the
// server's own record and from what the app shows, what happens today, so that the rework changes
// it on purpose. What the counter owes the customer: a payment the server holds is either completed
// as a sale and announced to the clerk, or told to the clerk so the money goes back.
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { DEV_REQUEST_HEADERS } from "../scripts/lib/standIn.mjs"
import { bundleLabel, logIn, selectCustomer, SHIPPED_BUNDLE, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"
import { salesOf } from "./standIn.mjs"

const EMILY = "3กก 9090" // Premium member, one of two washes of the day still free
const PAYMENT_RECEIVED = "ได้รับชำระเงินแล้ว"
// Longer than the QR screen's own first check (5 s) and the next (3 s later).
const SCREEN_CHECKS_MS = 9_000

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const saleOn = async (standIn, uuid) => (await salesOf(standIn, EMILY)).find((sale) => sale.uuid === uuid)

/** The payment provider tells the server the customer paid, whatever the sale's state by then. */
async function paymentArrives(standIn, qrTransactionId) {
  const response = await fetch(`${standIn.url}/dev/payments/${encodeURIComponent(qrTransactionId)}/received`, {
    method: "POST",
    headers: DEV_REQUEST_HEADERS,
  })
  assert.equal(response.status, 200, await response.clone().text())
  return (await response.json()).data
}

describe(`a QR payment that arrives after the clerk left the code, ${bundleLabel(SHIPPED_BUNDLE)}`, () => {
  const script = loadBundle(SHIPPED_BUNDLE)
  const suite = standInSuite()

  it("today: leaving the code cancels the sale at once, the later payment lands on a cancelled sale, and the app announces nothing", async () => {
    await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
      await logIn(app)
      await selectCustomer(app, EMILY)
      await app.press("tab-Addons")
      await app.press("addon-plus-1")
      await app.press("order-summary-checkout")
      await app.press("payment-option-qrcode")
      await app.press("addons-order-payment")
      await app.waitForTestId("qr-code")
      const pending = (await salesOf(suite.standIn, EMILY)).find((sale) => sale.status === "pending")
      assert.ok(pending?.qrCode, "the server holds the QR sale as awaiting payment")

      // The clerk goes back from the code and on to the Receipts tab while the customer pays.
      app.back()
      await app.waitForTestId("addons-order-screen")
      await app.press("tab-Billings")
      await app.waitForTestId("billing-screen")
      await app.waitFor(() => app.log.lines.some(([, line]) => line.includes(`${pending.uuid}: cancelling → cancelled`)), {
        what: "the sale let go and cancelled",
      })
      assert.equal((await saleOn(suite.standIn, pending.uuid)).status, "cancelled")

      const taken = await paymentArrives(suite.standIn, pending.qrCode.qrTransactionId)
      assert.deepEqual(taken, { qrTransactionId: pending.qrCode.qrTransactionId, received: true, status: "cancelled" })
      await sleep(SCREEN_CHECKS_MS)

      const after = await saleOn(suite.standIn, pending.uuid)
      assert.equal(after.status, "cancelled", "the server keeps the paid sale cancelled")
      assert.equal(after.completedAt, null)
      assert.equal(
        app.dialogs.find((dialog) => dialog.title === PAYMENT_RECEIVED),
        undefined,
        "the clerk is not told that the customer paid",
      )
      assert.equal(app.dialogs.length, 0)
      assert.ok(app.byTestId("billing-screen")[0], "the clerk is still on the Receipts tab")
      assert.deepEqual(app.log.fatal, [])
    })
  })
})

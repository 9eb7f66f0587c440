// A QR sale whose payment reaches the server while the clerk is away from the code, over the shipped
// bundle: the sale book asks about the code by itself, so what the customer pays while the counter
// is in another app is found when it comes back, and a code the clerk let go is told as such.
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { bundleLabel, logIn, selectCustomer, SHIPPED_BUNDLE, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"
import { salesOf } from "./standIn.mjs"
import { DEV_REQUEST_HEADERS } from "../scripts/lib/standIn.mjs"

const EMILY = "3กก 9090" // Premium member, one of two washes of the day still free
const MICHAEL = "6กฏ 9999" // Premium member, both washes of the day free

const saleOn = async (standIn, plate, uuid) => (await salesOf(standIn, plate)).find((sale) => sale.uuid === uuid)

/** The payment provider tells the server the customer paid, whatever the sale's state by then. */
async function paymentArrives(standIn, qrTransactionId) {
  const response = await fetch(`${standIn.url}/dev/payments/${encodeURIComponent(qrTransactionId)}/received`, {
    method: "POST",
    headers: DEV_REQUEST_HEADERS,
  })
  assert.equal(response.status, 200, await response.clone().text())
  return (await response.json()).data
}

async function anAddonsQRCode(app, standIn, plate) {
  await logIn(app)
  await selectCustomer(app, plate)
  await app.press("tab-Addons")
  await app.press("addon-plus-1")
  await app.press("order-summary-checkout")
  await app.press("payment-option-qrcode")
  await app.press("addons-order-payment")
  await app.waitForTestId("qr-code")
  const pending = (await salesOf(standIn, plate)).find((sale) => sale.status === "pending")
  assert.ok(pending?.qrCode, "the server holds the QR sale as awaiting payment")
  return pending
}

describe(`a QR payment that arrives while the clerk is away from the code, ${bundleLabel(SHIPPED_BUNDLE)}`, () => {
  const script = loadBundle(SHIPPED_BUNDLE)
  const suite = standInSuite()

  it("paid while the counter is in another app: back in front, the book finds the payment and the receipt opens", async () => {
    await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
      const pending = await anAddonsQRCode(app, suite.standIn, EMILY)
      app.setAppState("background")
      await paymentArrives(suite.standIn, pending.qrCode.qrTransactionId)
      app.setAppState("active")
      await app.waitForTestId("receipt-screen", { what: "the receipt of the sale paid while away" })
      const paid = await saleOn(suite.standIn, EMILY, pending.uuid)
      assert.equal(paid.status, "completed")
      assert.equal(app.byTestId("qr-code").length, 0)
      assert.deepEqual(app.log.fatal, [])
    })
  })

  it("the clerk lets the code go only after the question, and a payment then lands on a cancelled sale, which the server keeps", async () => {
    await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
      const pending = await anAddonsQRCode(app, suite.standIn, MICHAEL)
      // The hardware back asks first; Keep Waiting keeps the code.
      app.back()
      await app.waitForTestId("sale-dialog-keep")
      await app.press("sale-dialog-keep")
      assert.ok(app.byTestId("qr-code")[0], "the code stays")
      assert.equal((await saleOn(suite.standIn, MICHAEL, pending.uuid)).status, "pending")

      app.back()
      await app.press("sale-dialog-leave")
      await app.waitForTestId("addons-order-screen")
      await app.waitFor(async () => (await saleOn(suite.standIn, MICHAEL, pending.uuid)).status === "cancelled", {
        what: "the sale cancelled",
      })
      const taken = await paymentArrives(suite.standIn, pending.qrCode.qrTransactionId)
      assert.equal(taken.status, "cancelled")
      assert.equal(
        (await saleOn(suite.standIn, MICHAEL, pending.uuid)).status,
        "cancelled",
        "a payment after the cancellation is a refund, not a sale",
      )
      assert.deepEqual(app.log.fatal, [])
    })
  })
})

// The printer service's faults, as the printer library's native module meets them, over the
// shipped bundle: a reprint of one of today's receipts from the Receipts tab.
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { bundleLabel, logIn, SHIPPED_BUNDLE, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"

const PRINTER_ERROR = "เครื่องพิมพ์ขัดข้อง"

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const committed = (device) => device.printer.jobs.filter((job) => job.committed)

/** The row of a paid sale of today (an unpaid one carries a status and has no receipt to print). */
const paidRow = (app) =>
  app.find((node) => /^transaction-row-\d+$/.test(node.props.testID ?? "") && !app.find((inner) => inner.props.testID === "transaction-status" && isUnder(node, inner))[0])[0]
const isUnder = (ancestor, node) => ancestor === node || ancestor.children.some((child) => isUnder(child, node))

/** Logged in, on the receipt of a paid sale of today, its Print button on screen. */
async function openReceipt(app) {
  await logIn(app)
  await app.press("welcome-continue")
  await app.waitForTestId("customers-screen")
  await app.press("tab-Billings")
  app.tap(await app.waitFor(() => paidRow(app), { what: "a paid sale of today" }))
  await app.waitForTestId("receipt-print")
}

const printerDialog = (app) => app.dialogs.find((dialog) => dialog.title === PRINTER_ERROR)

describe(`printer faults, ${bundleLabel(SHIPPED_BUNDLE)}`, () => {
  const script = loadBundle(SHIPPED_BUNDLE)
  const suite = standInSuite()

  it("paper running out during the job is reported with the printer-error dialog, not as printed", async () => {
    const device = suite.newDevice()
    device.printer.paperLines = 4
    await withApp(launchApp({ script, device }), async (app) => {
      await openReceipt(app)
      await app.press("receipt-print")
      const dialog = await app.waitFor(() => printerDialog(app), { what: "the printer-error dialog" })
      assert.match(dialog.message, /กระดาษหมด/)
      assert.equal(committed(device).length, 1)
      assert.equal(committed(device)[0].complete, false)
    })
  })

  it("a double tap on Print prints one slip, and visiting Settings again binds the service no more", async () => {
    const device = suite.newDevice()
    await withApp(launchApp({ script, device }), async (app) => {
      await openReceipt(app)
      const print = app.byTestId("receipt-print")[0]
      app.tap(print)
      app.tap(print)
      await app.waitFor(() => committed(device).length > 0, { what: "a committed job" })
      await sleep(500)
      assert.equal(committed(device).length, 1)
      assert.equal(app.dialogs.length, 0)

      const bindsBefore = device.printer.binds
      for (let visit = 0; visit < 2; visit += 1) {
        app.back()
        await app.waitForTestId("billing-screen")
        await app.press("tab-Settings")
        await app.waitForTestId("printer-status")
        await app.press("tab-Billings")
        app.tap(await app.waitFor(() => paidRow(app), { what: "a paid sale of today" }))
        await app.waitForTestId("receipt-print")
      }
      assert.equal(device.printer.binds, bindsBefore, "the service stays bound; Settings does not bind it again")
      assert.equal(device.printer.unbinds, 0)
    })
  })
})

// The printer service's faults, as the printer library's native module meets them, over the
// shipped bundle: a reprint of one of today's receipts from the Receipts tab.
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { bundleLabel, logIn, SHIPPED_BUNDLE, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"
import { stopPrinterService } from "./printer.mjs"

const PRINTER_ERROR = "เครื่องพิมพ์ขัดข้อง"

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * A job can be committed without having finished: the paper-out case expects one committed job
 * whose complete flag is false. The length of this list therefore counts jobs handed to the
 * printer, not whole slips.
 */
const committed = (device) => device.printer.jobs.filter((job) => job.committed)

/** The row of a paid sale of today (an unpaid one carries a status and has no receipt to print). */
const paidRow = (app) =>
  app.find(
    (node) =>
      /^transaction-row-\d+$/.test(node.props.testID ?? "") &&
      !app.find((inner) => inner.props.testID === "transaction-status" && isUnder(node, inner))[0],
  )[0]
/**
 * A node counts as being under itself. The search walks down the children of the ancestor, so
 * paidRow rejects a row when a status node sits at any depth inside it.
 */
const isUnder = (ancestor, node) => ancestor === node || ancestor.children.some((child) => isUnder(child, node))

/** Logged in, on the receipt of a paid sale of today, its Print button on screen. */
async function openReceipt(app) {
  await logIn(app)
  await app.press("welcome-continue")
  await app.waitForTestId("customers-screen")
  await app.press("tab-Billings")
  // paidRow gives undefined until the list has drawn a row without a status, so the tap has to
  // wait for it.
  app.tap(await app.waitFor(() => paidRow(app), { what: "a paid sale of today" }))
  await app.waitForEnabled("receipt-print")
}

const printerDialog = (app) => app.dialogs.find((dialog) => dialog.title === PRINTER_ERROR)

describe(`printer faults, ${bundleLabel(SHIPPED_BUNDLE)}`, () => {
  // One compiled script serves all the cases, while each case takes its own device, and sets any
  // printer fault on it before launching because the app already connects to the printer at
  // start-up.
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
      // Committed but incomplete shows that the fault struck during the job, not before it was
      // sent.
      assert.equal(committed(device)[0].complete, false)
    })
  })

  it("a double tap on Print prints one slip, and visiting Settings again binds the service no more", async () => {
    const device = suite.newDevice()
    await withApp(launchApp({ script, device }), async (app) => {
      await openReceipt(app)
      // The button is looked up once and tapped twice with no await in between, so the app gets no
      // pause in which to finish the first print.
      const print = app.byTestId("receipt-print")[0]
      app.tap(print)
      app.tap(print)
      await app.waitFor(() => committed(device).length > 0, { what: "a committed job" })
      // The wait above ends at the first committed job. Without this pause a second slip still on
      // its way would go unnoticed.
      await sleep(500)
      assert.equal(committed(device).length, 1)
      assert.equal(app.dialogs.length, 0)

      const bindsBefore = device.printer.binds
      // Each round leaves a receipt and ends on one again, which is what the next round's back()
      // starts from.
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

  it("a service that binds but never calls back ends in the printer-error dialog, and the start-up connect and the print bind once between them", async () => {
    const device = suite.newDevice()
    device.printer.service = "never"
    await withApp(launchApp({ script, device }), async (app) => {
      await openReceipt(app)
      await app.press("receipt-print")
      // No callback will ever come, so the dialog depends on the app giving up by itself, hence
      // the long wait.
      const dialog = await app.waitFor(() => printerDialog(app), { what: "the printer-error dialog", timeout: 25_000 })
      assert.match(dialog.message, /ไม่สามารถตรวจสอบสถานะเครื่องพิมพ์/)
      assert.equal(device.printer.binds, 1, "the start-up connect and the print share one bind")
      assert.equal(committed(device).length, 0)
    })
  })

  it("a job answered after the time limit says the slip may still come out, and a reprint right after asks first", async () => {
    const device = suite.newDevice()
    // The delay must outlast the app's own time limit, otherwise the first print would succeed and
    // no dialog would appear.
    device.printer.printDelayMs = 16_000
    await withApp(launchApp({ script, device }), async (app) => {
      await openReceipt(app)
      await app.press("receipt-print")
      const noAnswer = await app.waitFor(() => printerDialog(app), { what: "the no-answer dialog", timeout: 20_000 })
      assert.match(noAnswer.message, /สลิปอาจยังพิมพ์ออกมาได้/)
      // -1 is Android's positive dialog button and -2, used further down, the negative one.
      noAnswer.answer(-1)
      // Once the late slip is in, the count stands at 1, so any reprint would show as 2.
      await app.waitFor(() => committed(device).length === 1, { what: "the late slip", timeout: 5_000 })

      // With a short delay, a reprint started by mistake would be committed within the 500 ms
      // pause below. At 16 seconds the last check would pass whatever the app did.
      device.printer.printDelayMs = 50
      await app.press("receipt-print")
      const ask = await app.waitFor(() => app.dialogs.find((shown) => shown.title === "พิมพ์อีกครั้งหรือไม่"), { what: "the reprint question" })
      assert.equal(committed(device).length, 1, "nothing more printed before the clerk answers")
      assert.equal(ask.buttonNegative, "รอก่อน")
      ask.answer(-2)
      await sleep(500)
      assert.equal(committed(device).length, 1, "waiting prints nothing")
    })
  })

  // Here binds is the number of extra binds expected after the service dies, and it also picks the
  // wording of the title.
  for (const { restarts, binds } of [
    { restarts: false, binds: 1 },
    { restarts: true, binds: 0 },
  ]) {
    it(`the printer service dies after the app connected${restarts ? " and Android starts it again" : " and stays down"}: the next print ${binds ? "connects again by itself" : "needs no new bind"} and prints one slip`, async () => {
      const device = suite.newDevice()
      await withApp(launchApp({ script, device }), async (app) => {
        await openReceipt(app)
        // Taken after start-up, so the first connect is left out: going from 1 bind to 2 gives a
        // difference of 1, staying at 1 gives 0.
        const bindsBefore = device.printer.binds
        stopPrinterService(device.printer, { restarts })
        // The restarted service gets time to come back, so that the print meets it connected.
        if (restarts) await sleep(200)
        await app.press("receipt-print")
        await app.waitFor(() => committed(device).length === 1, { what: "the slip after the service came back" })
        await sleep(300)
        assert.equal(committed(device).length, 1)
        assert.equal(committed(device)[0].complete, true)
        assert.equal(device.printer.binds - bindsBefore, binds)
        assert.equal(app.dialogs.length, 0, "no printer dialog")
      })
    })
  }
})

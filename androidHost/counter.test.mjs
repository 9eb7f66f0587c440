// The release bundle on the Android host: it starts, logs in, sells, prints, and keeps its store
// across a relaunch.
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { BUNDLES, bundleLabel, logIn, selectCustomer, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"
import { payPendingSale, salesOf } from "./standIn.mjs"

const SOMCHAI = "1กข 1234" // Basic member, today's wash still free
const EMILY = "3กก 9090" // Premium member, one of two washes of the day still free

for (const bundlePath of BUNDLES) {
  describe(bundleLabel(bundlePath), () => {
    // Compiled once here, while the suite is being declared; each launchApp call runs this same
    // script in a fresh realm, so no JavaScript state passes between cases.
    const script = loadBundle(bundlePath)
    // A fresh stand-in for each bundle: the sale below uses the car's wash of the day.
    const suite = standInSuite()
    const newDevice = suite.newDevice

    it("registers main and draws the Thai login screen", async () => {
      await withApp(launchApp({ script, device: newDevice() }), async (app) => {
        assert.ok(app.registeredKeys.includes("main"))
        await app.waitForText("เข้าสู่ระบบ")
        assert.equal(app.byTestId("login-username")[0].viewName, "AndroidTextInput")
        assert.equal(app.byTestId("login-password")[0].viewName, "AndroidTextInput")
        // withApp's closing check covers missing modules and printer faults but not fatal errors,
        // and waitFor notices those only while it is still waiting, so each case ends by checking
        // them itself.
        assert.deepEqual(app.log.fatal, [])
      })
    })

    it("logs in, sells add-ons for cash and prints one committed receipt with its number and total", async () => {
      const device = newDevice()
      await withApp(launchApp({ script, device }), async (app) => {
        await logIn(app)
        await selectCustomer(app, SOMCHAI)
        await app.press("tab-Addons")
        await app.press("addon-plus-1")
        // The first digit must be 1 to 9, so a total of "0.00.-" keeps the wait going until the
        // add-on is counted; "1,250.00.-" would match.
        const total = await app.waitFor(() => app.textsIn("order-summary-total").find((text) => /^[1-9][\d,]*\.\d\d\.-$/.test(text)), {
          what: "the order's total",
        })
        // Drops the screen's suffix, so "120.00.-" becomes "120.00", the form looked for on the
        // slip.
        const amount = total.replace(".-", "")
        await app.press("order-summary-checkout")
        await app.press("addons-order-payment")
        await app.press("confirmation-confirm")
        await app.waitForTestId("receipt-screen")
        const receiptNumber = await app.waitFor(() => app.textsIn("receipt-screen").find((text) => /^LPR-/.test(text)), {
          what: "the receipt number",
        })

        await app.press("receipt-print")
        const job = await app.waitFor(() => device.printer.jobs.find((printed) => printed.committed), { what: "a committed print job" })
        // The wait above returns at the first committed job. This pause gives a duplicate print
        // time to arrive, so that the count below can catch it.
        await new Promise((resolve) => setTimeout(resolve, 300))
        assert.equal(device.printer.jobs.filter((printed) => printed.committed).length, 1)
        assert.ok(
          job.lines.some((line) => line.includes(receiptNumber)),
          `the slip names ${receiptNumber}:\n${job.lines.join("\n")}`,
        )
        assert.ok(
          job.lines.some((line) => line.includes(amount)),
          `the slip carries the total ${amount}:\n${job.lines.join("\n")}`,
        )
        assert.deepEqual(app.log.fatal, [])
      })
    })

    it("sells add-ons by QR: the code is shown, the customer pays, and the screen's own check opens the receipt", async () => {
      await withApp(launchApp({ script, device: newDevice() }), async (app) => {
        await logIn(app)
        await selectCustomer(app, EMILY)
        await app.press("tab-Addons")
        await app.press("addon-plus-1")
        await app.press("order-summary-checkout")
        await app.press("payment-option-qrcode")
        await app.press("addons-order-payment")
        await app.waitForTestId("addons-qr-payment-screen")
        await app.waitForTestId("qr-code")
        const pending = await payPendingSale(suite.standIn, EMILY)
        // The screen first asks 5 s after the code appears.
        await app.waitForTestId("receipt-screen", { timeout: 15_000 })
        const receiptNumber = await app.waitFor(() => app.textsIn("receipt-screen").find((text) => /^LPR-/.test(text)), {
          what: "the receipt number",
        })
        // If no sale has that uuid, paid is undefined and the next line throws, which fails the
        // case.
        const [paid] = (await salesOf(suite.standIn, EMILY)).filter((sale) => sale.uuid === pending.uuid)
        assert.equal(paid.status, "completed")
        assert.equal(receiptNumber, paid.receiptNumber)
        assert.deepEqual(app.log.fatal, [])
      })
    })

    it("a relaunch on the same device keeps the language and the session, and opens on the welcome screen", async () => {
      // Both launches get this one device, whose disk and keystore outlive a process. withApp
      // kills the first app before the second starts.
      const device = newDevice()
      await withApp(launchApp({ script, device }), async (first) => {
        await logIn(first)
        await first.press("welcome-continue")
        await first.press("tab-Settings")
        await first.press("language-en")
        // Seeing the English title shows the language change took effect before the process is
        // killed.
        await first.waitForText("Settings")
      })

      await withApp(launchApp({ script, device }), async (again) => {
        // No logIn here: reaching this screen depends on the stored session.
        await again.waitForTestId("welcome-screen")
        // The device's only locale is th-TH, so English text here has to come from the language
        // saved in the first launch.
        await again.waitForText("Staff Verification")
        assert.deepEqual(again.textsIn("welcome-username"), ["cashier"])
        assert.deepEqual(again.log.fatal, [])
      })
    })
  })
}

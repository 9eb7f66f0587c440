import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Locator, Page } from "playwright-core"

import { counterSuite, openCustomersTab, selectCustomer, step } from "./harness"

const SOMCHAI = "1กข 1234" // Basic member, nothing bought today

/** The middle of a control, where a clerk's finger lands on it. */
async function middleOf(control: Locator) {
  const box = await control.boundingBox()
  assert.ok(box, "the control is on screen")
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Taps a point as fast as a hurried finger: a down and an up, without waiting for anything to be ready. */
async function tapAt(page: Page, point: { x: number; y: number }) {
  await page.mouse.click(point.x, point.y)
}

describe("a new screen's primary action and the taps meant for the screen before", () => {
  const suite = counterSuite()

  it("taps in the same place as Pay do not run through the QR screen's Confirm and Print; a tap once they are settled does", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await selectCustomer(page, SOMCHAI)
    await page.getByTestId("tab-Packages").click()
    await page.getByTestId("membership-renewal-button").click()
    await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
    await page.getByTestId("package-summary-screen").waitFor()
    await page.getByTestId("payment-option-qrcode").click()

    await step(page, "first-presses-qr", async () => {
      const pay = page.getByTestId("summary-payment")
      // Waits for Pay to take presses: it too is a new screen's primary action.
      await pay.click({ trial: true })
      const spot = await middleOf(pay)
      await tapAt(page, spot)
      const confirm = page.getByTestId("qr-payment-screen").getByTestId("qr-confirm")
      await confirm.waitFor()
      // The second and third taps of the burst, where the clerk's finger still is and on Confirm itself.
      await tapAt(page, spot)
      await tapAt(page, await middleOf(confirm))
      await page.waitForTimeout(600)
      assert.equal(await page.getByTestId("receipt-screen").count(), 0, "the QR screen is still shown, nothing confirmed")
    })

    await step(page, "first-presses-print", async () => {
      await page.getByTestId("qr-confirm").click()
      const print = page.getByTestId("receipt-print")
      await print.waitFor()
      await tapAt(page, await middleOf(print))
      await page.waitForTimeout(600)
      assert.equal(await page.getByTestId("paper-preview").count(), 0, "nothing printed by a tap meant for Confirm")
      await print.click()
      await page.getByTestId("paper-preview").waitFor()
    })
  })
})

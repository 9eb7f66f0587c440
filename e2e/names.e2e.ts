import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { counterSuite, openCustomersTab, selectCustomer, shoot, step } from "./harness"

const suite = counterSuite()

const SOMCHAI = "1กข 1234" // Basic Wash 1 Month, today's wash still free
/**
 * The Thai name must be found and the English one must be missing, so both are kept. The id builds
 * test ids such as package-card-1.
 */
const BASIC_WASH = { id: 1, en: "Basic Wash 1 Month", th: "ล้างรถเบสิก 1 เดือน" }
const WAX = { id: 1, en: "Wax Coating", th: "เคลือบแว็กซ์" }

describe("names in Thai where the server gives them", () => {
  it("packages and add-ons are named in Thai on the tabs, the checkouts, the receipt and the slip", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "th")
    try {
      await step(page, "names-tabs", async () => {
        await selectCustomer(page, SOMCHAI)
        await page.getByTestId("tab-Packages").click()
        assert.equal(await page.getByTestId("package-info-name").innerText(), BASIC_WASH.th)
        await page.getByTestId("tab-Addons").click()
        // Unlike the innerText checks, this one retries until the exact name shows, and fails by
        // timing out.
        await page.getByTestId("addons-current-package").getByText(BASIC_WASH.th, { exact: true }).waitFor()
        assert.equal(await page.getByTestId(`addon-card-${WAX.id}`).getByTestId("addon-card-name").innerText(), WAX.th)
        await shoot(page, "names-addons-th")
      })
      await step(page, "names-order", async () => {
        await page.getByTestId(`addon-plus-${WAX.id}`).click()
        await page.getByTestId("order-summary-checkout").click()
        await page.getByTestId(`addons-order-item-${WAX.id}`).getByText(`${WAX.th} x 1`).waitFor()
        // The order is left before its payment is pressed, so the page returns to the tabs without
        // an add-on sale.
        await page.getByTestId("addons-order-cancel").click()
      })
      await step(page, "names-summary", async () => {
        await page.getByTestId("tab-Packages").click()
        await page.getByTestId("membership-renewal-button").click()
        await page.getByTestId(`package-card-${BASIC_WASH.id}`).getByTestId("package-card-continue").click()
        const summary = page.getByTestId("package-summary-screen")
        // count() reads the page at once without waiting. Without this wait, the check for no
        // English name could pass on a summary not yet drawn.
        await summary.waitFor()
        assert.ok((await summary.getByText(BASIC_WASH.th, { exact: true }).count()) >= 2, "the package and its price row are named in Thai")
        assert.equal(await summary.getByText(BASIC_WASH.en).count(), 0)
        await shoot(page, "names-summary-th")
      })
      await step(page, "names-receipt", async () => {
        await page.getByTestId("summary-payment").click()
        await page.getByTestId("cash-quick-exact").click()
        await page.getByTestId("confirmation-confirm").click()
        const receipt = page.getByTestId("receipt-screen")
        await receipt.waitFor()
        // The item can hold more lines than the name, so only the text before the first line break
        // is compared.
        assert.equal((await page.getByTestId("receipt-item").innerText()).split("\n")[0].trim(), BASIC_WASH.th)
        assert.equal(await receipt.getByText(BASIC_WASH.en).count(), 0, "an English name is left on the receipt")
        await page.getByTestId("receipt-print").click()
        const preview = page.getByTestId("paper-preview")
        await preview.waitFor()
        assert.ok((await preview.getByText(BASIC_WASH.th).count()) >= 1, "the slip names the package in Thai")
        assert.equal(await preview.getByText(BASIC_WASH.en).count(), 0, "an English name is left on the slip")
        await shoot(page, "names-slip-th")
      })
    } finally {
      await page.context().close()
    }
  })

  it("the package QR screen in Thai: the Thai name, its duration, and Confirm worded as in English (ยืนยัน)", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "th")
    try {
      await step(page, "names-qr-th", async () => {
        await selectCustomer(page, "4กต 8484")
        await page.getByTestId("tab-Packages").click()
        await page.getByTestId("membership-renewal-button").click()
        await page.getByTestId(`package-card-${BASIC_WASH.id}`).getByTestId("package-card-continue").click()
        await page.getByTestId("payment-option-qrcode").click()
        await page.getByTestId("summary-payment").click()
        const screen = page.getByTestId("qr-payment-screen")
        await screen.getByTestId("qr-code").waitFor()
        await screen.getByText(BASIC_WASH.th, { exact: true }).waitFor()
        // The exact match matters: the package name itself ends in "1 เดือน", so a partial match
        // would pass without any duration shown.
        await screen.getByText("1 เดือน", { exact: true }).waitFor()
        assert.equal((await page.getByTestId("qr-confirm").innerText()).trim(), "ยืนยัน")
        await shoot(page, "names-qr-th")
        await page.getByTestId("qr-cancel").click()
      })
    } finally {
      await page.context().close()
    }
  })
})

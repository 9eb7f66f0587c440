import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, openCustomersTab, scrollToCustomer, selectCustomer, shoot, step } from "./harness"

/**
 * DEMO_PAYMENTS is not overridden here, so a QR payment can go through, as the last test needs.
 */
const suite = counterSuite()

const SOMCHAI = "1กข 1234" // Basic member, today's wash still free
const JOHN = "5กม 2020" // no membership
const PRASERT = "1กค 4521" // Super member, today's wash still free
/**
 * The key holds a single backslash, escaped in this literal. It has to match the key the app
 * writes: getItem gives null for an unknown key, which would fail the comparisons with "{}".
 */
const DRAFTS_KEY = "orvane.counter\\DRAFT_ORDERS"

/**
 * Waits for the screen only. What it shows depends on the selected customer, so callers wait for
 * the element they expect.
 */
async function openAddonsTab(page: Page) {
  await page.getByTestId("tab-Addons").click()
  await page.getByTestId("addons-screen").waitFor()
}

/**
 * Gives the text on screen, so callers compare with strings such as "2". It waits for the element
 * but not for a particular value.
 */
const quantity = (page: Page, addonId: number) => page.getByTestId(`addon-quantity-${addonId}`).innerText()

describe("add-ons", () => {
  it("a customer without a membership is offered a first package; after it is bought for cash the tab offers add-ons", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await step(page, "addons-no-membership", async () => {
      await selectCustomer(page, JOHN)
      await openAddonsTab(page)
      await page.getByText("No Membership Package", { exact: true }).waitFor()
      await page.getByTestId("addons-membership-renewal").getByText("Buy a Package").waitFor()
      await shoot(page, "addons-no-membership-en")
      await page.getByTestId("addons-membership-renewal").click()
      await page.getByTestId("membership-renewal-screen").waitFor()
    })

    await step(page, "addons-first-package", async () => {
      await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
      await page.getByTestId("package-summary-screen").waitFor()
      await page.getByTestId("payment-option-cash").click()
      await page.getByTestId("summary-payment").click()
      // Confirmed with no received amount typed: the sale goes through without one.
      await page.getByTestId("confirmation-confirm").click()
      await page.getByTestId("receipt-screen").waitFor()
      await page.getByTestId("receipt-close").click()
      await page.getByTestId("packages-screen").waitFor()
    })

    await step(page, "addons-offered-after-package", async () => {
      // The customer is not selected again: the selection outlives the sale, and the tab must show
      // the new package without a reload.
      await openAddonsTab(page)
      await page.getByTestId("addon-card-1").waitFor()
      await page.getByTestId("addons-current-package").getByText("Basic Wash 1 Month").waitFor()
    })
    await page.context().close()
  })

  it("picks survive a reload; a cash sale ends on its receipt, and the quota is then used", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await step(page, "addons-pick", async () => {
      await selectCustomer(page, SOMCHAI)
      await openAddonsTab(page)
      // Two of add-on 1 and one of add-on 2 come to 600.00. The order screen and the cash question
      // must later show the same sum.
      await page.getByTestId("addon-plus-1").click()
      await page.getByTestId("addon-plus-1").click()
      await page.getByTestId("addon-plus-2").click()
      await page.getByTestId("order-summary-total").getByText("600.00.-").waitFor()
      await shoot(page, "addons-tab-en")
    })

    await step(page, "addons-reload", async () => {
      // The page reopens where it was (the link names the tab), still logged in, with nobody selected.
      await page.reload()
      await page.getByTestId("addons-screen").waitFor()
      // The selection is lost in the reload while the picks are kept, so the customer is selected
      // again before the quantities are compared.
      await selectCustomer(page, SOMCHAI)
      await openAddonsTab(page)
      await page.getByTestId("addon-card-1").waitFor()
      assert.equal(await quantity(page, 1), "2")
      assert.equal(await quantity(page, 2), "1")
    })

    await step(page, "addons-cash-sale", async () => {
      await page.getByTestId("order-summary-checkout").click()
      await page.getByTestId("addons-order-screen").waitFor()
      await page.getByText("Wax Coating x 2", { exact: true }).waitFor()
      await page.getByTestId("addons-order-total").getByText("600.00.-").waitFor()
      await shoot(page, "addons-order-en")
      // No payment option is pressed before this, so the cash question that follows also shows
      // that the order starts out on cash.
      await page.getByTestId("addons-order-payment").click()
      await page
        .getByText("Please remind the customer to pay 600.00 THB in cash for their addon services. Confirm when payment is received.")
        .waitFor()
      await page.getByTestId("confirmation-confirm").click()
      await page.getByTestId("receipt-screen").waitFor()
      await page.getByTestId("receipt-screen").getByText("Wax Coating", { exact: true }).waitFor()
    })

    await step(page, "addons-quota-used", async () => {
      await page.getByTestId("receipt-done").click()
      await page.getByTestId("customers-screen").waitFor()
      // After the reload the tab lists today's arrivals, newest first: Somchai came early.
      await (await scrollToCustomer(page, SOMCHAI)).getByText(/^Today Quota: Unusable/).waitFor()
      await openAddonsTab(page)
      await page.getByText("Daily Quota Used", { exact: true }).waitFor()
      // count() does not wait, so the text above has to appear first; otherwise zero could mean
      // only that the tab was not drawn yet.
      assert.equal(await page.getByTestId("addons-membership-renewal").count(), 0)
      // The callback runs in the page, so the key is passed in. The sale empties the stored drafts
      // but keeps the entry: "{}" is expected, not null.
      assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), DRAFTS_KEY), "{}")
    })
    await page.context().close()
  })

  it("add-ons paid by QR end on their receipt, with the draft cleared", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "th")
    await step(page, "addons-qr-pick", async () => {
      await selectCustomer(page, PRASERT)
      await openAddonsTab(page)
      // One piece of add-on 5 costs 200, which the summary shows as "200.00.-" and the QR screen
      // as "200 บาท".
      await page.getByTestId("addon-plus-5").click()
      await page.getByTestId("order-summary-total").getByText("200.00.-").waitFor()
      await shoot(page, "addons-tab-th")
      await page.getByTestId("order-summary-checkout").click()
      await page.getByTestId("addons-order-screen").waitFor()
      await page.getByText("แพ็กเกจซูเปอร์", { exact: true }).waitFor()
      await shoot(page, "addons-order-th")
    })

    await step(page, "addons-qr-pay", async () => {
      await page.getByTestId("payment-option-qrcode").click()
      await page.getByTestId("addons-order-payment").click()
      // Lookups start from the payment screen, so the same amount elsewhere on the page cannot
      // satisfy them.
      const screen = page.getByTestId("addons-qr-payment-screen")
      await screen.getByTestId("qr-code").waitFor()
      await screen.getByText("200 บาท", { exact: true }).waitFor()
      await shoot(page, "addons-qr-th")
      // Pressed within the first 5 s, before the screen's own first check would find the demo payment.
      await page.getByTestId("qr-confirm").click()
      await page.getByTestId("receipt-screen").waitFor()
      await page.getByTestId("receipt-screen").getByText("เคลือบกระจกกันน้ำ", { exact: true }).waitFor()
      // Read once the receipt is up, when the sale is through; a QR sale must clear the draft just
      // as a cash sale does.
      assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), DRAFTS_KEY), "{}")
    })
    await page.context().close()
  })
})

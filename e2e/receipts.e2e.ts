import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, selectCustomer, shoot, step } from "./harness"

const suite = counterSuite()

// The cashier's store has four seeded sales today; this car's is a package paid in cash.
const SEEDED_TODAY = 4
/**
 * Used as a text filter to find one row, so a single sale of today may carry this plate:
 * Playwright refuses to click or read a locator that matches two elements.
 */
const PACKAGE_CASH_PLATE = "6กท 7777"
/**
 * Unanchored, so it finds the number inside a row's whole text, for instance ABC-12345678-0001.
 * Without the g flag exec keeps no position between calls, and the constant can be shared.
 */
const RECEIPT_NUMBER = /[A-Z]{3}-\d{8}-\d{4}/
const VACUUM_CAR = "1กค 4521" // Super member, today's wash still free
const VACUUM = 2 // Interior Vacuum, 100 baht

/**
 * The count text is built from SEEDED_TODAY, giving "Today's Transactions (4)", so a change to the
 * seed is made in one place for both languages.
 */
const TEXTS = {
  en: { count: `Today's Transactions (${SEEDED_TODAY})`, title: "Payment Receipt", done: "Done", copy: "COPY", print: "Print Receipt" },
  th: { count: `รายการวันนี้ (${SEEDED_TODAY})`, title: "ใบเสร็จรับเงิน", done: "เสร็จสิ้น", copy: "สำเนา", print: "พิมพ์ใบเสร็จ" },
}

/**
 * Expects the list to be on screen and leaves the receipt open. The number is read from the row
 * before the click, so the caller can compare the list's number with the one the receipt shows.
 */
async function openReceiptFromList(page: Page) {
  const row = page.getByTestId(/^transaction-row-\d+$/).filter({ hasText: PACKAGE_CASH_PLATE })
  // exec gives null when nothing matches, which becomes undefined here. The assert below then
  // fails with a clear message and also narrows the type to string for the return.
  const receiptNumber = RECEIPT_NUMBER.exec(await row.innerText())?.[0]
  assert.ok(receiptNumber, "the row shows its receipt number")
  await row.click()
  await page.getByTestId("receipt-screen").waitFor()
  return receiptNumber
}

describe("receipts", () => {
  // Both runs print the same sale, and each expects it unprinted at the start. What the English
  // run printed must therefore not carry over into the Thai one, which gets a browser context of
  // its own.
  for (const language of ["en", "th"] as const) {
    it(`a sale of today opens its receipt, prints to the paper preview, and leads back (${language})`, async () => {
      const texts = TEXTS[language]
      const page = await openCounter(suite.browser, suite.standIn.url, language)

      await step(page, `receipts-list-${language}`, async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("customers-screen").waitFor()
        await page.getByTestId("tab-Billings").click()
        // Waiting for the count text makes sure the list has loaded, because count() on the next
        // line answers at once and does not retry.
        await page.getByTestId("billing-count").filter({ hasText: texts.count }).waitFor()
        assert.equal(await page.getByTestId(/^transaction-row-\d+$/).count(), SEEDED_TODAY)
      })

      const receiptNumber = await step(page, `receipt-open-${language}`, async () => {
        const number = await openReceiptFromList(page)
        await page.getByText(texts.title).waitFor()
        assert.equal(await page.getByTestId("receipt-transaction-id").innerText(), number)
        // An absence proves something only once the screen is drawn, so this comes after the waits
        // above.
        assert.equal(await page.getByTestId("receipt-close").count(), 0)
        // "Print Receipt" on one line beside its icon: it wrapped in English at 360 wide.
        const label = page.getByTestId("receipt-print").getByText(texts.print, { exact: true })
        const [box, lineHeight] = await Promise.all([
          label.boundingBox(),
          label.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight)),
        ])
        // One line of 20px is 20 high and passes the limit of 30; wrapped to two lines it is 40
        // and fails. A label that isn't visible has no box and fails too, as does a line height
        // that parses to NaN.
        assert.ok(box && box.height < lineHeight * 1.5, `"${texts.print}" takes ${box?.height}px for a ${lineHeight}px line`)
        await shoot(page, `receipt-${language}`)
        return number
      })

      await step(page, `receipt-print-${language}`, async () => {
        // The item's text spans several lines with the name first, so the first line alone can be
        // matched exactly on the slip.
        const itemName = (await page.getByTestId("receipt-item").first().innerText()).split("\n")[0].trim()
        const total = (await page.getByTestId("receipt-total").innerText()).trim()
        // Made before this handheld was in use, the sale's receipt was never printed here: it prints once as the original.
        assert.equal(await page.getByTestId("receipt-copy-mark").count(), 0, "a receipt never printed is marked as a copy")
        await page.getByTestId("receipt-print").click()
        const preview = page.getByTestId("paper-preview")
        await preview.waitFor()
        // Waits for the number so that the slip is filled in before the checks that do not wait.
        await preview.getByText(receiptNumber, { exact: true }).waitFor()
        assert.equal(await preview.getByText(`** ${texts.copy} **`, { exact: true }).count(), 0, "the first slip says it is a copy")
        assert.ok(await preview.getByText(itemName, { exact: true }).isVisible(), `the preview lists ${itemName}`)
        // At least two rather than exactly two, since other lines of the slip may show the same
        // amount.
        assert.ok((await preview.getByText(total, { exact: true }).count()) >= 2, "subtotal and total show the amount")
        await shoot(page, `receipt-preview-${language}`)
        await page.getByTestId("paper-preview-close").click()
        // The reprint step looks up the same test id, so the first slip must be gone before a
        // second one opens.
        await preview.waitFor({ state: "detached" })
      })

      await step(page, `receipt-reprint-${language}`, async () => {
        // Printed once, it is a copy from then on: on the screen, on the next slip and after leaving and coming back.
        await page.getByTestId("receipt-copy-mark").getByText(texts.copy, { exact: true }).waitFor()
        await page.getByTestId("back-button").click()
        await openReceiptFromList(page)
        await page.getByTestId("receipt-copy-mark").getByText(texts.copy, { exact: true }).waitFor()
        await page.getByTestId("receipt-print").click()
        const preview = page.getByTestId("paper-preview")
        await preview.getByText(`** ${texts.copy} **`, { exact: true }).waitFor()
        await page.getByTestId("paper-preview-close").click()
        await preview.waitFor({ state: "detached" })
      })

      await step(page, `receipt-back-${language}`, async () => {
        await page.getByTestId("back-button").click()
        await page.getByTestId("billing-screen").waitFor()
        await page.waitForURL(/\/billings$/)
      })

      await step(page, `receipt-done-${language}`, async () => {
        await openReceiptFromList(page)
        await page.getByTestId("receipt-done").filter({ hasText: texts.done }).click()
        await page.getByTestId("customers-screen").waitFor()
        await page.waitForURL(/\/customers$/)
      })
      await page.context().close()
    })
  }

  it("a printer out of paper answers with the Printer Error dialog and no preview", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    // Local storage belongs to the page's origin, so the app has to be open before this can be
    // set, and it must be set before the print press.
    await page.evaluate(() => window.localStorage.setItem("orvane.simulatedPrinter", "out-of-paper"))
    await step(page, "receipt-out-of-paper", async () => {
      await logIn(page, "cashier")
      await page.getByTestId("welcome-continue").click()
      await page.getByTestId("tab-Billings").click()
      await page.getByTestId("billing-count").filter({ hasText: TEXTS.en.count }).waitFor()
      await openReceiptFromList(page)
      await page.getByTestId("receipt-print").click()
      await page.getByTestId("alert-dialog").getByText("Printer Error").waitFor()
      await page.getByText("Printer is not ready. Please check if the printer is connected and has paper.").waitFor()
      // Checked after the dialog has appeared, when the print attempt has had its answer.
      assert.equal(await page.getByTestId("paper-preview").count(), 0)
      await page.getByText("OK!").click()
    })
    await page.context().close()
  })

  it("a receipt left without printing says so; a reprint of 2 × Interior Vacuum keeps its quantity (en)", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    try {
      await step(page, "receipt-unprinted", async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("customers-screen").waitFor()
        await selectCustomer(page, VACUUM_CAR)
        await page.getByTestId("tab-Addons").click()
        // Two presses make the quantity 2, which at 100 baht each gives the ฿200.00 checked on the
        // receipt later.
        await page.getByTestId(`addon-plus-${VACUUM}`).click()
        await page.getByTestId(`addon-plus-${VACUUM}`).click()
        await page.getByTestId("order-summary-checkout").click()
        await page.getByTestId("payment-option-cash").click()
        await page.getByTestId("addons-order-payment").click()
        await page.getByTestId("confirmation-confirm").click()
        await page.getByTestId("receipt-screen").waitFor()
        await page.getByTestId("receipt-done").click()
        // Anchored at both ends, so the whole toast has to match. The number is left open because
        // this sale gets a new one on each run.
        await page
          .getByTestId("toast")
          .getByText(/^Receipt [A-Z]{3}-\d{8}-\d{4} was not printed\. It can be printed from Receipts\.$/)
          .waitFor()
        await shoot(page, "receipt-unprinted-en")
      })
      await step(page, "receipt-reprint-quantities", async () => {
        await page.getByTestId("tab-Billings").click()
        // The car can have more than one sale today, so the topmost row is taken. Were that not
        // the sale just made, the Interior Vacuum check below would fail.
        const row = page
          .getByTestId(/^transaction-row-\d+$/)
          .filter({ hasText: VACUUM_CAR })
          .first()
        await row.click()
        const item = page.getByTestId("receipt-item").filter({ hasText: "Interior Vacuum" })
        await item.getByText("Qty: 2").waitFor()
        assert.match(await item.innerText(), /฿200\.00/)
        await page.getByTestId("receipt-print").click()
        const preview = page.getByTestId("paper-preview")
        await preview.waitFor()
        // Printed as "Interior Vacuum ฿200.00", the copy no longer said what the original did.
        await preview.getByText("Interior Vacuum (2)", { exact: true }).waitFor()
        await shoot(page, "receipt-reprint-quantities-en")
      })
    } finally {
      // In finally, so a failing step does not leave the context open for the rest of the run.
      await page.context().close()
    }
  })
})

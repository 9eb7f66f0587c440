import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { counterSuite, logIn, openCounter, shoot, step } from "./harness"

const suite = counterSuite()

// The cashier's store has four seeded sales today; one of them is a package paid in cash.
const SEEDED_TODAY = 4
const PACKAGE_CASH_PLATE = "6กท 7777"

/**
 * Only the payment half of packageCash changes with the language; the purchase half is Thai in
 * both.
 */
const TEXTS = {
  th: { count: `รายการวันนี้ (${SEEDED_TODAY})`, packageCash: "ซื้อแพ็กเกจ • เงินสด", tab: "ใบเสร็จ" },
  en: { count: `Today's Transactions (${SEEDED_TODAY})`, packageCash: "ซื้อแพ็กเกจ • Cash", tab: "Receipts" },
}

describe("billing", () => {
  for (const language of ["en", "th"] as const) {
    it(`the Receipts tab lists today's seeded sales with their count (${language})`, async () => {
      const texts = TEXTS[language]
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      await step(page, `billing-open-${language}`, async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("customers-screen").waitFor()
        await page.getByTestId("tab-Billings").click()
        await page.getByTestId("billing-screen").waitFor()
        await page.waitForURL(/\/billings$/)
      })
      await step(page, `billing-list-${language}`, async () => {
        // Waits until the heading reads (4), since the row count below is taken at once without
        // waiting.
        await page.getByTestId("billing-count").filter({ hasText: texts.count }).waitFor()
        const rows = page.getByTestId(/^transaction-row-\d+$/)
        assert.equal(await rows.count(), SEEDED_TODAY)
        const packageRow = rows.filter({ hasText: PACKAGE_CASH_PLATE })
        assert.equal(await packageRow.getByTestId("transaction-kind").innerText(), texts.packageCash)
        // 590.- and 590.50.- would pass; a thousands separator, as in 1,590.-, would not.
        assert.match(await packageRow.getByTestId("transaction-total").innerText(), /^\d+(\.\d+)?\.-$/)
        assert.ok(await page.getByText(texts.tab).first().isVisible())
        await shoot(page, `billing-${language}`)
      })
      await page.context().close()
    })
  }
})

/*
 * Checks two cash sums of the counter web app: the drawer count against the day's cash sales, and
 * the change in the payment dialog. The drawer tests rest on the seeded cash takings, so a
 * completed cash sale before them would shift the difference; the dialog test stops short of
 * confirming and leaves those takings as they were.
 */
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { counterSuite, logIn, openCounter, selectCustomer, shoot, step } from "./harness"

const suite = counterSuite()

const SOMCHAI = "1กข 1234" // Basic member, free to renew today
const BASIC_WASH = 1 // 590 baht

// The cashier's seeded day took 1,840.00 in cash.
const TEXTS = {
  th: { short: "เงินขาด 40.00.-" },
  en: { short: "Short by 40.00.-" },
}

describe("cash-up", () => {
  for (const language of ["th", "en"] as const) {
    it(`a drawer counted 40 short of the cash sales says so at 360 wide (${language})`, async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      await step(page, `cash-up-open-${language}`, async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("customers-screen").waitFor()
        await page.getByTestId("tab-Billings").click()
        await page.getByTestId("takings-total").waitFor()
      })
      await step(page, `cash-up-count-${language}`, async () => {
        await page.getByTestId("drawer-toggle").click()
        await page.getByTestId("drawer-total-input").fill("1800")
        // Counted less taken: 1,800 - 1,840 = -40, shown as a shortage of 40.00 with no minus
        // sign.
        assert.equal(await page.getByTestId("drawer-difference").innerText(), TEXTS[language].short)
        await shoot(page, `cash-up-${language}`)
      })
      await page.context().close()
    })
  }

  it("the cash dialog at 360 wide: the largest change it takes stays on one line, one satang more is refused with a reason", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "th")
    await step(page, "cash-limit-open", async () => {
      await logIn(page, "cashier")
      await page.getByTestId("welcome-continue").click()
      await page.getByTestId("customers-screen").waitFor()
      await selectCustomer(page, SOMCHAI)
      await page.getByTestId("tab-Packages").click()
      await page.getByTestId("membership-renewal-button").click()
      await page.getByTestId(`package-card-${BASIC_WASH}`).getByTestId("package-card-continue").click()
      await page.getByTestId("summary-payment").click()
    })
    await step(page, "cash-limit-change", async () => {
      // 10,590 received for a 590 baht package gives exactly 10,000.00 in change, the largest the
      // dialog accepts.
      await page.getByTestId("cash-received-input").fill("10590")
      const change = page.getByTestId("cash-change")
      await change.filter({ hasText: "10,000.00 บาท" }).waitFor()
      // One line: its box is no taller than one line of its own text.
      const lineHeight = await change.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight))
      // The factor 1.5 leaves room for rounding yet catches a wrap: with a 20px line the limit is
      // 30px, and two lines would take 40px.
      const box = await change.boundingBox()
      assert.ok(box && box.height < lineHeight * 1.5, `change box ${box?.height}px for a ${lineHeight}px line`)
      // Not cut short either: the whole amount and its unit fit the line.
      assert.ok(await change.evaluate((node) => node.scrollWidth <= node.clientWidth + 1), "the change is cut off")
      // The limit itself is allowed, so the sale can still be confirmed here.
      assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), false)
      await shoot(page, "cash-limit-change")
    })
    await step(page, "cash-limit-refused", async () => {
      // 10,590.01 would need 10,000.01 back, one satang over, so the reason names the highest
      // amount that may be received and the sale is blocked.
      await page.getByTestId("cash-received-input").fill("10590.01")
      await page.getByTestId("cash-too-much").filter({ hasText: "เกิน 10,590.00 บาท" }).waitFor()
      assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), true)
      await shoot(page, "cash-limit-refused")
    })
    await page.context().close()
  })
})

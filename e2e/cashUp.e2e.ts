import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { counterSuite, logIn, openCounter, shoot, step } from "./harness"

const suite = counterSuite()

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
        assert.equal(await page.getByTestId("drawer-difference").innerText(), TEXTS[language].short)
        await shoot(page, `cash-up-${language}`)
      })
      await page.context().close()
    })
  }
})

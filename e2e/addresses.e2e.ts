import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, openCustomersTab, selectCustomer, step } from "./harness"

const suite = counterSuite()

// Basic members, free to renew today: one car a language, one sale a car.
const CARS = { th: "1กข 1234", en: "4กต 8484" }

function assertCleanAddress(page: Page, screen: string) {
  const address = decodeURIComponent(page.url())
  assert.ok(!address.includes("[object Object]"), `${screen} put a record into the address: ${page.url()}`)
}

/** A reload lands where navigation starts for a logged-in clerk: the welcome screen, no screen restored. */
async function reloadLandsOnWelcome(page: Page) {
  await page.reload()
  await page.getByTestId("welcome-continue").waitFor()
  await page.waitForURL(/\/welcome$/)
  assert.equal(await page.getByTestId("package-summary-screen").count(), 0)
  assert.equal(await page.getByTestId("receipt-screen").count(), 0)
}

for (const language of ["th", "en"] as const) {
  describe(`web addresses (${language})`, () => {
    it("the package summary and the receipt keep records out of the address; a reload there starts afresh", async () => {
      const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
      try {
        await step(page, `address-summary-${language}`, async () => {
          await selectCustomer(page, CARS[language])
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
          await page.getByTestId("package-summary-screen").waitFor()
          await page.waitForURL(/\/PackageSummary/)
          assertCleanAddress(page, "the package summary")
          await reloadLandsOnWelcome(page)
        })

        await step(page, `address-receipt-${language}`, async () => {
          await page.getByTestId("welcome-continue").click()
          await selectCustomer(page, CARS[language])
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
          await page.getByTestId("summary-payment").click()
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
          await page.waitForURL(/\/Receipt/)
          assertCleanAddress(page, "the receipt")
          await reloadLandsOnWelcome(page)
        })

        await step(page, `address-tab-${language}`, async () => {
          // An address a link may name still opens its screen.
          await page.goto(`${suite.standIn.url}/billings`)
          await page.getByTestId("billing-screen").waitFor()
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

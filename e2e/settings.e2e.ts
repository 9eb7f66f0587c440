/*
 * Checks the settings screen in the browser: switching the language, keeping it over a reload,
 * logging out, and the printer status with and without a printer service. The first test is one
 * long session whose steps hand the current language on to each other, so their order matters. The
 * second opens its own page with the printer turned off through the address.
 */
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, shoot, step, logOutFromSettings } from "./harness"

const suite = counterSuite()

// A tab's text is its icon's glyph, then its label on the last line.
const tabLabels = (page: Page) =>
  Promise.all(
    ["Customers", "Billings", "Settings"].map(async (tab) => (await page.getByTestId(`tab-${tab}`).innerText()).split("\n").at(-1)),
  )

describe("settings", () => {
  it("switches to English and back, keeps the choice over a reload, and logs out", async () => {
    // No language is passed, so the Thai labels expected below are what the app shows without a
    // choice.
    const page = await openCounter(suite.browser, suite.standIn.url)

    await step(page, "settings-open-th", async () => {
      await logIn(page, "cashier")
      await page.getByTestId("welcome-continue").click()
      await page.getByTestId("tab-Settings").click()
      await page.getByTestId("settings-screen").waitFor()
      await page.waitForURL(/\/settings$/)
      assert.equal(await page.getByTestId("settings-username").innerText(), "cashier")
      await page.getByTestId("printer-status").filter({ hasText: "Ready" }).waitFor()
      assert.deepEqual(await tabLabels(page), ["ลูกค้า", "ใบเสร็จ", "ตั้งค่า"])
      await shoot(page, "settings-th")
    })

    await step(page, "settings-english", async () => {
      await page.getByTestId("language-en").click()
      // Waits for a heading in the new language first, because the tab labels are read once and
      // not retried.
      await page.getByText("User Profile").waitFor()
      assert.deepEqual(await tabLabels(page), ["Customers", "Receipts", "Settings"])
      await shoot(page, "settings-en")
    })

    await step(page, "settings-back-to-thai", async () => {
      await page.getByTestId("language-th").click()
      await page.getByText("ข้อมูลผู้ใช้").waitFor()
      assert.deepEqual(await tabLabels(page), ["ลูกค้า", "ใบเสร็จ", "ตั้งค่า"])
    })

    await step(page, "settings-reload-keeps-english", async () => {
      // The step before ended in Thai. English differs from the language the page first opened in,
      // so a choice lost in the reload would show.
      await page.getByTestId("language-en").click()
      await page.getByText("User Profile").waitFor()
      await page.reload()
      // Reaching this screen without a login also shows that the session outlives the reload.
      await page.getByTestId("settings-screen").waitFor()
      await page.getByText("User Profile").waitFor()
      assert.deepEqual(await tabLabels(page), ["Customers", "Receipts", "Settings"])
    })

    await step(page, "settings-log-out", async () => {
      // A tap asks first; Cancel keeps the shift going.
      await page.getByTestId("settings-logout").click()
      await page.getByTestId("alert-dialog").getByText("Log out?").waitFor()
      await shoot(page, "settings-log-out-question")
      await page.getByTestId("alert-dialog").getByRole("button", { name: "Cancel" }).click()
      await page.getByTestId("alert-dialog").waitFor({ state: "detached" })
      // isVisible answers at once, so it follows the wait for the dialog to go.
      assert.ok(await page.getByTestId("settings-screen").isVisible())
      await logOutFromSettings(page)
      await page.getByTestId("login-screen").waitFor()
    })
    await page.context().close()
  })

  it("a browser set to have no printer service shows Not Available and no type", async () => {
    const page = await openCounter(suite.browser, `${suite.standIn.url}/?printer=no-service`, "en")
    await step(page, "settings-no-printer", async () => {
      await logIn(page, "cashier")
      await page.getByTestId("welcome-continue").click()
      await page.getByTestId("tab-Settings").click()
      await page.getByTestId("printer-status").filter({ hasText: "Not Available" }).waitFor()
      // Read after the status text has appeared, when a printer type would have been drawn as
      // well.
      assert.equal(await page.getByTestId("printer-type").count(), 0)
    })
    await page.context().close()
  })
})

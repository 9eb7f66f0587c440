import assert from "node:assert/strict"
import { after, before, describe, it } from "node:test"

import type { Browser, Page } from "playwright-core"

import { assertWebBuild, launchBrowser, logIn, shoot, startStandIn, step, type StandIn } from "./harness"

let browser: Browser
let standIn: StandIn

before(async () => {
  assertWebBuild()
  standIn = await startStandIn()
  browser = await launchBrowser()
})

after(async () => {
  await browser?.close()
  await standIn?.stop()
})

// The cashier's store has four seeded sales today; one of them is a package paid in cash.
const SEEDED_TODAY = 4
const PACKAGE_CASH_PLATE = "6กท 7777"

const TEXTS = {
  th: { count: `รายการวันนี้ (${SEEDED_TODAY})`, packageCash: "ซื้อแพ็กเกจ • เงินสด", tab: "ใบเสร็จ" },
  en: { count: `Today's Transactions (${SEEDED_TODAY})`, packageCash: "ซื้อแพ็กเกจ • Cash", tab: "Receipts" },
}

/**
 * A handheld-sized page on a device in Bangkok: the list asks for the device's own date, which
 * must be the shop's day even when the machine running the test is in another zone.
 */
async function openCounterInBangkok(language: "th" | "en"): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    deviceScaleFactor: 2,
    locale: "th-TH",
    timezoneId: "Asia/Bangkok",
  })
  await context.addInitScript((code) => {
    if (!window.localStorage.getItem("orvane.counter\\selectedLanguage")) {
      window.localStorage.setItem("orvane.counter\\selectedLanguage", code)
    }
  }, language)
  const page = await context.newPage()
  await page.goto(standIn.url)
  return page
}

describe("billing", () => {
  for (const language of ["en", "th"] as const) {
    it(`the Receipts tab lists today's seeded sales with their count (${language})`, async () => {
      const texts = TEXTS[language]
      const page = await openCounterInBangkok(language)
      await step(page, `billing-open-${language}`, async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("customers-screen").waitFor()
        await page.getByTestId("tab-Billings").click()
        await page.getByTestId("billing-screen").waitFor()
        await page.waitForURL(/\/billings$/)
      })
      await step(page, `billing-list-${language}`, async () => {
        await page.getByTestId("billing-count").filter({ hasText: texts.count }).waitFor()
        const rows = page.getByTestId(/^transaction-row-\d+$/)
        assert.equal(await rows.count(), SEEDED_TODAY)
        const packageRow = rows.filter({ hasText: PACKAGE_CASH_PLATE })
        assert.equal(await packageRow.getByTestId("transaction-kind").innerText(), texts.packageCash)
        assert.match(await packageRow.getByTestId("transaction-total").innerText(), /^\d+(\.\d+)?\.-$/)
        assert.ok(await page.getByText(texts.tab).first().isVisible())
        await shoot(page, `billing-${language}`)
      })
      await page.context().close()
    })
  }
})

/*
 * Drives the Packages tab in a real browser, once in Thai and once in English: a membership
 * renewal paid in cash, then a first purchase and an expired membership. Each loop registers one
 * describe per language with its own suite, and looks up the expected wording by language. Within
 * a test the steps share one page and hand values on, such as the expiry text and the receipt
 * number, so they must run in order.
 */
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, openCustomersTab, selectCustomer, shoot, step } from "./harness"

const SOMCHAI = "1กข 1234" // Basic member whose membership ends within the week
const EMILY = "3กก 9090" // Premium member
const BASIC_WASH = 1 // 590 baht, one month

/**
 * Both date patterns are anchored, so extra text around the date fails. The English month must be
 * three capitals, as in "Expiration 05 JAN 2030", while the Thai one may be any run without
 * spaces, which allows for abbreviations with dots.
 */
const TEXTS = {
  th: { expiration: /^หมดอายุ \d\d \S+ \d{4}$/, dialogAmount: "590.00 บาท", duration: "ระยะเวลา: 1 เดือน • โควต้าต่อวัน: 1" },
  en: { expiration: /^Expiration \d\d [A-Z]{3} \d{4}$/, dialogAmount: "590.00 THB", duration: "Duration: 1 Month • Daily Quota: 1" },
}

/**
 * Returns only once the info card is visible, so callers can go on to count() checks, which do not
 * wait. It can be called again on the same page to change cars.
 */
async function selectOnPackagesTab(page: Page, plate: string) {
  await selectCustomer(page, plate)
  await page.getByTestId("tab-Packages").click()
  await page.getByTestId("package-info-card").waitFor()
}

// The const assertion keeps the two values as literal types, so indexing TEXTS by language
// type-checks.
for (const language of ["th", "en"] as const) {
  const texts = TEXTS[language]

  describe(`membership renewal paid in cash (${language})`, () => {
    // Each language sells on a fresh stand-in: one package a car a day.
    const suite = counterSuite()

    it("renews a Basic member's package for cash, ends on the printed receipt, and the Receipts tab lists the sale", async () => {
      const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
      try {
        // The step hands back the text its callback returns. It is kept to recognise the new
        // expiry after the sale.
        const expiryBefore = await step(page, `packages-tab-${language}`, async () => {
          await selectOnPackagesTab(page, SOMCHAI)
          const expiry = await page.getByTestId("package-info-membership").innerText()
          assert.match(expiry, texts.expiration)
          await page.getByTestId("membership-renewal-button").waitFor()
          await shoot(page, `packages-tab-${language}`)
          return expiry
        })

        await step(page, `renewal-list-${language}`, async () => {
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-list").waitFor()
          // The tabs are gone while the package list is open. The list is awaited first, because a
          // count taken too early would still find them.
          assert.equal(await page.getByTestId("tab-Packages").count(), 0)
          await shoot(page, `renewal-list-${language}`)
          await page.getByTestId(`package-card-${BASIC_WASH}`).getByTestId("package-card-continue").click()
        })

        await step(page, `package-summary-${language}`, async () => {
          await page.getByTestId("package-summary-screen").waitFor()
          assert.equal(await page.getByTestId("summary-total").innerText(), "590.00.-")
          assert.equal(await page.getByTestId("summary-duration").innerText(), texts.duration)
          // Cash is expected to be chosen already; the test presses Payment without picking a
          // method.
          await page.getByTestId("payment-option-cash-checked").waitFor()
          await shoot(page, `package-summary-${language}`)
          await page.getByTestId("summary-payment").click()
          // The amount stands inside a longer sentence, so a partial match is asked for.
          await page.getByTestId("confirmation-modal").getByText(texts.dialogAmount, { exact: false }).waitFor()
          await shoot(page, `package-summary-cash-dialog-${language}`)
        })

        const receiptNumber = await step(page, `receipt-${language}`, async () => {
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
          const number = await page.getByTestId("receipt-transaction-id").innerText()
          // Fits a number such as LPR-20300105-0001: the prefix, eight digits, then four.
          assert.match(number, /^LPR-\d{8}-\d{4}$/)
          // Not anchored, so a currency may stand beside the amount; the escaped dot matches only
          // a real one.
          assert.match(await page.getByTestId("receipt-total").innerText(), /590\.00/)
          await shoot(page, `receipt-${language}`)
          return number
        })

        await step(page, `receipt-print-${language}`, async () => {
          await page.getByTestId("receipt-print").click()
          await page.getByTestId("paper-preview").waitFor()
          await shoot(page, `receipt-paper-${language}`)
          await page.getByTestId("paper-preview-close").click()
          // Detached means removed from the page, not just hidden, so the next step starts with
          // the receipt uncovered.
          await page.getByTestId("paper-preview").waitFor({ state: "detached" })
        })

        await step(page, `back-on-packages-${language}`, async () => {
          await page.getByTestId("receipt-done").click()
          await page.getByTestId("package-info-card").waitFor()
          // The tab reads the customer again after the sale: a month more, and nothing to renew today.
          await page.waitForFunction(
            (before) => document.querySelector('[data-testid="package-info-membership"]')?.textContent !== before,
            expiryBefore,
          )
          // The wait above ends on any difference, even while the element is briefly absent, so
          // the new text is checked for the right form as well.
          assert.match(await page.getByTestId("package-info-membership").innerText(), texts.expiration)
          // This button shows that the tab has settled on its state after the sale; only then does
          // counting zero renewal buttons mean anything.
          await page.getByTestId("service-with-addons-button").waitFor()
          assert.equal(await page.getByTestId("membership-renewal-button").count(), 0)
          await shoot(page, `packages-tab-renewed-${language}`)
        })

        await step(page, `receipts-tab-${language}`, async () => {
          await page.getByTestId("tab-Billings").click()
          await page.getByTestId("billing-screen").waitFor()
          // The number read from the receipt ties the list entry to this very sale, not to another
          // one of the same amount.
          await page.getByTestId("transaction-list").getByText(receiptNumber).waitFor()
          await shoot(page, `receipts-tab-after-renewal-${language}`)
        })

        await step(page, `premium-still-renews-${language}`, async () => {
          // Going to another car and back shows that the missing renewal button belongs to the
          // renewed car: the Premium member still gets it, and it disappears again on return.
          await selectOnPackagesTab(page, EMILY)
          await page.getByTestId("membership-renewal-button").waitFor()
          await selectOnPackagesTab(page, SOMCHAI)
          await page.getByTestId("service-with-addons-button").waitFor()
          assert.equal(await page.getByTestId("membership-renewal-button").count(), 0)
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

const JOHN = "5กม 2020" // no membership
const WICHAI = "4ฒฒ 4444" // Basic Wash 1 Month, expired nine days ago

/**
 * The cash entry is only a fragment of the dialog's sentence and is matched partially. The none,
 * buy and renew entries are compared as whole texts on the tab, and the expired pattern is
 * anchored at both ends.
 */
const FIRST_PACKAGE = {
  th: { none: "ยังไม่มีแพ็กเกจสมาชิก", buy: "ซื้อแพ็กเกจ", renew: "ต่ออายุสมาชิก", expired: /^หมดอายุเมื่อ \d\d \S+ \d{4}$/, cash: "สำหรับแพ็กเกจ" },
  en: {
    none: "No membership package yet",
    buy: "Buy a Package",
    renew: "Renew Membership",
    expired: /^Expired on \d\d [A-Z]{3} \d{4}$/,
    cash: "for their package",
  },
}

for (const language of ["th", "en"] as const) {
  const texts = FIRST_PACKAGE[language]

  describe(`a first package and an expired membership (${language})`, () => {
    // A suite for each language, separate from the cash renewal's, so those sales do not change
    // the cars used here.
    const suite = counterSuite()

    it("no membership leads straight to the packages, worded as a purchase; an expired one is renewed first and says when it expired", async () => {
      const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
      try {
        await step(page, `first-package-tab-${language}`, async () => {
          await selectOnPackagesTab(page, JOHN)
          const card = page.getByTestId("package-info-card")
          assert.equal(await page.getByTestId("package-info-name").innerText(), texts.none)
          // Said once, not as the name and again as the membership line.
          assert.equal(await card.getByText(texts.none).count(), 1)
          // The name was read just before, so the card is already drawn and a zero count is not
          // merely an early look.
          assert.equal(await page.getByTestId("service-with-addons-button").count(), 0, "add-ons offered without a membership")
          assert.equal(await page.getByTestId("buy-package-button").innerText(), texts.buy)
          await shoot(page, `first-package-tab-${language}`)
        })
        await step(page, `first-package-buy-${language}`, async () => {
          await page.getByTestId("buy-package-button").click()
          await page.getByTestId("package-list").waitFor()
          // The wording may appear more than once on this screen, and waiting on a locator with
          // several matches is an error in Playwright, hence the first one.
          await page.getByText(texts.buy, { exact: true }).first().waitFor()
          await page.getByTestId(`package-card-${BASIC_WASH}`).getByTestId("package-card-continue").click()
          await page.getByTestId("summary-payment").click()
          await page.getByTestId("confirmation-modal").getByText(texts.cash, { exact: false }).waitFor()
          // The purchase stops at the cash dialog: only its wording is under test. The dialog is
          // dismissed before the summary's own Cancel is pressed, and no sale is confirmed for
          // this car.
          await page.getByTestId("confirmation-cancel").click()
          await page.getByTestId("summary-cancel").click()
        })
        await step(page, `expired-tab-${language}`, async () => {
          await selectOnPackagesTab(page, WICHAI)
          assert.match(await page.getByTestId("package-info-membership").innerText(), texts.expired)
          // The membership line has been read by now, so the card is present when the button is
          // counted.
          assert.equal(await page.getByTestId("service-with-addons-button").count(), 0)
          const renew = page.getByTestId("membership-renewal-button")
          assert.equal(await renew.innerText(), texts.renew)
          await shoot(page, `expired-tab-${language}`)
          await page.getByTestId("tab-Addons").click()
          // The Addons tab has its own notice and renewal button for an expired membership, with
          // the same wording as the Packages tab.
          await page.getByTestId("addons-expired").waitFor()
          await page.getByTestId("addons-membership-renewal").getByText(texts.renew).waitFor()
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

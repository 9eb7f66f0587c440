import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, selectCustomer, shoot, step, logOutFromSettings } from "./harness"

/**
 * The drawer test below expects takings of exactly 2,090.00, the seeded 1,840.00 plus one wax
 * sale. That holds only while no test before it completes a cash sale on this suite.
 */
const suite = counterSuite()

/**
 * Several tests reuse this car because none of them confirms its renewal. A test that goes through
 * with the sale needs a plate of its own, as the last one here has.
 */
const SOMCHAI = "1กข 1234" // Basic member, free to renew today
/**
 * Used to pick the package card. The amounts typed further down rest on the price: 600 gives 10.00
 * change, 1,000 gives 410.00 and 10,590 gives 10,000.00.
 */
const BASIC_WASH = 1 // 590 baht
// Members with today's wash still free, so add-ons can be sold: one car a sale.
const SUPER_MEMBERS = ["1กค 4521", "5กถ 6262"]
/**
 * Used to pick the add-on's plus button. Its price is the 250.00 looked for after the count, and
 * the step from 1,840.00 to 2,090.00 in the store's cash takings.
 */
const WAX = 1 // 250 baht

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
        // No float is typed, so the drawer is held against the cash sales alone: 1,800 − 1,840 =
        // 40 short.
        await page.getByTestId("drawer-total-input").fill("1800")
        assert.equal(await page.getByTestId("drawer-difference").innerText(), TEXTS[language].short)
        await shoot(page, `cash-up-${language}`)
      })
      await page.context().close()
    })
  }

  // The limit is on the change, not on the amount handed over, so the largest amount accepted
  // moves with the price: 10,000 + 590 = 10,590.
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
      await page.getByTestId("cash-received-input").fill("10590")
      const change = page.getByTestId("cash-change")
      // Waiting for the full amount comes before measuring; otherwise the box could be measured
      // around an earlier text.
      await change.filter({ hasText: "10,000.00 บาท" }).waitFor()
      // One line: its box is no taller than one line of its own text.
      const lineHeight = await change.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight))
      // A wrapped text would be at least two line heights tall, so the 1.5 below tells one line
      // from two and leaves half a line to spare. A line height that is no number of pixels parses
      // to NaN, and the comparison then fails rather than passes.
      const box = await change.boundingBox()
      assert.ok(box && box.height < lineHeight * 1.5, `change box ${box?.height}px for a ${lineHeight}px line`)
      // Not cut short either: the whole amount and its unit fit the line.
      assert.ok(await change.evaluate((node) => node.scrollWidth <= node.clientWidth + 1), "the change is cut off")
      // The limit itself is still allowed: Confirm closes only above it.
      assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), false)
      await shoot(page, "cash-limit-change")
    })
    await step(page, "cash-limit-refused", async () => {
      // One satang over gives 10,000.01 in change. The reason names the most that may be handed
      // over for this sale, 10,590.00, and Confirm must be disabled along with it.
      await page.getByTestId("cash-received-input").fill("10590.01")
      await page.getByTestId("cash-too-much").filter({ hasText: "เกิน 10,590.00 บาท" }).waitFor()
      assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), true)
      await shoot(page, "cash-limit-refused")
    })
    await page.context().close()
  })
})

/**
 * Expects the login screen and ends on Billings. It waits for the takings to be drawn, so that
 * callers can check at once for things that should be absent.
 */
async function openBillings(page: Page, username: string) {
  await logIn(page, username)
  await page.getByTestId("welcome-continue").click()
  await page.getByTestId("customers-screen").waitFor()
  await page.getByTestId("tab-Billings").click()
  await page.getByTestId("takings-total").waitFor()
}

/** One Wax Coating for cash, confirmed with the exact amount, to its receipt. */
async function sellWaxForCash(page: Page, plate: string) {
  // Callers come here from the Customers tab and from Billings alike, so finding the way to the
  // customer list is left to this call.
  await selectCustomer(page, plate)
  await page.getByTestId("tab-Addons").click()
  await page.getByTestId(`addon-plus-${WAX}`).click()
  await page.getByTestId("order-summary-checkout").click()
  await page.getByTestId("payment-option-cash").click()
  await page.getByTestId("addons-order-payment").click()
  // Nothing is typed into the cash dialog first: Confirm has to be open for the exact amount as
  // the dialog stands.
  await page.getByTestId("confirmation-confirm").click()
  await page.getByTestId("receipt-screen").waitFor()
  // The receipt is closed here because callers go straight on to the tabs.
  await page.getByTestId("receipt-done").click()
}

describe("amounts typed as the clerk types them", () => {
  for (const language of ["th", "en"] as const) {
    it(`a comma that separates no thousands is refused with its reason; Thai digits are digits, in the cash dialog and the drawer (${language})`, async () => {
      const texts = {
        th: { comma: "เครื่องหมายจุลภาค", change: "10.00 บาท" },
        en: { comma: "A comma goes before exactly three digits", change: "10.00 THB" },
      }[language]
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      try {
        await step(page, `cash-comma-${language}`, async () => {
          await logIn(page, "cashier")
          await page.getByTestId("welcome-continue").click()
          await page.getByTestId("customers-screen").waitFor()
          await selectCustomer(page, SOMCHAI)
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId(`package-card-${BASIC_WASH}`).getByTestId("package-card-continue").click()
          await page.getByTestId("summary-payment").click()
          // Read as 6,005 it gave 5,415.00 change and let Confirm through.
          await page.getByTestId("cash-received-input").fill("600,5")
          await page.getByTestId("cash-invalid").filter({ hasText: texts.comma }).waitFor()
          // A count does not wait for anything, so it comes after the wait for the reason; by then
          // the dialog has dealt with the typed text.
          assert.equal(await page.getByTestId("cash-change").count(), 0)
          assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), true)
          await shoot(page, `cash-comma-${language}`)
          // Thai digits for 600, against a price of 590: 10.00 change.
          await page.getByTestId("cash-received-input").fill("๖๐๐")
          assert.equal(await page.getByTestId("cash-change").innerText(), texts.change)
          assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), false)
          // Cancelled, not confirmed: the car stays free to renew for the other language's run,
          // and the cash takings stay at the seeded amount.
          await page.getByTestId("confirmation-cancel").click()
        })
        await step(page, `drawer-comma-${language}`, async () => {
          await page.getByTestId("summary-cancel").click()
          await page.getByTestId("tab-Billings").click()
          await page.getByTestId("drawer-toggle").click()
          // Only two digits follow the comma, so this must be read neither as 184 nor as 1.84. The
          // counted amount stays a dash.
          await page.getByTestId("drawer-total-input").fill("1,84")
          await page.getByTestId("drawer-total-invalid").filter({ hasText: texts.comma }).waitFor()
          assert.equal(await page.getByTestId("drawer-counted").innerText(), "-")
          await page.getByTestId("drawer-float-input").fill("๕๐๐")
          // Thai digits again: a float of 500 and a total of 2,340, whose comma is accepted
          // because three digits follow it. Expected is 500 + 1,840 = 2,340, equal to the count.
          await page.getByTestId("drawer-total-input").fill("๒,๓๔๐")
          assert.equal(await page.getByTestId("drawer-counted").innerText(), "2340.00.-")
          assert.equal(await page.getByTestId("drawer-expected").innerText(), "2340.00.-")
        })
      } finally {
        await page.context().close()
      }
    })
  }
})

describe("the drawer is one clerk's on one handheld", () => {
  it("another clerk's cash sale on another handheld leaves the count as it was; the next clerk here counts a drawer of their own", async () => {
    const counter = await openCounter(suite.browser, suite.standIn.url, "en")
    const other = await openCounter(suite.browser, suite.standIn.url, "en")
    try {
      await step(counter, "drawer-own-count", async () => {
        await openBillings(counter, "cashier")
        await counter.getByTestId("drawer-toggle").click()
        await counter.getByTestId("drawer-clerk").filter({ hasText: "Somsri Jaidee" }).waitFor()
        await counter.getByTestId("drawer-float-input").fill("1000")
        // The cashier's seeded cash sales, 1,840.00, and the float.
        assert.equal(await counter.getByTestId("drawer-expected").innerText(), "2840.00.-")
        // 3,000 counted − 2,840 expected = 160 over.
        await counter.getByTestId("drawer-total-input").fill("3000")
        assert.equal(await counter.getByTestId("drawer-difference").innerText(), "Over by 160.00.-")
        await counter.getByTestId("drawer-done").click()
      })
      await step(other, "drawer-other-sale", async () => {
        await logIn(other, "manager")
        await other.getByTestId("welcome-continue").click()
        await other.getByTestId("customers-screen").waitFor()
        await sellWaxForCash(other, SUPER_MEMBERS[0])
      })
      await step(counter, "drawer-unchanged", async () => {
        // The reload fetches the takings anew and shows that the count outlives the page. The
        // session does too: the tab is pressed with no login in between.
        await counter.reload()
        await counter.getByTestId("tab-Billings").click()
        // The store took the manager's 250 as well; the cashier's drawer did not.
        await counter.getByTestId("takings-cash-amount").filter({ hasText: "2090.00.-" }).waitFor()
        // Had the manager's 250 gone into this drawer, 3,090 would be expected and the 3,000
        // counted would be 90 short.
        assert.equal(await counter.getByTestId("drawer-summary-difference").innerText(), "Over by 160.00.-")
        assert.match(await counter.getByTestId("drawer-counted-at").innerText(), /^Counted at \d\d:\d\d by Somsri Jaidee$/)
      })
      await step(counter, "drawer-next-clerk", async () => {
        await counter.getByTestId("tab-Settings").click()
        await logOutFromSettings(counter)
        await counter.getByTestId("login-button").waitFor()
        await openBillings(counter, "manager")
        // The empty result means something only because the takings were already waited for when
        // the manager's Billings opened.
        assert.equal(await counter.getByTestId("drawer-summary-difference").count(), 0, "the cashier's count shows for the manager")
        await counter.getByTestId("drawer-toggle").click()
        await counter.getByTestId("drawer-clerk").filter({ hasText: "Anan Wongsakul" }).waitFor()
        assert.equal(await counter.getByTestId("drawer-total-input").inputValue(), "")
        // None of the cashier's 1,840.00, nor the manager's own 250 taken on the other handheld: that cash
        // is in the other handheld's drawer.
        assert.equal(await counter.getByTestId("drawer-expected").innerText(), "0.00.-")
        await shoot(counter, "drawer-next-clerk")
      })
    } finally {
      await counter.context().close()
      await other.context().close()
    }
  })

  it("a cash sale after the count is not in it: the count keeps its difference and says to count again", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "th")
    try {
      await step(page, "drawer-count-then-sale", async () => {
        await openBillings(page, "cashier")
        await page.getByTestId("drawer-toggle").click()
        // The amount is read from the page, so this test does not depend on what was sold before.
        // Dropping all but digits and dots turns "1840.00.-" into "1840.00."; the last dot must go
        // as well, or Number gives NaN.
        const expected = Number((await page.getByTestId("drawer-expected").innerText()).replace(/[^\d.]/g, "").replace(/\.$/, ""))
        await page.getByTestId("drawer-total-input").fill(String(expected))
        await page.getByTestId("drawer-difference").filter({ hasText: "ตรงกับยอดขายเงินสด" }).waitFor()
        await page.getByTestId("drawer-done").click()
        // The second plate, because the first had its add-on sold in the test above.
        await sellWaxForCash(page, SUPER_MEMBERS[1])
        await page.getByTestId("tab-Billings").click()
        await page.getByTestId("drawer-after-count").filter({ hasText: "250.00.-" }).waitFor()
        // The sale is reported beside the count, not worked into it; otherwise the drawer that
        // matched would now be 250 short.
        assert.equal(await page.getByTestId("drawer-summary-difference").innerText(), "ตรงกับยอดขายเงินสด")
        await shoot(page, "drawer-after-count-th")
      })
    } finally {
      await page.context().close()
    }
  })
})

describe("a failed cash sale tried again", () => {
  it("keeps the amount the clerk typed: the cash is still in hand", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    try {
      await step(page, "cash-kept-after-failure", async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("customers-screen").waitFor()
        // This renewal is completed in the next step, so it uses a car that no other test here
        // relies on.
        await selectCustomer(page, "8กฑ 2718")
        await page.getByTestId("tab-Packages").click()
        await page.getByTestId("membership-renewal-button").click()
        await page.getByTestId(`package-card-${BASIC_WASH}`).getByTestId("package-card-continue").click()
        // Refused, so that nothing was sold: a server failure (5xx) may have sold it, and Payment then
        // sends that same sale again, the cash already counted.
        await suite.standIn.addFault({ path: "/v1/packages/purchase", method: "POST", status: 409, times: 1 })
        await page.getByTestId("summary-payment").click()
        await page.getByTestId("cash-received-input").fill("1000")
        await page.getByTestId("confirmation-confirm").click()
        await page.getByTestId("alert-dialog").waitFor()
        await page.getByTestId("alert-dialog").getByRole("button").last().click()
        await page.getByTestId("summary-payment").click()
        // The dialog was closed by the failure and opened afresh, and nothing has been typed
        // since: the 1000 must have been kept from the first try. 1,000 − 590 gives the 410.00
        // below.
        assert.equal(await page.getByTestId("cash-received-input").inputValue(), "1000")
        assert.equal(await page.getByTestId("cash-change").innerText(), "410.00 THB")
        await shoot(page, "cash-kept-after-failure")
      })
      // The change survives Confirm: the receipt and its slip say what was handed over and given back,
      // and so does the receipt opened again from Receipts on this handheld.
      const receiptNumber = await step(page, "cash-on-receipt", async () => {
        await page.getByTestId("confirmation-confirm").click()
        await page.getByTestId("receipt-screen").waitFor()
        assert.equal(await page.getByTestId("receipt-cash-received").innerText(), "฿1000.00")
        assert.equal(await page.getByTestId("receipt-change").innerText(), "฿410.00")
        await page.getByTestId("receipt-print").click()
        const slip = await page.getByTestId("paper-preview").innerText()
        // The slip is read as one text, so any run of spaces or line breaks may stand between a
        // label and its amount.
        assert.match(slip, /Cash Received\s+฿1000\.00/)
        assert.match(slip, /Change\s+฿410\.00/)
        await page.getByTestId("paper-preview-close").click()
        // Read while the receipt is still open; the next step finds the sale's row in Billings by
        // this number.
        return page.getByTestId("receipt-transaction-id").innerText()
      })
      await step(page, "cash-on-reprint", async () => {
        await page.getByTestId("receipt-close").click()
        await page.getByTestId("tab-Billings").click()
        // The click fails if more than one row matches, so the receipt number must single out one
        // sale.
        await page
          .getByTestId(/^transaction-row-\d+$/)
          .filter({ hasText: receiptNumber })
          .click()
        // Waiting for the copy mark ensures that the change is read from the reopened receipt.
        await page.getByTestId("receipt-copy-mark").waitFor()
        assert.equal(await page.getByTestId("receipt-change").innerText(), "฿410.00")
        await shoot(page, "cash-on-reprint")
      })
    } finally {
      await page.context().close()
    }
  })
})

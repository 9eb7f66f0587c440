import assert from "node:assert/strict"
import { randomUUID } from "node:crypto"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, DEMO_PASSWORD, logIn, openCounter, openCustomersTab, selectCustomer, shoot, step, type StandIn } from "./harness"

// Payments are not received on their own here: a QR sale stays pending until the test says so.
const suite = counterSuite({ DEMO_PAYMENTS: "0" })

/**
 * Serves two tests: one buys a package for this car, the other an add-on, so the package check
 * filters by transaction type.
 */
const SOMCHAI = "1กข 1234" // Basic member, nothing bought today
const EMILY = "3กก 9090" // Premium member, nothing bought today
const JOHN = "5กม 2020" // no membership
const CANCELLED_QR = "1กค 4521" // the seed's cancelled QR package sale
const PAID_CASH = "6กท 7777" // the seed's package paid in cash
const DAVID = "9กฌ 8008" // Super member, nothing bought today
/**
 * The doubled backslash is an escape, so the stored key holds a single one. It has to equal the
 * app's own key exactly, or removing it would leave the session in place.
 */
const TOKEN_KEY = "orvane.counter\\AuthProvider.authToken"

interface Sale {
  uuid: string
  status: string
  transactionType: string
  licensePlate: string
  paymentMethod: string
}

/**
 * Logs in anew on each call and never touches the browser's session, so the server can be read
 * even while the clerk is logged out.
 */
async function managerToken(standIn: StandIn): Promise<string> {
  const login = await fetch(`${standIn.apiUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "manager", password: DEMO_PASSWORD }),
  })
  return ((await login.json()) as { data: { accessToken: string } }).data.accessToken
}

/** The stand-in's own record of one car's sales, newest first. */
async function salesOf(standIn: StandIn, plate: string): Promise<Sale[]> {
  const response = await fetch(`${standIn.apiUrl}/transactions?limit=200`, {
    headers: { Authorization: `Bearer ${await managerToken(standIn)}` },
  })
  const { data } = (await response.json()) as { data: { transactions: Sale[] } }
  // Filtering keeps the order of the answer. Callers rely on that when they take the first entry
  // as the car's latest sale.
  return data.transactions.filter((sale) => sale.licensePlate === plate)
}

/**
 * Polls because the app's request may still be on its way: up to 40 tries with 250 ms between
 * them, so about 10 seconds plus the time of the requests. It returns the matching sale, so a
 * caller can go on to compare its uuid.
 */
async function waitForSale(standIn: StandIn, plate: string, status: string) {
  for (let i = 0; i < 40; i++) {
    const [latest] = await salesOf(standIn, plate)
    // Looks at the newest sale alone, so an older cancelled sale of the same car can't end the
    // wait early. With no sales yet, latest is undefined and the loop goes on.
    if (latest?.status === status) return latest
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  assert.fail(`no ${status} sale for ${plate}: ${JSON.stringify(await salesOf(standIn, plate))}`)
}

/** From the selected car's Packages tab to the summary of the first package. */
async function openPackageSummary(page: Page) {
  await page.getByTestId("tab-Packages").click()
  await page.getByTestId("membership-renewal-button").click()
  // The continue button has the same test id on the cards, so it is looked up inside the first
  // one.
  await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
  await page.getByTestId("package-summary-screen").waitFor()
}

describe("money integrity at the counter", () => {
  it("back from the receipt of a cash package sale, then Payment → Confirm: the stand-in holds one completed sale for the car", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await step(page, "integrity-cash-sale", async () => {
      await selectCustomer(page, SOMCHAI)
      await openPackageSummary(page)
      await page.getByTestId("summary-payment").click()
      await page.getByTestId("confirmation-confirm").click()
      await page.getByTestId("receipt-screen").waitFor()
    })

    await step(page, "integrity-back-from-receipt", async () => {
      await page.goBack()
      await page.getByTestId("receipt-screen").waitFor({ state: "detached" })
      // Gives the app three seconds to leave the summary by itself. A timeout is swallowed on
      // purpose, since the test must then go on and try to sell a second time.
      await page.waitForURL(/\/packages$/, { timeout: 3000 }).catch(() => undefined)
      // What a clerk does when the summary is there again: sell it once more.
      const payment = page.locator('[data-testid="summary-payment"]:visible')
      if ((await payment.count()) > 0) {
        await payment.click()
        await page.getByTestId("confirmation-confirm").click()
      }
      // This wait has no catch: whether or not the second sale was tried, the app must end on the
      // packages tab.
      await page.waitForURL(/\/packages$/)
      assert.equal(await page.getByTestId("package-summary-screen").count(), 0, "the summary of a completed sale is gone")
      await page.getByTestId("service-with-addons-button").waitFor()
      await shoot(page, "integrity-back-from-receipt")
    })

    const packages = (await salesOf(suite.standIn, SOMCHAI)).filter((sale) => sale.transactionType === "package_purchase")
    // Comparing the list of statuses checks number and state at once: a second sale would give two
    // entries, and an unfinished one a different word.
    assert.deepEqual(
      packages.map((sale) => sale.status),
      ["completed"],
    )
    await page.context().close()
  })

  it("back while a cash add-on sale is still on its way, then Payment → Confirm again: one sale, told to the clerk when it lands", async () => {
    const addonSales = async () => (await salesOf(suite.standIn, EMILY)).filter((sale) => sale.transactionType === "addons_purchase")
    // Taken before the sale so the final check can be relative, whatever add-on sales the car
    // already had.
    const before = (await addonSales()).length
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await step(page, "integrity-inflight-sale", async () => {
      await selectCustomer(page, EMILY)
      await page.getByTestId("tab-Addons").click()
      await page.getByTestId("addon-plus-1").click()
      await page.getByTestId("order-summary-checkout").click()
      await page.getByTestId("addons-order-screen").waitFor()
      // Holds the next purchase back for three seconds, long enough to go back and open the order
      // again while it is unanswered. With times set to 1, the delay is used up by this first
      // press.
      await suite.standIn.addFault({ path: "/v1/addons/purchase", method: "POST", delayMs: 3000, times: 1 })
      await page.getByTestId("addons-order-payment").click()
      await page.getByTestId("confirmation-confirm").click()
      // Shows that the sale has been sent before the test goes back; an earlier Back would test an
      // order that was never placed.
      await page.getByTestId("addons-order-payment").getByText("Processing...").waitFor()
    })

    await step(page, "integrity-inflight-back-and-again", async () => {
      await page.goBack()
      await page.getByTestId("addons-screen").waitFor()
      // Nothing is added again here: the pick has to have survived going back for the checkout to
      // open the same order.
      await page.getByTestId("order-summary-checkout").click()
      await page.getByTestId("addons-order-screen").waitFor()
      // The same picks are the sale still on its way: the order says so and sends nothing new.
      await page.locator('[data-testid="addons-order-payment"]:visible').getByText("Processing...").waitFor()
      // Allows ten seconds, well over what is left of the three second delay.
      await page.getByText("Payment Received", { exact: true }).waitFor({ timeout: 10_000 })
      await shoot(page, "integrity-inflight-announced")
    })

    const addons = await addonSales()
    // The count is read after the payment was announced, so a duplicate sent by the second visit
    // would show as before + 2.
    assert.equal(addons.length, before + 1, "one sale for the two presses")
    assert.equal(addons[0].status, "completed")
    await page.context().close()
  })

  it("browser Forward after leaving a QR code does not bring the code back", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await step(page, "integrity-forward-qr", async () => {
      await selectCustomer(page, SOMCHAI)
      await page.getByTestId("tab-Addons").click()
      await page.getByTestId("addon-plus-1").click()
      await page.getByTestId("order-summary-checkout").click()
      await page.getByTestId("payment-option-qrcode").click()
      await page.getByTestId("addons-order-payment").click()
      await page.getByTestId("addons-qr-payment-screen").getByTestId("qr-code").waitFor()
      // Leaves through the browser's history rather than a button of the app, so that there is an
      // entry for goForward to return to.
      await page.goBack()
      // The browser's Back asks first too.
      await page.getByTestId("sale-dialog-leave").click()
      await page.getByTestId("addons-order-screen").waitFor()
      // The server must have the cancellation before Forward is pressed; otherwise the code's
      // screen could be reopened for a sale that is still pending.
      await waitForSale(suite.standIn, SOMCHAI, "cancelled")
      await page.goForward()
      // The clerk let it go: the screen of a cancelled sale leads back to the tab.
      await page.getByTestId("addons-screen").waitFor()
      assert.equal(await page.locator('[data-testid="qr-code"]:visible').count(), 0, "no code of a cancelled sale is shown")
      await shoot(page, "integrity-forward-qr")
    })
    await page.context().close()
  })

  it("a 503 to a QR press: the clerk is told the sale may stand, cash cannot be chosen, and Payment opens that sale's code", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    await step(page, "integrity-503-lock", async () => {
      await selectCustomer(page, DAVID)
      await openPackageSummary(page)
      // Set once the summary is open and for a single use, so the first Payment press gets the 503
      // and the second one a normal answer.
      await suite.standIn.addFault({ path: "/v1/packages/purchase", status: 503, times: 1 })
      await page.getByTestId("payment-option-qrcode").click()
      await page.getByTestId("summary-payment").click()
      await page.getByTestId("sale-dialog").getByText("No Answer from the Server").waitFor()
      await page.getByTestId("sale-dialog-ok").click()
      await page.getByTestId("payment-method-locked").waitFor()
      await shoot(page, "integrity-503-lock")
      // A forced click skips Playwright's checks that the element can take it, so a locked option
      // gets the press instead of holding the test until a timeout. The aria-checked value then
      // shows that the choice did not move.
      await page.getByTestId("payment-option-cash").click({ force: true })
      assert.equal(
        await page.getByTestId("payment-option-qrcode").getAttribute("aria-checked"),
        "true",
        "the QR sale sent stays the method",
      )
      await page.getByTestId("summary-payment").click()
      await page.getByTestId("qr-payment-screen").getByTestId("qr-code").waitFor()
      const sales = (await salesOf(suite.standIn, DAVID)).filter((one) => one.status === "pending")
      // Two presses were made, so exactly one pending sale shows that the second did not start
      // another.
      assert.equal(sales.length, 1)
      assert.equal(sales[0].paymentMethod, "qrcode")
      await page.getByTestId("qr-cancel").click()
      await page.getByTestId("sale-dialog-leave").click()
      await waitForSale(suite.standIn, DAVID, "cancelled")
    })
    await page.context().close()
  })

  it("reload during a QR payment, log in again: the server shows that sale cancelled, and the clerk is told", async () => {
    const page = await openCustomersTab(suite.browser, suite.standIn.url, "en")
    // The step hands out the pending sale as the server knows it; its uuid later proves that this
    // very sale was cancelled.
    const sale = await step(page, "integrity-qr-open", async () => {
      await selectCustomer(page, EMILY)
      await openPackageSummary(page)
      await page.getByTestId("payment-option-qrcode").click()
      await page.getByTestId("summary-payment").click()
      await page.getByTestId("qr-payment-screen").getByTestId("qr-code").waitFor()
      return waitForSale(suite.standIn, EMILY, "pending")
    })

    await step(page, "integrity-qr-reload", async () => {
      // The session is gone with the reload, as after a killed app whose session had run out.
      await page.evaluate((key) => window.localStorage.removeItem(key), TOKEN_KEY)
      await page.reload()
      await page.getByTestId("login-username").waitFor()
      // Has to be read before the login below, because the cancellation is expected to follow it.
      assert.equal((await salesOf(suite.standIn, EMILY))[0].status, "pending", "nothing is cancelled without a session")
      await logIn(page, "cashier")
      // Polled, as the app cancels in the background after the login and the server may learn of
      // it a moment later.
      const cancelled = await waitForSale(suite.standIn, EMILY, "cancelled")
      assert.equal(cancelled.uuid, sale.uuid)
      // A word, so that the clerk does not believe the code still payable.
      await page.getByTestId("sale-dialog").getByText("Open Sale Cancelled").waitFor()
      await shoot(page, "integrity-qr-reload-word")
      await page.getByTestId("sale-dialog-ok").click()
    })
    await page.context().close()
  })

  for (const language of ["en", "th"] as const) {
    const texts = {
      en: { cancelled: "Cancelled", pending: "Awaiting payment", title: "Sale Not Paid" },
      th: { cancelled: "ยกเลิกแล้ว", pending: "รอชำระเงิน", title: "รายการที่ยังไม่ได้ชำระ" },
    }[language]

    it(`Receipts mark a cancelled and a pending sale, whose receipts offer no print; a paid one prints as before (${language})`, async () => {
      // Made before the page opens, so the list holds the sale from its first load. The second
      // language's run finds the sale still pending and adds none, which keeps this car to the one
      // row that row(JOHN) needs.
      await ensurePendingSaleOf(suite.standIn, JOHN)
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      // Returns a locator, which is looked up afresh on each use, so it still works after a
      // receipt was opened and left again.
      const row = (plate: string) => page.getByTestId(/^transaction-row-\d+$/).filter({ hasText: plate })

      await step(page, `integrity-receipts-${language}`, async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("tab-Billings").click()
        // Once this row is there the list has loaded, so the missing status on the paid sale can
        // be trusted further down.
        await row(PAID_CASH).waitFor()
        assert.equal(await row(CANCELLED_QR).getByTestId("transaction-status").innerText(), texts.cancelled)
        assert.equal(await row(JOHN).getByTestId("transaction-status").innerText(), texts.pending)
        assert.equal(await row(PAID_CASH).getByTestId("transaction-status").count(), 0)
        await shoot(page, `integrity-receipts-${language}`)
      })

      // Each round ends back on the list, where the next row is clicked.
      for (const [plate, label] of [
        [CANCELLED_QR, texts.cancelled],
        [JOHN, texts.pending],
      ] as const) {
        await step(page, `integrity-unpaid-receipt-${plate}-${language}`, async () => {
          await row(plate).click()
          const notice = page.getByTestId("receipt-unpaid-notice")
          await notice.getByText(label, { exact: true }).waitFor()
          await page.getByText(texts.title, { exact: true }).waitFor()
          // The notice has been waited for by now, so a count of zero means the button is left out
          // and not merely late.
          assert.equal(await page.getByTestId("receipt-print").count(), 0, "an unpaid sale offers no print")
          await shoot(page, `integrity-unpaid-receipt-${language}`)
          await page.locator('[data-testid="back-button"]:visible').click()
          await page.getByTestId("billing-screen").waitFor()
          await page.waitForURL(/\/billings$/)
        })
      }

      await step(page, `integrity-paid-receipt-${language}`, async () => {
        await row(PAID_CASH).click()
        await page.getByTestId("receipt-print").click()
        await page.getByTestId("paper-preview").waitFor()
        assert.equal(await page.getByTestId("receipt-unpaid-notice").count(), 0)
      })
      await page.context().close()
    })
  }
})

/** A QR package sale waiting for its payment, made at the stand-in as another counter would. */
async function ensurePendingSaleOf(standIn: StandIn, plate: string) {
  // Makes the call repeatable: a sale that is already pending is reused instead of adding a second
  // one.
  if ((await salesOf(standIn, plate)).some((sale) => sale.status === "pending")) return
  const token = await managerToken(standIn)
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" }
  // The plate holds Thai letters and a space, so it has to be encoded for the query string.
  const found = await fetch(`${standIn.apiUrl}/customers?q=${encodeURIComponent(plate)}`, { headers })
  const [car] = ((await found.json()) as { data: { customers: { id: number; customerId: string }[] } }).data.customers
  // The found record supplies both ids: its id goes in as vehicleId and its customerId as
  // customerId. The uuid is made here, on the caller's side, and is new for each sale.
  const bought = await fetch(`${standIn.apiUrl}/packages/purchase`, {
    method: "POST",
    headers,
    body: JSON.stringify({ uuid: randomUUID(), customerId: car.customerId, vehicleId: car.id, packageId: 4, paymentMethod: "qrcode" }),
  })
  // Stops here if the sale was refused, rather than later at a row that never appears.
  assert.equal(bought.status, 200, "the stand-in takes the QR sale")
}

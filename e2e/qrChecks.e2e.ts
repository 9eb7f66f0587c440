import assert from "node:assert/strict"
import { after, before, describe, it } from "node:test"

import type { Page } from "playwright-core"

import { browserSuite, openCustomersTab, selectCustomer, shoot, type StandIn, startStandIn, step } from "./harness"

const SOMCHAI = "1กข 1234" // Basic member, nothing bought today
const EMILY = "3กก 9090" // Premium member, nothing bought today
const PRASERT = "1กค 4521" // Super member, today's wash still free
const VERIFY = "POST /v1/payments/qr/verify"
// The screen asks first 5 s after the code appears, then 3 s after each answer.
const FIRST_CHECK_MS = 5_000
const NEXT_CHECK_MS = 3_000
/**
 * The first check comes at 5 s, which leaves about 5 s for its answer and for the receipt to open.
 */
const RECEIPT_WITHIN_MS = 10_000

const TEXTS = {
  en: { receiptTitle: "Payment Receipt", confirm: "Confirm" },
  th: { receiptTitle: "ใบเสร็จรับเงิน", confirm: "ยืนยัน" },
}

const frame = browserSuite()

/**
 * Resolves once the code is visible, which is the moment the timings below are measured from.
 * openAddonsQR ends the same way, so one test body can run either.
 */
async function openPackageQR(page: Page) {
  await page.getByTestId("tab-Packages").click()
  await page.getByTestId("membership-renewal-button").click()
  await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
  await page.getByTestId("package-summary-screen").waitFor()
  await page.getByTestId("payment-option-qrcode").click()
  await page.getByTestId("summary-payment").click()
  await page.getByTestId("qr-payment-screen").getByTestId("qr-code").waitFor()
}

async function openAddonsQR(page: Page) {
  await page.getByTestId("tab-Addons").click()
  await page.getByTestId("addons-screen").waitFor()
  await page.getByTestId("addon-plus-5").click()
  await page.getByTestId("order-summary-checkout").click()
  await page.getByTestId("addons-order-screen").waitFor()
  await page.getByTestId("payment-option-qrcode").click()
  await page.getByTestId("addons-order-payment").click()
  await page.getByTestId("addons-qr-payment-screen").getByTestId("qr-code").waitFor()
}

/**
 * Polls about every 100 ms. The condition is tried before the deadline is looked at, so it runs at
 * least once, and an error it throws ends the wait at once.
 */
async function eventually(condition: () => Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`not within ${timeoutMs} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

for (const language of ["en", "th"] as const) {
  const texts = TEXTS[language]

  describe(`a QR payment is seen without pressing Confirm (${language})`, () => {
    let demo: StandIn
    let unpaid: StandIn
    before(async () => {
      // Every payment is received at once on one stand-in; on the other none is, ever.
      ;[demo, unpaid] = await Promise.all([startStandIn({ DEMO_PAYMENTS: "1" }), startStandIn({ DEMO_PAYMENTS: "0" })])
    })
    after(async () => {
      // If starting failed, these variables are still unset; the optional calls keep this hook
      // from throwing an error of its own on top.
      await Promise.all([demo?.stop(), unpaid?.stop()])
    })

    // The const assertion keeps each row a fixed tuple, so openQR is typed as a function rather
    // than as a string or function.
    for (const [kind, plate, openQR] of [
      ["package", SOMCHAI, openPackageQR],
      ["add-ons", PRASERT, openAddonsQR],
    ] as const) {
      it(`the demo payment of the ${kind} sale opens its receipt within 10 s, with one verification and nobody pressing Confirm`, async (t) => {
        const page = await openCustomersTab(frame.browser, demo.url, language)
        const before = await demo.requestCount(VERIFY)

        await step(page, `qr-checks-${kind}-${language}`, async () => {
          await selectCustomer(page, plate)
          await openQR(page)
          // The clock starts slightly after the code appears, so the lower bound below allows a
          // second: 5000 - 1000 = 4000 ms.
          const shownAt = Date.now()
          await page.getByTestId("receipt-screen").waitFor({ timeout: RECEIPT_WITHIN_MS })
          const tookMs = Date.now() - shownAt
          t.diagnostic(`receipt ${tookMs} ms after the code appeared`)
          assert.ok(tookMs < RECEIPT_WITHIN_MS, `the receipt took ${tookMs} ms`)
          // Not earlier than the customer's moment to pay.
          assert.ok(tookMs >= FIRST_CHECK_MS - 1_000, `the first check came after ${tookMs} ms`)
          await page.getByTestId("receipt-header").getByText(texts.receiptTitle, { exact: true }).waitFor()
          assert.match(await page.getByTestId("receipt-transaction-id").innerText(), /^[A-Z]{3}-\d{8}-\d{4}$/)
          // Exactly one: a second request would mean that checking went on after the payment was
          // found.
          assert.equal((await demo.requestCount(VERIFY)) - before, 1)
        })
        await page.context().close()
      })
    }

    it("while unpaid the checks show nothing; leaving the screen stops them", async () => {
      const page = await openCustomersTab(frame.browser, unpaid.url, language)
      const before = await unpaid.requestCount(VERIFY)
      const checks = async () => (await unpaid.requestCount(VERIFY)) - before

      await step(page, `qr-checks-unpaid-${language}`, async () => {
        await selectCustomer(page, EMILY)
        await openPackageQR(page)
        // The limit is 5000 + 2 * 3000 = 11000 ms. The second check is due at about 8 s plus the
        // first answer's time, which leaves nearly 3 s to spare.
        await eventually(async () => (await checks()) >= 2, FIRST_CHECK_MS + 2 * NEXT_CHECK_MS, "two checks of the screen's own")
        assert.equal(await page.getByTestId("sale-dialog").count(), 0, "an unpaid answer shows no dialog")
        const confirm = page.getByTestId("qr-confirm")
        assert.equal(await confirm.innerText(), texts.confirm)
        // Confirm looks pressable: the brand blue, not the grey of a disabled control.
        assert.equal(await confirm.evaluate((element) => getComputedStyle(element).backgroundColor), "rgb(14, 72, 188)")
        await shoot(page, `qr-checking-${language}`)
      })

      await step(page, `qr-checks-stop-${language}`, async () => {
        await page.locator('[data-testid="back-button"]:visible').click()
        await page.getByTestId("sale-dialog-leave").click()
        await page.getByTestId("package-summary-screen").waitFor()
        // An answer already on its way may still arrive; none may start after that.
        await new Promise((resolve) => setTimeout(resolve, 1_000))
        const atLeave = await checks()
        // Waits 2 * 3000 + 1000 = 7000 ms, longer than two intervals, so a timer still running
        // would have raised the count by now.
        await new Promise((resolve) => setTimeout(resolve, 2 * NEXT_CHECK_MS + 1_000))
        assert.equal(await checks(), atLeave, "no check after the screen was left")
      })
      await page.context().close()
    })
  })
}

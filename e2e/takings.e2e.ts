import assert from "node:assert/strict"
import { after, before, describe, it } from "node:test"

import type { Page } from "playwright-core"

import { browserSuite, DEMO_PASSWORD, openCustomersTab, selectCustomer, shoot, type StandIn, startStandIn, step } from "./harness"

const frame = browserSuite()

const SOMCHAI = "1กข 1234" // Basic member, free to renew today
const BASIC_WASH = 1 // 590 baht

/**
 * The change and short texts follow from the 590 baht package: 1,000 less 590 leaves 410, and 500
 * is 90 too little. A new price means new texts in both languages.
 */
const TEXTS = {
  th: {
    sales: (n: number) => `${n} รายการ`,
    cash: "เงินสด",
    qr: "QR Code",
    total: "ยอดรวม",
    title: "สรุปยอดประจำวัน",
    change: "410.00 บาท",
    short: "ยังขาดอีก 90.00 บาท",
  },
  en: {
    sales: (n: number) => `${n} sales`,
    cash: "Cash",
    qr: "QR Code",
    total: "Total",
    title: "Day Summary",
    change: "410.00 THB",
    short: "Short by 90.00 THB",
  },
}

interface ListedSale {
  id: number
  createdAt: string
  status: string
  paymentMethod: string
  /**
   * May arrive as a number or as text, so it goes through Number before it is added up.
   */
  total: number | string
  receiptNumber: string
}

/** Today's sales of the cashier's store as the stand-in lists them, every status, read apart from the app. */
async function todaysSales(standIn: StandIn): Promise<ListedSale[]> {
  const login = await fetch(`${standIn.apiUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "cashier", password: DEMO_PASSWORD }),
  })
  const { data: session } = (await login.json()) as { data: { accessToken: string } }
  // The en-CA format gives year-month-day, as the query needs. The zone is fixed because the day
  // turns in Bangkok, seven hours ahead of UTC: at 18:30 UTC on 1 May it is already 2 May there.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Bangkok" }).format(new Date())
  const list = await fetch(`${standIn.apiUrl}/transactions?date=${today}&limit=200`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  })
  const { data } = (await list.json()) as { data: { transactions: ListedSale[] } }
  return data.transactions
}

/** What the completed sales add up to, by method, in baht with two decimals. */
function expectedTakings(sales: ListedSale[]) {
  const completed = sales.filter((sale) => sale.status === "completed")
  // Adds in whole satang, so no fractions pile up: 0.10 and 0.20 become 10 + 20 = 30 and print as
  // 0.30. Without a method it takes all completed sales.
  const sum = (method?: string) =>
    (
      completed
        .filter((sale) => !method || sale.paymentMethod === method)
        .reduce((satang, sale) => satang + Math.round(Number(sale.total) * 100), 0) / 100
    ).toFixed(2)
  const count = (method: string) => completed.filter((sale) => sale.paymentMethod === method).length
  return { count: completed.length, cashCount: count("cash"), qrCount: count("qrcode"), cash: sum("cash"), qr: sum("qrcode"), total: sum() }
}

/** The slip in the paper preview, a text per printed line (a row of columns reads as its whole line). */
async function previewLines(page: Page): Promise<string[]> {
  await page.getByTestId("paper-preview").waitFor()
  // A row of columns carries its full text in aria-label, which is preferred; the visible text
  // serves where the attribute is missing. evaluateAll does not wait, hence the wait above.
  return page
    .getByTestId("paper-preview")
    .getByTestId("paper-line")
    .evaluateAll((lines) => lines.map((line) => (line.getAttribute("aria-label") ?? (line as HTMLElement).innerText).trim()))
}

/**
 * Returns a readable sentence when no line fits, so the failing match shows what was looked for.
 */
const lineStarting = (lines: string[], start: string) => lines.find((line) => line.startsWith(start)) ?? `(no line starting "${start}")`

for (const language of ["th", "en"] as const) {
  const texts = TEXTS[language]

  describe(`the day's takings (${language})`, () => {
    let standIn: StandIn
    before(async () => {
      standIn = await startStandIn()
    })
    after(async () => {
      // If the start failed, standIn was never set, and the optional call keeps this hook from
      // throwing as well.
      await standIn?.stop()
    })

    it("two cash, one QR and one cancelled QR sale: the summary counts 3, and the printed slip carries its figures", async () => {
      // Read before any sale is made in the browser, so these figures describe the seeded day.
      const sales = await todaysSales(standIn)
      const seeded = expectedTakings(sales)
      // The seeded day is exactly the case to check.
      assert.deepEqual(
        {
          cash: seeded.cashCount,
          qr: seeded.qrCount,
          cancelledQr: sales.filter((sale) => sale.status === "cancelled" && sale.paymentMethod === "qrcode").length,
        },
        { cash: 2, qr: 1, cancelledQr: 1 },
      )

      const page = await openCustomersTab(frame.browser, standIn.url, language)
      try {
        await step(page, `takings-summary-${language}`, async () => {
          await page.getByTestId("tab-Billings").click()
          await page
            .getByTestId("takings-count")
            .filter({ hasText: texts.sales(3) })
            .waitFor()
          assert.equal(await page.getByTestId("takings-cash-label").innerText(), `${texts.cash} (2)`)
          // The expected text is the plain two-decimal sum with the suffix, such as 590.00.- for
          // 590 baht, without a thousands separator.
          assert.equal(await page.getByTestId("takings-cash-amount").innerText(), `${seeded.cash}.-`)
          assert.equal(await page.getByTestId("takings-qr-label").innerText(), `${texts.qr} (1)`)
          assert.equal(await page.getByTestId("takings-qr-amount").innerText(), `${seeded.qr}.-`)
          assert.equal(await page.getByTestId("takings-total").innerText(), `${seeded.total}.-`)
          await shoot(page, `takings-summary-${language}`)
        })

        await step(page, `takings-slip-${language}`, async () => {
          await page.getByTestId("takings-print").click()
          const lines = await previewLines(page)
          assert.ok(lines.includes(texts.title), `no title in ${JSON.stringify(lines)}`)
          // The label is compared as plain text, so its brackets need no escaping. The pattern
          // ties the amount to the end of the line, where the last column stands.
          assert.match(lineStarting(lines, `${texts.cash} (2)`), new RegExp(`฿${seeded.cash}$`))
          assert.match(lineStarting(lines, `${texts.qr} (1)`), new RegExp(`฿${seeded.qr}$`))
          assert.match(lineStarting(lines, texts.total), new RegExp(`฿${seeded.total}$`))
          // The day's first and last completed sale by the time of sale.
          const byTime = sales
            .filter((sale) => sale.status === "completed")
            .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt) || a.id - b.id)
            .map((sale) => sale.receiptNumber)
          // Two sales at the same moment are ordered by id, which keeps the first and last receipt
          // definite. The check looks at the line's end because other text may precede the number.
          assert.ok(
            lines.some((line) => line.endsWith(byTime[0])),
            `first receipt ${byTime[0]} missing from ${JSON.stringify(lines)}`,
          )
          assert.ok(
            lines.some((line) => line.endsWith(byTime.at(-1)!)),
            `last receipt ${byTime.at(-1)} missing from ${JSON.stringify(lines)}`,
          )
          await shoot(page, `takings-slip-${language}`)
          await page.getByTestId("paper-preview-close").click()
          // The slip has to be gone before the next step works on the screen beneath it.
          await page.getByTestId("paper-preview").waitFor({ state: "detached" })
        })

        await step(page, `takings-cash-change-${language}`, async () => {
          await selectCustomer(page, SOMCHAI)
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId(`package-card-${BASIC_WASH}`).getByTestId("package-card-continue").click()
          await page.getByTestId("summary-payment").click()
          const field = page.getByTestId("cash-received-input")
          await field.fill("500")
          await page.getByTestId("cash-short").filter({ hasText: texts.short }).waitFor()
          // With 500 of 590 baht entered the sale must not be confirmable.
          assert.equal(await page.getByTestId("confirmation-confirm").isDisabled(), true)
          await shoot(page, `cash-short-${language}`)
          // Typed with a comma on purpose: the field has to read it as 1000 for the change to come
          // to 410.
          await field.fill("1,000")
          await page.getByTestId("cash-change").filter({ hasText: texts.change }).waitFor()
          await shoot(page, `cash-change-${language}`)
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
        })

        await step(page, `takings-after-sale-${language}`, async () => {
          // The receipt screen has been reached, so the sale is recorded: three seeded completed
          // sales and this one make 4. The cancelled one stays out of the count.
          const now = expectedTakings(await todaysSales(standIn))
          assert.equal(now.count, 4)
          await page.getByTestId("receipt-done").click()
          await page.getByTestId("tab-Billings").click()
          await page
            .getByTestId("takings-count")
            .filter({ hasText: texts.sales(4) })
            .waitFor()
          // Compared with the fresh sums, so the screen must have taken in the new sale and not
          // kept its earlier figures.
          assert.equal(await page.getByTestId("takings-cash-amount").innerText(), `${now.cash}.-`)
          assert.equal(await page.getByTestId("takings-total").innerText(), `${now.total}.-`)
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

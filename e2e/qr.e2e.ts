import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, DEMO_PASSWORD, DEV_REQUEST_HEADERS, openCustomersTab, selectCustomer, shoot, type StandIn, step } from "./harness"

const SOMCHAI = "1กข 1234" // Basic member, nothing bought today
const EMILY = "3กก 9090" // Premium member, nothing bought today
const RECEIPT_NUMBER = /^[A-Z]{3}-\d{8}-\d{4}$/

/** From the Packages tab: renewal, the first package, QR, Payment, up to the code on screen. */
async function startPackageQRSale(page: Page) {
  await page.getByTestId("tab-Packages").click()
  await page.getByTestId("membership-renewal-button").click()
  await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
  await payByQRFromSummary(page)
}

async function payByQRFromSummary(page: Page) {
  await page.getByTestId("package-summary-screen").waitFor()
  await page.getByTestId("payment-option-qrcode").click()
  await page.getByTestId("summary-payment").click()
  await page.getByTestId("qr-payment-screen").getByTestId("qr-code").waitFor()
}

interface Sale {
  uuid: string
  status: string
  paymentMethod: string
  receiptNumber: string
  licensePlate: string
  qrCode?: { qrTransactionId: string | number; accountName: string; accountNumber: string } | null
}

/** The stand-in's own record of one car's sales, newest first. */
async function salesOf(standIn: StandIn, plate: string): Promise<Sale[]> {
  const login = await fetch(`${standIn.apiUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "manager", password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
  const response = await fetch(`${standIn.apiUrl}/transactions?limit=200`, { headers: { Authorization: `Bearer ${token}` } })
  const { data } = (await response.json()) as { data: { transactions: Sale[] } }
  return data.transactions.filter((sale) => sale.licensePlate === plate)
}

describe("QR payment of a package", () => {
  // The two cars of these tests are different ones, so they share one stand-in.
  const suite = counterSuite()

  it("shows the code, the account and the amount; Confirm opens the receipt, which the Receipts tab lists as QR Code", async () => {
    // Demo payments: Confirm is pressed within the first 5 s, before the screen's own first check.
    const { standIn } = suite
    const page = await openCustomersTab(suite.browser, standIn.url, "en")

    const sale = await step(page, "qr-package-shown", async () => {
      await selectCustomer(page, SOMCHAI)
      await startPackageQRSale(page)
      const [pending] = await salesOf(standIn, SOMCHAI)
      assert.equal(pending.status, "pending")
      const details = page.getByTestId("qr-payment-screen")
      await details.getByText(pending.qrCode?.accountName ?? "?", { exact: true }).waitFor()
      await details.getByText(`(${pending.qrCode?.accountNumber})`, { exact: true }).waitFor()
      await details.getByText("Basic Wash 1 Month", { exact: true }).waitFor()
      // The package's duration, not a count of packages ("1 package").
      await details.getByText("1 Month", { exact: true }).waitFor()
      await details.getByText("590 THB", { exact: true }).waitFor()
      await shoot(page, "qr-package-en")
      return pending
    })

    await step(page, "qr-package-confirmed", async () => {
      await page.getByTestId("qr-confirm").click()
      await page.getByTestId("receipt-screen").waitFor()
      const [paid] = await salesOf(standIn, SOMCHAI)
      assert.equal(paid.uuid, sale.uuid)
      assert.equal(paid.status, "completed")
      assert.match(paid.receiptNumber, RECEIPT_NUMBER)
      assert.equal(await page.getByTestId("receipt-transaction-id").innerText(), paid.receiptNumber)
      await page.getByTestId("receipt-screen").getByText("QR Code", { exact: true }).waitFor()

      await page.getByTestId("receipt-close").click()
      await page.getByTestId("packages-screen").waitFor()
      await page.getByTestId("tab-Billings").click()
      const row = page.getByTestId(/^transaction-row-\d+$/).filter({ hasText: paid.receiptNumber })
      assert.match(await row.getByTestId("transaction-kind").innerText(), /QR Code/)
    })
    await page.context().close()
  })

  it("Cancel returns to the Packages tab and back returns to the summary, both cancelling their sale; a new attempt is a new sale", async () => {
    // Demo payments: each QR screen is left within its first 5 s, before its own first check.
    const { standIn } = suite
    const page = await openCustomersTab(suite.browser, standIn.url, "en")
    await selectCustomer(page, EMILY)
    // The car's sales of the seed are not this test's.
    const seeded = new Set((await salesOf(standIn, EMILY)).map((sale) => sale.uuid))
    const newSales = async () => (await salesOf(standIn, EMILY)).filter((sale) => !seeded.has(sale.uuid))

    await step(page, "qr-cancel", async () => {
      await startPackageQRSale(page)
      await page.getByTestId("qr-cancel").click()
      // The customer may be paying: the clerk is asked first.
      await page.getByTestId("sale-dialog").getByText("Cancel This QR Payment?").waitFor()
      await shoot(page, "qr-leave-question-en")
      await page.getByTestId("sale-dialog-leave").click()
      await page.getByTestId("packages-screen").waitFor()
      await page.waitForURL(/\/packages$/)
    })

    await step(page, "qr-back", async () => {
      await startPackageQRSale(page)
      // Screens below keep their headers in the page; the one shown is the QR screen's.
      await page.locator('[data-testid="back-button"]:visible').click()
      await page.getByTestId("sale-dialog-leave").click()
      await page.getByTestId("package-summary-screen").waitFor()
    })

    const cancelled = await step(page, "qr-both-cancelled", async () => {
      // The leave's cancellation is not awaited by the screen; give the server its moment.
      for (let i = 0; i < 20 && (await newSales()).filter((s) => s.status === "cancelled").length < 2; i++) {
        await page.waitForTimeout(250)
      }
      const sales = await newSales()
      assert.deepEqual(
        sales.map((s) => s.status),
        ["cancelled", "cancelled"],
      )
      assert.notEqual(sales[0].uuid, sales[1].uuid)
      return sales.map((s) => s.uuid)
    })

    await step(page, "qr-third-attempt", async () => {
      await payByQRFromSummary(page)
      const [third] = await newSales()
      assert.equal(third.status, "pending")
      assert.ok(!cancelled.includes(third.uuid), "a new sale with a new uuid")
      await page.getByTestId("qr-cancel").click()
      await page.getByTestId("sale-dialog-leave").click()
      await page.getByTestId("packages-screen").waitFor()
    })
    await page.context().close()
  })

  describe("with payments received only once the stand-in is told so", () => {
    const unpaid = counterSuite({ DEMO_PAYMENTS: "0" })

    it("a refused verification (nothing paid) shows the server's reason and stays; once paid, Confirm succeeds", async () => {
      const { standIn } = unpaid
      const page = await openCustomersTab(unpaid.browser, standIn.url, "th")
      await selectCustomer(page, SOMCHAI)

      const dialog = page.getByTestId("sale-dialog")
      await step(page, "qr-refused", async () => {
        await startPackageQRSale(page)
        await shoot(page, "qr-package-th")
        await page.getByTestId("qr-confirm").click()
        await dialog.getByText("ตรวจสอบการชำระเงินไม่สำเร็จ").waitFor()
        // The stand-in answers a Thai counter in Thai.
        await dialog.getByText("ยังไม่ได้รับเงิน กรุณาให้ลูกค้าชำระเงินให้เรียบร้อยแล้วลองอีกครั้ง").waitFor()
        await shoot(page, "qr-refused-th")
      })

      await step(page, "qr-paid-later", async () => {
        // Paid while "not received yet" is read: the counter's own checks go on under the dialog,
        // find the payment, take the dialog down and open the receipt.
        const [pending] = await salesOf(standIn, SOMCHAI)
        const response = await fetch(`${standIn.url}/dev/payments/${pending.qrCode?.qrTransactionId}/received`, {
          method: "POST",
          headers: DEV_REQUEST_HEADERS,
        })
        assert.equal(response.status, 200)
        await page.getByTestId("receipt-screen").waitFor({ timeout: 10_000 })
        assert.equal(await dialog.count(), 0, "the dialog about an unpaid code is gone once it is paid")
        const [paid] = await salesOf(standIn, SOMCHAI)
        assert.equal(paid.status, "completed")
        assert.equal(await page.getByTestId("receipt-transaction-id").innerText(), paid.receiptNumber)
      })
      await page.context().close()
    })
  })
})

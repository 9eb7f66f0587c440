import assert from "node:assert/strict"
import { readFileSync } from "node:fs"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, selectCustomer, step } from "./harness"

// Unpaid QR codes stay unpaid, so the QR screen waits while it is checked.
const suite = counterSuite({ DEMO_PAYMENTS: "0" })

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8")
const AXE_PATH = "/__e2e/axe.min.js"
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"]
const BLOCKING = new Set(["critical", "serious"])
// A car each, Basic members both, free to renew today and with today's wash unused.
const CARS = { th: "1กข 1234", en: "4กต 8484" }

interface Finding {
  rule: string
  impact: string
  targets: string[]
  summary: string
}

/** The critical and serious violations axe finds in what the page shows now. */
async function blockingViolations(page: Page): Promise<Finding[]> {
  // Dialogs and toasts fade in over 300 ms: a half-faded text would be judged on its fade.
  await page.waitForTimeout(400)
  if (!(await page.evaluate(() => "axe" in window))) {
    // The stand-in's CSP refuses inline scripts, rightly: axe comes as a same-origin file instead.
    await page.route(`**${AXE_PATH}`, (route) => route.fulfill({ body: AXE_SOURCE, contentType: "text/javascript" }))
    await page.addScriptTag({ url: AXE_PATH })
  }
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[]
    }
    const results = await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] })
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? "unknown",
        targets: node.target.map(String),
        summary: (node.failureSummary ?? "").split("\n").slice(0, 3).join(" "),
      })),
    )
  }, TAGS)
  return findings.filter((finding) => BLOCKING.has(finding.impact))
}

for (const language of ["th", "en"] as const) {
  describe(`accessibility (${language})`, () => {
    it("the main screens have no critical or serious axe violation", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      // Every screen is checked, and all findings reported together, so one run shows the whole picture.
      const found: string[] = []
      const check = async (screen: string) => {
        for (const finding of await blockingViolations(page)) {
          found.push(`${screen}: ${finding.impact} ${finding.rule} at ${finding.targets.join(" ")} (${finding.summary})`)
        }
      }
      try {
        await step(page, `a11y-login-${language}`, async () => {
          await page.getByTestId("login-button").waitFor()
          await check("login")
          await logIn(page, "cashier")
          await page.getByTestId("welcome-continue").waitFor()
          await check("welcome")
          await page.getByTestId("welcome-continue").click()
          await page.getByTestId("customers-screen").waitFor()
          await page.getByTestId(/^customer-row-\d+$/).first().waitFor()
          await check("customers")
        })

        await step(page, `a11y-customer-${language}`, async () => {
          await selectCustomer(page, CARS[language])
          await check("a selected customer")
        })

        await step(page, `a11y-package-sale-${language}`, async () => {
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").waitFor()
          await check("packages")
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-list").waitFor()
          await check("renewal")
          await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
          await page.getByTestId("package-summary-screen").waitFor()
          await check("package summary")
          await page.getByTestId("summary-payment").click()
          await page.getByTestId("cash-quick-exact").waitFor()
          await page.getByTestId("cash-quick-1000").click()
          await page.getByTestId("cash-change").waitFor()
          await check("cash dialog")
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
          await check("receipt")
          await page.getByTestId("receipt-print").click()
          await page.getByTestId("paper-preview").waitFor()
          await check("paper preview")
          await page.getByTestId("paper-preview-close").click()
          await page.getByTestId("receipt-done").click()
          await page.getByTestId("packages-screen").waitFor()
        })

        await step(page, `a11y-addons-sale-${language}`, async () => {
          await page.getByTestId("tab-Addons").click()
          await page.getByTestId("addon-plus-1").waitFor()
          await page.getByTestId("addon-plus-1").click()
          await page.getByTestId("order-summary-checkout").waitFor()
          await check("add-ons")
          await page.getByTestId("order-summary-checkout").click()
          await page.getByTestId("addons-order-screen").waitFor()
          await check("add-ons order")
          await page.getByTestId("payment-option-qrcode").click()
          await page.getByTestId("addons-order-payment").click()
          await page.getByTestId("qr-cancel").waitFor()
          await check("QR payment")
          await page.getByTestId("qr-cancel").click()
          await page.getByTestId("sale-dialog").waitFor()
          await check("QR leave question")
          await page.getByTestId("sale-dialog-leave").click()
          await page.getByTestId("addons-screen").waitFor()
        })

        await step(page, `a11y-tabs-${language}`, async () => {
          await page.getByTestId("tab-Billings").click()
          await page.getByTestId("takings-print").waitFor()
          await check("Receipts")
          await page.getByTestId("tab-Settings").click()
          await page.getByTestId("settings-logout").waitFor()
          await check("Settings")
        })
      } finally {
        await page.context().close()
      }
      assert.equal(found.length, 0, `axe violations (${language}):\n${found.join("\n")}`)
    })

    it("the password field's eye button lies wholly inside the field and is named for what it does", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      try {
        const toggle = page.getByTestId("login-password-toggle")
        const names = { th: ["แสดงรหัสผ่าน", "ซ่อนรหัสผ่าน"], en: ["Show password", "Hide password"] }[language]
        await page.getByRole("button", { name: names[0], exact: true }).waitFor()
        assert.equal(await page.getByTestId("login-password").getAttribute("type"), "password")
        // The frame drawn around the input is the element holding both the input and the button.
        const [field, button] = await toggle.evaluate((element) =>
          [element.parentElement as HTMLElement, element].map((node) => {
            const box = node.getBoundingClientRect()
            return { left: box.left, right: box.right, top: box.top, bottom: box.bottom }
          }),
        )
        assert.ok(
          button.left >= field.left && button.right <= field.right && button.top >= field.top && button.bottom <= field.bottom,
          `eye button ${JSON.stringify(button)} outside the field ${JSON.stringify(field)}`,
        )
        await toggle.click()
        await page.getByRole("button", { name: names[1], exact: true }).waitFor()
        assert.notEqual(await page.getByTestId("login-password").getAttribute("type"), "password")
      } finally {
        await page.context().close()
      }
    })
  })
}

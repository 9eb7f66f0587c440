import assert from "node:assert/strict"
import { readFileSync } from "node:fs"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, selectCustomer, step } from "./harness"

// Unpaid QR codes stay unpaid, so the QR screen waits while it is checked.
const suite = counterSuite({ DEMO_PAYMENTS: "0" })

/**
 * Read once as the module loads. Run in a page, the script defines `axe` on window, which is what
 * the check below looks for.
 */
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8")
/**
 * A path without a host resolves against the page's own address, which makes the script
 * same-origin. The route answers it, so the server needs no such file.
 */
const AXE_PATH = "/__e2e/axe.min.js"
/**
 * axe runs a rule that carries at least one of these tags, so best-practice rules count as well as
 * the WCAG A and AA ones.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"]
/**
 * Other impacts are dropped. A violation without an impact is given "unknown", which is not in
 * this set, so it is dropped too.
 */
const BLOCKING = new Set(["critical", "serious"])
// A car each, Basic members both, free to renew today and with today's wash unused.
const CARS = { th: "1กข 1234", en: "4กต 8484" }

/**
 * One finding stands for one element, not one rule: a rule broken by three elements gives three
 * findings.
 */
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
  // A script's globals last until the next full page load, so axe is added on the first check and
  // found again on later ones as long as the document stays the same.
  if (!(await page.evaluate(() => "axe" in window))) {
    // The stand-in's CSP refuses inline scripts, rightly: axe comes as a same-origin file instead.
    await page.route(`**${AXE_PATH}`, (route) => route.fulfill({ body: AXE_SOURCE, contentType: "text/javascript" }))
    // Resolves once the script has loaded, so `axe` exists for the call below. The route must be
    // in place before this request is made.
    await page.addScriptTag({ url: AXE_PATH })
  }
  // The callback runs inside the page, where this module's constants do not exist. The tags
  // therefore go in as an argument, and only serialisable data comes back.
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[]
    }
    // With resultTypes limited to violations, axe does not collect full node lists for the other
    // outcomes, which saves time on large screens.
    const results = await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] })
    // String() also copes with a target entry that is itself a list of selectors, as axe gives for
    // shadow DOM. The summary keeps its first three lines, joined so that a finding prints on one
    // line.
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? "unknown",
        targets: node.target.map(String),
        summary: (node.failureSummary ?? "").split("\n").slice(0, 3).join(" "),
      })),
    )
  }, TAGS)
  // Filtered here rather than in the page, because BLOCKING lives on this side.
  return findings.filter((finding) => BLOCKING.has(finding.impact))
}

for (const language of ["th", "en"] as const) {
  describe(`accessibility (${language})`, () => {
    it("the main screens have no critical or serious axe violation", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      // Every screen is checked, and all findings reported together, so one run shows the whole picture.
      const found: string[] = []
      // Records instead of asserting, so a violation does not end the walk. A wait or click that
      // fails still does.
      const check = async (screen: string) => {
        for (const finding of await blockingViolations(page)) {
          found.push(`${screen}: ${finding.impact} ${finding.rule} at ${finding.targets.join(" ")} (${finding.summary})`)
        }
      }
      try {
        await step(page, `a11y-login-${language}`, async () => {
          await page.getByTestId("login-button").waitFor()
          await check("login")
          // The page speaks the language it shows: a Thai page read with an English voice is noise.
          assert.equal(await page.evaluate("document.documentElement.lang"), language)
          // Wrong on purpose, to bring up the error dialog. The dialog is closed before the second
          // login uses the form.
          await logIn(page, "cashier", "not-the-password")
          await page.getByRole("dialog").first().waitFor()
          await check("invalid credentials dialog")
          await page.getByRole("dialog").getByRole("button").first().click()
          await logIn(page, "cashier")
          await page.getByTestId("welcome-continue").waitFor()
          await check("welcome")
          await page.getByTestId("welcome-continue").click()
          await page.getByTestId("customers-screen").waitFor()
          // Waits for a row and not just the screen, so that axe judges a filled list.
          await page
            .getByTestId(/^customer-row-\d+$/)
            .first()
            .waitFor()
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
          await check("cash dialog, nothing typed")
          // Three amounts bring out three answers of the dialog: 100 is too little, "600,5" is
          // refused as an amount, and 1000 leaves change. Each answer's own element is awaited
          // before the check, or axe could still be looking at the state before it.
          await page.getByTestId("cash-received-input").fill("100")
          await page.getByTestId("cash-short").waitFor()
          await check("cash dialog, short")
          await page.getByTestId("cash-received-input").fill("600,5")
          await page.getByTestId("cash-invalid").waitFor()
          await check("cash dialog, refused amount")
          await page.getByTestId("cash-quick-1000").click()
          await page.getByTestId("cash-change").waitFor()
          await check("cash dialog, change")
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
          await check("receipt")
          await page.getByTestId("receipt-print").click()
          await page.getByTestId("paper-preview").waitFor()
          await check("paper preview")
          await page.getByTestId("paper-preview-close").click()
          // The simulated printer takes its condition from this key, so the next print ends in an
          // alert. The key is removed once the alert is closed, as localStorage would keep it for
          // later prints on this page.
          await page.evaluate("window.localStorage.setItem('orvane.simulatedPrinter', 'out-of-paper')")
          await page.getByTestId("receipt-print").click()
          await page.getByTestId("alert-dialog").waitFor()
          await check("printer alert")
          await page.getByTestId("alert-dialog").getByRole("button").click()
          await page.evaluate("window.localStorage.removeItem('orvane.simulatedPrinter')")
          await page.getByTestId("receipt-done").click()
          await page.getByTestId("packages-screen").waitFor()
        })

        await step(page, `a11y-addons-sale-${language}`, async () => {
          await page.getByTestId("tab-Addons").click()
          await page.getByTestId("addon-plus-1").waitFor()
          await page.getByTestId("addon-plus-1").click()
          await page.getByTestId("order-summary-checkout").waitFor()
          await check("add-ons")
          await page.getByTestId("order-summary-clear").click()
          await page.getByTestId("alert-dialog").waitFor()
          await check("clear order alert")
          // The first button keeps the order: the checkout pressed next needs the add-on still
          // picked.
          await page.getByTestId("alert-dialog").getByRole("button").first().click()
          await page.getByTestId("order-summary-checkout").click()
          await page.getByTestId("addons-order-screen").waitFor()
          await check("add-ons order")
          await page.getByTestId("payment-option-qrcode").click()
          await page.getByTestId("addons-order-payment").click()
          await page.getByTestId("qr-cancel").waitFor()
          await check("QR payment")
          // Cuts the network for the whole context, so the app's own requests fail. The notice
          // comes only after the app has noticed, hence the longer wait.
          await page.context().setOffline(true)
          await page.getByTestId("qr-server-unreachable").waitFor({ timeout: 20_000 })
          await check("QR payment, server out of reach")
          // Back online before the sale is left, since the tabs visited next share this context.
          await page.context().setOffline(false)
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
          await page
            .getByTestId(/^transaction-row-\d+$/)
            .last()
            .click()
          await page.getByTestId("receipt-screen").waitFor()
          // Going back without pressing print is what raises the toast checked next.
          await page.getByTestId("back-button").click()
          await page.getByTestId("toast").waitFor()
          await check("toast: a receipt left unprinted")
          await page.getByTestId("drawer-toggle").click()
          await page.getByTestId("drawer-count").waitFor()
          // A total has to be typed first: the switch to pieces then asks before clearing it.
          await page.getByTestId("drawer-total-input").fill("1000")
          await check("drawer count by total")
          await page.getByTestId("drawer-by-pieces").click()
          await page.getByTestId("drawer-switch-question").waitFor()
          await check("drawer count, asked before the count is cleared")
          await page.getByTestId("drawer-switch-confirm").click()
          await page.getByTestId("drawer-piece-50000").waitFor()
          await check("drawer count by notes and coins")
          await page.getByTestId("drawer-done").click()
          await page.getByTestId("tab-Settings").click()
          await page.getByTestId("settings-logout").waitFor()
          await check("Settings")
          await page.getByTestId("settings-logout").click()
          await page.getByTestId("alert-dialog").waitFor()
          await check("log-out alert")
          // The first button stays logged in, which the language switch on this same screen relies
          // on.
          await page.getByTestId("alert-dialog").getByRole("button").first().click()
          // The other language: the page's language follows the switch.
          const other = language === "th" ? "en" : "th"
          await page.getByTestId(`language-${other}`).click()
          // Polls until the attribute has changed, as the click may return before the app has
          // applied the language. If it never changes, the timeout fails the test.
          await page.waitForFunction(`document.documentElement.lang === "${other}"`)
        })
      } finally {
        await page.context().close()
      }
      // Reached only when every step got through; a step that fails reports its own error instead.
      assert.equal(found.length, 0, `axe violations (${language}):\n${found.join("\n")}`)
    })

    it("controls say their state and are named apart: radios checked, the selected row pressed, steppers' counts said, no icon glyph in a name", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      // The app's own wording in each language. The lookups below go by these names, so a changed
      // translation has to be changed here too.
      const names = {
        th: {
          clearOrder: "ล้างรายการ",
          clearMember: "ยกเลิกการเลือกสมาชิก",
          total: "ยอดรวม",
          pieces: "ธนบัตร/เหรียญ",
          countBy: "นับเป็น",
          language: "ภาษา",
        },
        en: {
          clearOrder: "Clear Order",
          clearMember: "Clear the selected member",
          total: "Total",
          pieces: "Notes and coins",
          countBy: "Count by",
          language: "Language",
        },
      }[language]
      try {
        await step(page, `a11y-states-${language}`, async () => {
          await logIn(page, "cashier")
          await page.getByTestId("welcome-continue").click()
          await selectCustomer(page, CARS[language])
          // Relies on the chosen car standing in the first row once it is selected.
          const row = page.getByTestId(/^customer-row-\d+$/).first()
          assert.equal(await row.getAttribute("aria-pressed"), "true", "the selected row does not say so")

          await page.getByTestId("tab-Addons").click()
          await page.getByTestId("addon-plus-1").click()
          await page.getByTestId("addon-plus-1").click()
          assert.equal(await page.getByTestId("addon-quantity-1").getAttribute("aria-live"), "polite")
          // Two presses make the count 2, so the label has to end in ": 2". A missing label
          // becomes an empty string and fails the match.
          assert.match((await page.getByTestId("addon-quantity-1").getAttribute("aria-label")) ?? "", /: 2$/)
          // One "Clear" empties the order, the other lets go of the member: their names say which.
          await page.getByRole("button", { name: names.clearOrder, exact: true }).waitFor()
          await page.getByRole("button", { name: names.clearMember, exact: true }).first().waitFor()

          // The accessibility tree as a screen reader gets it: names and texts, hidden parts left out.
          const tree = await page.locator("body").ariaSnapshot()
          // This range is Unicode's private use area, where icon fonts commonly keep their glyphs.
          // An icon not hidden from assistive technology would leave such a character in its line;
          // comparing the lines with an empty list prints the offending ones on failure.
          const glyphNames = tree.split("\n").filter((line) => /[\uE000-\uF8FF]/.test(line))
          assert.deepEqual(glyphNames, [], "icon glyphs in the names of controls")
          // Two presses take the count from 2 back to 0, so no add-on stays picked.
          await page.getByTestId(`addon-minus-1`).click()
          await page.getByTestId(`addon-minus-1`).click()

          await page.getByTestId("tab-Billings").click()
          await page.getByTestId("drawer-toggle").click()
          assert.equal(await page.getByTestId("drawer-toggle").getAttribute("aria-expanded"), "true")
          const group = page.getByRole("radiogroup", { name: names.countBy })
          // Both radios are tested, so a group with both or neither checked fails. count() reads
          // at once without waiting.
          assert.equal(await group.getByRole("radio", { name: names.total, checked: true }).count(), 1)
          assert.equal(await group.getByRole("radio", { name: names.pieces, checked: false }).count(), 1)
          await page.getByTestId("drawer-done").click()

          await page.getByTestId("tab-Settings").click()
          const languages = page.getByRole("radiogroup", { name: names.language })
          // The wait is itself the check: it times out unless the current language's radio is the
          // checked one.
          await languages.getByRole("radio", { name: language === "th" ? "ไทย" : "English", checked: true }).waitFor()
        })
      } finally {
        await page.context().close()
      }
    })

    it("the password field's eye button lies wholly inside the field and is named for what it does", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      try {
        const toggle = page.getByTestId("login-password-toggle")
        // The first name applies while the password is hidden, the second while it is shown: the
        // button is named for what a press will do.
        const names = { th: ["แสดงรหัสผ่าน", "ซ่อนรหัสผ่าน"], en: ["Show password", "Hide password"] }[language]
        await page.getByRole("button", { name: names[0], exact: true }).waitFor()
        assert.equal(await page.getByTestId("login-password").getAttribute("type"), "password")
        // The frame drawn around the input is the element holding both the input and the button.
        const [field, button] = await toggle.evaluate((element) =>
          [element.parentElement as HTMLElement, element].map((node) => {
            // Both boxes are measured in one call, so the layout cannot shift between the two
            // readings.
            const box = node.getBoundingClientRect()
            return { left: box.left, right: box.right, top: box.top, bottom: box.bottom }
          }),
        )
        // Shared edges count as inside: a button ending exactly at the field's right edge passes,
        // one a fraction of a pixel beyond it fails.
        assert.ok(
          button.left >= field.left && button.right <= field.right && button.top >= field.top && button.bottom <= field.bottom,
          `eye button ${JSON.stringify(button)} outside the field ${JSON.stringify(field)}`,
        )
        await toggle.click()
        await page.getByRole("button", { name: names[1], exact: true }).waitFor()
        // Any type but "password" will do, including no type attribute at all.
        assert.notEqual(await page.getByTestId("login-password").getAttribute("type"), "password")
      } finally {
        await page.context().close()
      }
    })
  })
}

import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { DEMO_PASSWORD, counterSuite, openCounter, step } from "./harness"

const suite = counterSuite()

// Basic members free to renew today, a car a language: one package a car a day.
const CARS = { th: "1กข 1234", en: "4กต 8484" }
const MAX_TABS = 80

interface Focused {
  testID: string | null
  role: string | null
  text: string
  shown: boolean
}

// Plain text, not a function: the test runner's compiler wraps functions in helpers the page lacks.
const FOCUSED = `(() => {
  const element = document.activeElement
  if (!element || element === document.body) return { testID: null, role: null, text: "", shown: false }
  const box = element.getBoundingClientRect()
  const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && element.closest('[aria-hidden="true"]') === null
  return { testID: element.getAttribute("data-testid"), role: element.getAttribute("role"), text: (element.textContent || "").trim().slice(0, 60), shown }
})()`

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>

/**
 * Presses Tab until the control with this test id has the focus. Every stop on the way must be a
 * control the clerk can see: a hidden screen's controls in the Tab order are stops that lead nowhere.
 */
async function tabTo(page: Page, testID: string) {
  const stops: string[] = []
  for (let presses = 0; presses < MAX_TABS; presses++) {
    await page.keyboard.press("Tab")
    const now = await focused(page)
    stops.push(now.testID ?? now.text)
    // Past the last control the focus leaves the page, and the next Tab starts at the top.
    if (now.testID === null && now.role === null && now.text === "") continue
    // The empty edges of a dialog's focus trap, which send the focus back into the dialog.
    if (now.role === "presentation" && now.text === "") continue
    assert.ok(now.shown, `Tab stopped on something not shown: ${JSON.stringify(now)} (after ${stops.join(" → ")})`)
    if (now.testID === testID) return
  }
  assert.fail(`${testID} never took the focus in ${MAX_TABS} presses: ${stops.join(" → ")}`)
}

/** After a screen change or a dialog, the focus is on the new screen's title or back on `testID`, never on the page. */
async function assertFocusOn(page: Page, where: { testID: string } | { heading: string }) {
  await page.waitForTimeout(400)
  const now = await focused(page)
  if ("testID" in where) assert.equal(now.testID, where.testID, `focus on ${JSON.stringify(now)}, not back on ${where.testID}`)
  else {
    assert.equal(now.role, "heading", `focus on ${JSON.stringify(now)}, not on the title "${where.heading}"`)
    assert.equal(now.text, where.heading)
  }
}

/** Dialogs slide or fade in over 300 ms: until then their controls are partly off screen. */
const settled = (page: Page) => page.waitForTimeout(400)

const TEXTS = {
  th: { renewal: "ต่ออายุสมาชิก", summary: "สรุปแพ็กเกจ", receipt: "ใบเสร็จรับเงิน" },
  en: { renewal: "Membership Renewal", summary: "Package Summary", receipt: "Payment Receipt" },
}

for (const language of ["th", "en"] as const) {
  const texts = TEXTS[language]

  describe(`a whole sale from the keyboard (${language})`, () => {
    it("Tab, Enter and Space alone sell a package for cash; focus lands on each new screen's title and back on the control a dialog came from", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language)
      try {
        await step(page, `keyboard-login-${language}`, async () => {
          await page.getByTestId("login-button").waitFor()
          await tabTo(page, "login-username")
          await page.keyboard.type("cashier")
          await tabTo(page, "login-password")
          await page.keyboard.type(DEMO_PASSWORD)
          await page.keyboard.press("Enter")
          await page.getByTestId("welcome-continue").waitFor()
          await tabTo(page, "welcome-continue")
          await page.keyboard.press("Enter")
          await page.getByTestId("customers-screen").waitFor()
        })

        await step(page, `keyboard-select-${language}`, async () => {
          await tabTo(page, "search-input")
          await page.keyboard.type(CARS[language])
          await page.keyboard.press("Enter")
          const row = page.getByTestId(/^customer-row-\d+$/)
          await page.getByTestId("search-clear").waitFor()
          const rowID = await row.first().getAttribute("data-testid")
          await tabTo(page, rowID!)
          await page.keyboard.press("Space")
          await page.getByTestId("pos-header-member").filter({ hasText: CARS[language] }).waitFor()
          assert.equal(await row.first().getAttribute("aria-pressed"), "true", "the selected row says it is selected")
        })

        await step(page, `keyboard-renewal-${language}`, async () => {
          await tabTo(page, "tab-Packages")
          await page.keyboard.press("Enter")
          await page.getByTestId("membership-renewal-button").waitFor()
          await tabTo(page, "membership-renewal-button")
          await page.keyboard.press("Enter")
          await page.getByTestId("package-list").waitFor()
          await assertFocusOn(page, { heading: texts.renewal })
          await tabTo(page, "package-card-continue")
          await page.keyboard.press("Enter")
          await page.getByTestId("package-summary-screen").waitFor()
          await assertFocusOn(page, { heading: texts.summary })
        })

        await step(page, `keyboard-cash-dialog-${language}`, async () => {
          await tabTo(page, "summary-payment")
          await page.keyboard.press("Enter")
          await page.getByTestId("cash-quick-exact").waitFor()
          await settled(page)
          // Cancelled, the dialog gives the focus back to Payment.
          await tabTo(page, "confirmation-cancel")
          await page.keyboard.press("Enter")
          await page.getByTestId("cash-payment").waitFor({ state: "detached" })
          await assertFocusOn(page, { testID: "summary-payment" })

          await page.keyboard.press("Enter")
          await page.getByTestId("cash-quick-exact").waitFor()
          await settled(page)
          await tabTo(page, "cash-quick-exact")
          await page.keyboard.press("Space")
          await tabTo(page, "confirmation-confirm")
          await page.keyboard.press("Enter")
          await page.getByTestId("receipt-screen").waitFor()
          await page.waitForTimeout(300)
          await assertFocusOn(page, { heading: texts.receipt })
        })

        await step(page, `keyboard-print-${language}`, async () => {
          await tabTo(page, "receipt-print")
          await page.keyboard.press("Enter")
          await page.getByTestId("paper-preview").waitFor()
          await settled(page)
          await tabTo(page, "paper-preview-close")
          await page.keyboard.press("Enter")
          await page.getByTestId("paper-preview").waitFor({ state: "detached" })
          await assertFocusOn(page, { testID: "receipt-print" })
          await tabTo(page, "receipt-done")
          await page.keyboard.press("Enter")
          await page.getByTestId("packages-screen").waitFor()
          await page.waitForTimeout(500)
          // Back on the tabs, the title is the member line of the point-of-sale header.
          const now = await focused(page)
          assert.equal(now.testID, "pos-header-member", `after the receipt the focus is on ${JSON.stringify(now)}`)
          assert.ok(now.shown && now.role === "heading", `after the receipt the focus is on ${JSON.stringify(now)}`)
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

/*
 * Walks the counter app in a browser, once in Thai and once in English, and fails when a visible
 * pressable other than a form field is under 48 × 48 CSS px. Each step opens a screen, waits for
 * an element of it, then has assertThumbSized compare the list measured inside the page with an
 * empty one. The steps share one page and what was done on it: the customer selected early on
 * stays for the renewal, and the add-on picked on the tabs is what the last step checks out, so
 * their order matters.
 */
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, selectCustomer, shoot, step } from "./harness"

// Unpaid QR codes stay unpaid, so the QR screen waits while it is measured.
const suite = counterSuite({ DEMO_PAYMENTS: "0" })

/**
 * In CSS px, for width and height alike; a side of exactly 48 passes.
 */
const MIN_TARGET = 48
// A car each, Basic members both, free to renew today and with today's wash unused.
const CARS = { th: "1กข 1234", en: "4กต 8484" }

/**
 * Every pressable the clerk can see and reach, smaller than 48 × 48 CSS px by its own box. A
 * pressable is what react-native-web makes focusable or gives a control's role, or the outermost
 * element of a region with a pointer cursor; it is visible when the point in the middle of its part
 * on screen hits it, so a control under a dialog, behind the tab bar or on a hidden tab is not.
 */
async function undersizedTargets(page: Page): Promise<string[]> {
  // Dialogs and toasts slide and fade in over 300 ms; measure them where they come to rest.
  await page.waitForTimeout(400)
  // The callback runs inside the browser and cannot see this module's constants, so the limit goes
  // in as an argument and plain strings come back.
  return page.evaluate((min) => {
    // A set, because the pointer scan below can find an element the selector already matched, and
    // it should be reported once.
    const controls = new Set<HTMLElement>(
      Array.from(
        document.querySelectorAll<HTMLElement>(
          'button, a[href], [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])',
        ),
      ),
    )
    // The cursor is inherited, so the icon and label inside a pressable compute to "pointer" too.
    // Taking an element only where its parent has another cursor keeps the region's outermost box
    // and leaves its small contents unmeasured.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const parent = element.parentElement
      if (getComputedStyle(element).cursor === "pointer" && parent && getComputedStyle(parent).cursor !== "pointer") controls.add(element)
    }
    const small: string[] = []
    for (const element of controls) {
      // Form fields are left out, whatever their input type; a pressable wrapped around one is
      // still measured.
      if (element.tagName === "INPUT" || element.tagName === "TEXTAREA") continue
      const box = element.getBoundingClientRect()
      // Clips the box to the window, since elementFromPoint finds nothing outside it. In a window
      // 800 high, a button from 780 to 840 is probed at 790; its own middle, 810, would miss.
      const left = Math.max(box.left, 0)
      const right = Math.min(box.right, window.innerWidth)
      const top = Math.max(box.top, 0)
      const bottom = Math.min(box.bottom, window.innerHeight)
      // Nothing of it is on screen, or the box has no area.
      if (right <= left || bottom <= top) continue
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
      // A hit on the control's own label or icon counts, as contains() holds for descendants and
      // for the element itself.
      if (!hit || !element.contains(hit)) continue
      // The whole box is judged, not the clipped part, so a control cut off by the window's edge
      // is not reported for that.
      if (box.width >= min && box.height >= min) continue
      // An empty test id or label ends the ?? chain, and the tag name then stands in for it below.
      const name = element.dataset.testid ?? element.getAttribute("aria-label") ?? element.innerText.trim().slice(0, 24)
      // Sizes are rounded for reading only: a box 47.6 wide fails the check yet prints as 48.
      small.push(`${name || element.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, MIN_TARGET)
}

async function assertThumbSized(page: Page, screen: string) {
  // Comparing with an empty list, rather than counting, puts the name and size of every undersized
  // control into the failure.
  assert.deepEqual(await undersizedTargets(page), [], `pressables under ${MIN_TARGET}×${MIN_TARGET} on ${screen}`)
}

for (const language of ["th", "en"] as const) {
  describe(`touch targets (${language})`, () => {
    it("every visible pressable on the main screens is at least 48 × 48 at a device scale of 1", async () => {
      const page = await openCounter(suite.browser, suite.standIn.url, language, { deviceScaleFactor: 1 })
      try {
        await step(page, `targets-login-${language}`, async () => {
          await page.getByTestId("login-button").waitFor()
          await assertThumbSized(page, "the login screen")
          await logIn(page, "cashier")
          await page.getByTestId("welcome-continue").waitFor()
          await assertThumbSized(page, "the welcome screen")
          await page.getByTestId("welcome-continue").click()
          await page.getByTestId("customers-screen").waitFor()
          await assertThumbSized(page, "the customers tab")
        })

        await step(page, `targets-customer-${language}`, async () => {
          await selectCustomer(page, CARS[language])
          // A search shows its clear button; a selected customer, the header's clear cross.
          await page.getByTestId("search-clear").waitFor()
          // Takes the first match, because Playwright's waitFor throws when a locator finds
          // several elements.
          await page.getByTestId("pos-header-clear").first().waitFor()
          await assertThumbSized(page, "the customers tab in a search, with a customer selected")
          await shoot(page, `targets-customers-${language}`)
        })

        await step(page, `targets-tabs-${language}`, async () => {
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").waitFor()
          await assertThumbSized(page, "the packages tab")
          await page.getByTestId("tab-Addons").click()
          await page.getByTestId("addon-plus-1").waitFor()
          await assertThumbSized(page, "the add-ons tab")
          // The pick brings up the order summary with its checkout button, and it stays in the
          // order until the add-ons sale below.
          await page.getByTestId("addon-plus-1").click()
          await page.getByTestId("order-summary-checkout").waitFor()
          await assertThumbSized(page, "the add-ons tab with a pick")
          await shoot(page, `targets-addons-${language}`)
          await page.getByTestId("tab-Billings").click()
          await page.getByTestId("takings-print").waitFor()
          await assertThumbSized(page, "the receipts tab")
          await page.getByTestId("tab-Settings").click()
          await page.getByTestId("settings-logout").waitFor()
          await assertThumbSized(page, "the settings tab")
        })

        await step(page, `targets-package-sale-${language}`, async () => {
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-list").waitFor()
          await assertThumbSized(page, "the renewal list")
          // The button is looked up inside card 1, as its test id names no particular package.
          await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
          await page.getByTestId("package-summary-screen").waitFor()
          await assertThumbSized(page, "the package summary")
          await page.getByTestId("summary-payment").click()
          await page.getByTestId("cash-quick-exact").waitFor()
          await assertThumbSized(page, "the cash dialog")
          // Choosing an amount adds the change to the open dialog, so the same dialog is measured
          // a second time in that state.
          await page.getByTestId("cash-quick-1000").click()
          await page.getByTestId("cash-change").waitFor()
          await assertThumbSized(page, "the cash dialog with the change")
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
          await assertThumbSized(page, "the receipt")
          await page.getByTestId("receipt-print").click()
          await page.getByTestId("paper-preview").waitFor()
          await assertThumbSized(page, "the paper preview")
          await page.getByTestId("paper-preview-close").click()
          await page.getByTestId("receipt-done").click()
          // Waits until the finished sale has given way to the packages screen, so the next step
          // can reach the tabs.
          await page.getByTestId("packages-screen").waitFor()
        })

        await step(page, `targets-addons-sale-${language}`, async () => {
          await page.getByTestId("tab-Addons").click()
          await page.getByTestId("order-summary-checkout").click()
          await page.getByTestId("addons-order-screen").waitFor()
          await assertThumbSized(page, "the add-ons order")
          await page.getByTestId("payment-option-qrcode").click()
          await page.getByTestId("addons-order-payment").click()
          await page.getByTestId("qr-cancel").waitFor()
          await assertThumbSized(page, "the add-ons QR payment")
          await page.getByTestId("qr-cancel").click()
          // Cancelling the QR payment opens a dialog first; the add-ons screen returns once
          // leaving is confirmed there.
          await page.getByTestId("sale-dialog-leave").click()
          await page.getByTestId("addons-screen").waitFor()
        })
      } finally {
        // Runs after a failed step too, so the page and its context do not stay open in the
        // browser the other language's run shares.
        await page.context().close()
      }
    })
  })
}

import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Locator, Page } from "playwright-core"

import { counterSuite, openCustomersTab, selectCustomer, shoot, step } from "./harness"

/**
 * Registers the before and after hooks for the whole run of these tests. Its browser and standIn
 * getters throw until those hooks have finished, so read them inside a test body, not while the
 * describe blocks are being built.
 */
const suite = counterSuite()

// Basic members with today's wash still free, one a language: both can buy a package and add-ons.
const CARS = { th: "1กข 1234", en: "4กต 8484" }
/**
 * Heights in CSS pixels at text scale 1; 720 is also the height openCounter gives a new page.
 */
const HEIGHTS = [640, 720] as const

/** A control the clerk must press is wholly on screen, with the page not scrolled to reach it. */
async function assertOnScreen(page: Page, control: Locator, what: string) {
  // Waiting for visibility does not scroll, so the box read next is where the screen itself put
  // the control. A click beforehand could scroll it into view and hide the problem.
  await control.waitFor({ state: "visible" })
  const box = await control.boundingBox()
  const viewport = page.viewportSize()
  assert.ok(box && viewport, `${what} has no box`)
  // Bounding boxes are relative to the viewport, so a scrolled window could bring a control from
  // below the fold into range. Requiring scrollY 0 rules that out. Boxes that scroll inside the
  // page do not change this number.
  assert.equal(await page.evaluate(() => window.scrollY), 0, `${what}: the page was scrolled`)
  // No tolerance here: on a 640 high screen a control at y 600 with height 40 passes, and one at
  // 600.5 does not.
  assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `${what} at y ${box.y}..${box.y + box.height} of ${viewport.height}`)
  assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, `${what} at x ${box.x}..${box.x + box.width} of ${viewport.width}`)
}

/** A key text is drawn whole: not cut by its own box and inside its row. */
async function assertWhole(text: Locator, row: Locator, what: string) {
  // A text clipped by its own box, with or without an ellipsis, has a scrollWidth larger than its
  // clientWidth, while its bounding box still looks fine. That is why both the scroll size and the
  // boxes are read.
  const [cut, textBox, rowBox] = await Promise.all([
    text.evaluate((element) => element.scrollWidth > element.clientWidth),
    text.boundingBox(),
    row.boundingBox(),
  ])
  assert.ok(textBox && rowBox, `${what} has no box`)
  assert.equal(cut, false, `${what} "${await text.innerText()}" is cut`)
  // The right edge may pass the row's by half a pixel, to absorb fractional layout: in a row
  // ending at 360 the text may end at 360.5. The left edge has no such slack.
  assert.ok(textBox.x >= rowBox.x && textBox.x + textBox.width <= rowBox.x + rowBox.width + 0.5, `${what} runs out of its row`)
}

/** A row of fixed height holds all its lines inside its padding: none reaches into it or past the edge. */
async function assertLinesInside(row: Locator, what: string) {
  // The callback runs in the page, where elements cannot be passed back to the test, so it returns
  // ready-made descriptions as strings.
  const outside = await row.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    // The limits are those of the content box. A row whose box starts at 100 with a 1 px border
    // and 8 px padding gives a top of 109, and a child starting at 108 is reported.
    const top = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop)
    const bottom = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom)
    return Array.from(element.querySelectorAll<HTMLElement>("*"))
      .filter((child) => {
        const inner = child.getBoundingClientRect()
        // Children without height draw no line and are skipped. The half pixel on both sides
        // absorbs fractional positions.
        return inner.height > 0 && (inner.top < top - 0.5 || inner.bottom > bottom + 0.5)
      })
      .map((child) => {
        const inner = child.getBoundingClientRect()
        // Positions are counted from the top of the content box, so a negative start means the
        // line reaches up into the padding, and an end above the last number means it runs out
        // below.
        return `"${child.innerText.slice(0, 30)}" at ${Math.round(inner.top - top)}..${Math.round(inner.bottom - top)} of ${Math.round(bottom - top)}`
      })
  })
  // Comparing with an empty list, not a count, keeps the offending lines in the assertion error's
  // actual value.
  assert.deepEqual(outside, [], `${what}: lines run out of the row`)
}

for (const language of ["th", "en"] as const) {
  for (const height of HEIGHTS) {
    describe(`layout at 360×${height} (${language})`, () => {
      it("the checkouts' Payment stays on screen; the customer rows keep their arrival time, the Receipts rows their total", async () => {
        const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
        // The page logs in at openCounter's 360×720 and is resized afterwards, so at 640 the
        // screen also has to lay itself out again.
        await page.setViewportSize({ width: 360, height })
        try {
          await step(page, `layout-customers-${language}-${height}`, async () => {
            // The anchors and the digits keep out ids that share the prefix but sit inside a row,
            // such as customer-row-quota and customer-row-arrived.
            const rows = page.getByTestId(/^customer-row-\d+$/)
            await rows.first().waitFor()
            await shoot(page, `layout-customers-${language}-${height}`)
            // Guards against a list without members, where the checks below would pass without
            // having met a row that carries a quota.
            const members = rows.filter({ has: page.getByTestId("customer-row-quota") })
            assert.ok((await members.count()) > 0, "no member row to look at")
            // Every row drawn on screen, member or not.
            const count = Math.min(await rows.count(), 8)
            for (let index = 0; index < count; index++) {
              const row = rows.nth(index)
              const arrived = row.getByTestId("customer-row-arrived")
              // The text has to end in two digits, a colon and two digits; whatever comes before
              // the time is left open.
              assert.match(await arrived.innerText(), /\d\d:\d\d$/)
              await assertWhole(arrived, row, `row ${index}'s arrival time`)
              await assertLinesInside(row, `row ${index}`)
            }
          })

          await step(page, `layout-summary-${language}-${height}`, async () => {
            await selectCustomer(page, CARS[language])
            await page.getByTestId("tab-Packages").click()
            await page.getByTestId("membership-renewal-button").click()
            // The Continue button is looked up inside one card, because a Playwright click fails
            // when its locator matches more than one element.
            await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
            await page.getByTestId("package-summary-screen").waitFor()
            await shoot(page, `layout-summary-${language}-${height}`)
            await assertOnScreen(page, page.getByTestId("summary-payment"), "the summary's Payment")
            await assertOnScreen(page, page.getByTestId("summary-cancel"), "the summary's Cancel")
            await page.getByTestId("summary-cancel").click()
          })

          await step(page, `layout-order-${language}-${height}`, async () => {
            await page.getByTestId("tab-Addons").click()
            // Two different add-ons give the order more than one line before Payment is measured.
            await page.getByTestId("addon-plus-1").click()
            await page.getByTestId("addon-plus-2").click()
            await page.getByTestId("order-summary-checkout").click()
            await page.getByTestId("addons-order-screen").waitFor()
            await shoot(page, `layout-order-${language}-${height}`)
            await assertOnScreen(page, page.getByTestId("addons-order-payment"), "the order's Payment")
            await assertOnScreen(page, page.getByTestId("addons-order-cancel"), "the order's Cancel")
            await page.getByTestId("addons-order-cancel").click()
          })

          await step(page, `layout-receipts-${language}-${height}`, async () => {
            await page.getByTestId("tab-Billings").click()
            const rows = page.getByTestId(/^transaction-row-\d+$/)
            await rows.first().waitFor()
            await shoot(page, `layout-receipts-${language}-${height}`)
            const count = await rows.count()
            // Rows below the fold are checked too, without scrolling: both helpers compare a text
            // with its own row, so where the row lies on the screen does not matter.
            for (let index = 0; index < count; index++) {
              const row = rows.nth(index)
              await assertWhole(row.getByTestId("transaction-total"), row, `receipt row ${index}'s total`)
              await assertLinesInside(row, `receipt row ${index}`)
            }
          })
        } finally {
          // openCounter makes a new context for each page. Closing the context, not just the page,
          // drops its storage and session while the shared browser stays up for the next test.
          await page.context().close()
        }
      })
    })
  }
}

/**
 * A screen of 360×`height` with text `scale` times the app's size, as a browser zoomed that far draws
 * it: the page gets that much fewer CSS pixels.
 */
async function useScreen(page: Page, height: number, scale: number) {
  // At height 720, scale 1.3 gives 277×554 CSS pixels and scale 2 gives 180×360. Rounding is
  // needed because a viewport takes whole pixels.
  await page.setViewportSize({ width: Math.round(360 / scale), height: Math.round(height / scale) })
}

/** The page has not moved sideways: nothing pushed it wider than the screen. */
async function assertNoSidewaysShift(page: Page, what: string) {
  // A shift can show in four places: the window's scroll, a document wider than its viewport, a
  // root element moved from the left edge, or an inner box scrolled sideways. A page without a
  // root element counts as 0.
  const shift = await page.evaluate(() => ({
    scrollX: window.scrollX,
    wider: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    root: document.getElementById("root")?.getBoundingClientRect().left ?? 0,
    // A field focused past the edge scrolls the box that clips it, not the window: every box counts.
    scrolled: Array.from(document.querySelectorAll("*"))
      .filter((element) => element.scrollLeft !== 0)
      .map((element) => `${element.tagName} scrolled ${element.scrollLeft}`),
  }))
  assert.deepEqual(shift, { scrollX: 0, wider: 0, root: 0, scrolled: [] }, `${what}: the page shifted sideways`)
}

/** Wholly inside the screen's width, and its text not cut by its own box. */
async function assertInsideWidth(page: Page, control: Locator, what: string) {
  const box = await control.boundingBox()
  // With no viewport size the width falls back to 0, so a control that has any width fails instead
  // of passing unchecked.
  const width = page.viewportSize()?.width ?? 0
  assert.ok(box, `${what} has no box`)
  assert.ok(
    box.x >= 0 && box.x + box.width <= width + 0.5,
    `${what} at x ${Math.round(box.x)}..${Math.round(box.x + box.width)} of ${width}`,
  )
  // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one can come from
  // rounding alone and is allowed.
  const cut = await control.evaluate((element) => element.scrollWidth > element.clientWidth + 1)
  assert.equal(cut, false, `${what} is cut`)
}

for (const language of ["th", "en"] as const) {
  for (const height of HEIGHTS) {
    for (const scale of [1, 1.3]) {
      describe(`the drawer count at 360×${height}, text ×${scale} (${language})`, () => {
        it("fits the screen both ways of counting: every field and money figure whole, no sideways shift after typing", async () => {
          const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
          // The scale is part of the name so that runs do not overwrite each other's pictures.
          // shoot keeps the name as it is, with "1.3", while step turns the dot into a dash for
          // its failure picture.
          const name = `layout-drawer-${language}-${height}-${scale}`
          try {
            await useScreen(page, height, scale)
            await step(page, `${name}-total`, async () => {
              await page.getByTestId("tab-Billings").click()
              await page.getByTestId("drawer-toggle").click()
              const dialog = page.getByTestId("drawer-count")
              await dialog.waitFor()
              await page.getByTestId("drawer-float-input").fill("1000")
              await page.getByTestId("drawer-total-input").fill("2840")
              await shoot(page, `${name}-total`)
              for (const id of [
                "drawer-float-input",
                "drawer-total-input",
                "drawer-float",
                "drawer-sales",
                "drawer-expected",
                "drawer-counted",
                "drawer-difference",
              ]) {
                const control = page.getByTestId(id)
                // The width check looks at x only, so scrolling down to a figure does not weaken
                // it. The scrolling also gives a sideways shift the chance to appear before
                // assertNoSidewaysShift runs.
                await control.scrollIntoViewIfNeeded()
                await assertInsideWidth(page, control, id)
              }
              // After scrolling to the last figure, Done must still be in view with the window at
              // 0, so the scrolling has to happen inside the dialog.
              await assertOnScreen(page, page.getByTestId("drawer-done"), "Done")
              await assertNoSidewaysShift(page, "the total")
            })
            await step(page, `${name}-pieces`, async () => {
              await page.getByTestId("drawer-by-pieces").click()
              await page.getByTestId("drawer-switch-confirm").click()
              // The separators are not part of the id: 100_000 looks up drawer-piece-100000.
              for (const piece of [100_000, 50_000, 2_000, 25]) {
                const field = page.getByTestId(`drawer-piece-${piece}`)
                await field.scrollIntoViewIfNeeded()
                await field.fill("12345")
                await assertInsideWidth(page, field, `the ${piece} field`)
                // Checked after each field, so the failure names the one that caused the shift and
                // a later scroll cannot undo it unseen.
                await assertNoSidewaysShift(page, `after typing in the ${piece} field`)
              }
              await shoot(page, `${name}-pieces`)
              const counted = page.getByTestId("drawer-counted")
              await counted.scrollIntoViewIfNeeded()
              await assertInsideWidth(page, counted, "the counted figure")
              await assertOnScreen(page, page.getByTestId("drawer-done"), "Done")
            })
            await step(page, `${name}-after`, async () => {
              await page.getByTestId("drawer-done").click()
              await page.getByTestId("drawer-count").waitFor({ state: "hidden" })
              // Every tab stays where it was: the shift of a field past the edge stayed until a reload.
              await page.getByTestId("tab-Customers").click()
              await assertNoSidewaysShift(page, "the Customers tab afterwards")
            })
          } finally {
            await page.context().close()
          }
        })
      })
    }
  }
}

/** The words the quota may say, whole: a cut one ("ใช้…") says the same for usable and used. */
const QUOTA_WORDS = { th: ["ใช้ได้", "ใช้ไม่ได้", "หมดอายุ"], en: ["Usable", "Unusable", "Expired"] }

/** Neither the control nor any text inside it is cut by its own box, and it lies inside the screen's width. */
async function assertNothingCut(page: Page, control: Locator, what: string) {
  await assertInsideWidth(page, control, what)
  const cut = await control.evaluate((element) =>
    [element as HTMLElement, ...Array.from(element.querySelectorAll<HTMLElement>("*"))]
      .filter((child) => child.scrollWidth > child.clientWidth + 1 && (child.innerText || (child as HTMLInputElement).value))
      .map((child) => child.innerText || (child as HTMLInputElement).value),
  )
  assert.deepEqual(cut, [], `${what}: cut`)
}

/**
 * The QR option is on screen above the checkout's bar: at the app's own text size wholly, larger at
 * least in part; and the ways to pay still come after the summary, its total above them.
 */
async function assertQROptionShown(page: Page, payTestId: string, totalTestId: string, scale: number, what: string) {
  const option = page.getByTestId("payment-option-qrcode")
  await option.waitFor()
  const [box, bar, total, cash] = await Promise.all([
    option.boundingBox(),
    page.getByTestId(payTestId).boundingBox(),
    page.getByTestId(totalTestId).boundingBox(),
    page.getByTestId("payment-option-cash").boundingBox(),
  ])
  assert.ok(box && bar && total && cash, `${what} has no box`)
  // Both boxes are measured at the same scroll position, so comparing the total's bottom with the
  // cash option's top gives their order on the page even if one is out of view.
  assert.ok(
    total.y + total.height <= cash.y,
    `${what}'s total (at ${Math.round(total.y)}) is not above the ways to pay (at ${Math.round(cash.y)})`,
  )
  // The bar's top edge is taken as 12 px above the Payment button: a button at y 580 puts it at
  // 568.
  const barTop = bar.y - 12
  // With the bar at 568, an option at 540..600 fails at scale 1, where its bottom counts, and
  // passes at a larger scale, where only its top has to be above the bar.
  if (scale === 1)
    assert.ok(
      box.y >= 0 && box.y + box.height <= barTop,
      `${what}'s QR option at ${Math.round(box.y)}..${Math.round(box.y + box.height)}, the bar at ${Math.round(barTop)}`,
    )
  else assert.ok(box.y < barTop, `${what}'s QR option wholly below the fold (at ${Math.round(box.y)}, the bar at ${Math.round(barTop)})`)
}

for (const language of ["th", "en"] as const) {
  for (const height of HEIGHTS) {
    for (const scale of [1, 1.3, 2]) {
      describe(`large text at 360×${height}, text ×${scale} (${language})`, () => {
        it("the quota's word, the search button and the tabs whole; both checkouts' QR option shown; the cash dialog whole and its Confirm on screen", async () => {
          const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
          const name = `layout-large-${language}-${height}-${scale}`
          try {
            await useScreen(page, height, scale)
            await step(page, `${name}-customers`, async () => {
              const rows = page.getByTestId(/^customer-row-\d+$/)
              await rows.first().waitFor()
              await shoot(page, `${name}-customers`)
              const statuses = page.getByTestId("customer-row-quota-status")
              const shown = Math.min(await statuses.count(), 4)
              assert.ok(shown > 0, "no quota on screen")
              for (let index = 0; index < shown; index++) {
                const status = statuses.nth(index)
                // A status that is not visible may have no box, and assertInsideWidth would fail
                // on it. isVisible answers at once, without waiting.
                if (!(await status.isVisible())) continue
                await assertNothingCut(page, status, `the quota of row ${index}`)
                // A bullet at the end is removed before the comparison, so "Usable •" is looked up
                // as "Usable".
                assert.ok(
                  QUOTA_WORDS[language].includes((await status.innerText()).replace(/\s*•$/, "")),
                  `the quota says "${await status.innerText()}"`,
                )
              }
              await assertNothingCut(page, page.getByTestId("customer-row-arrived-time").first(), "the first arrival time")
              await assertNothingCut(page, page.getByTestId("customer-row-plate").first(), "the first plate")
              await assertNothingCut(page, page.getByTestId("search-input-button"), "the search button")
              for (const tab of ["Customers", "Packages", "Addons", "Billings", "Settings"]) {
                await assertNothingCut(page, page.getByTestId(`tab-${tab}`), `the ${tab} tab`)
              }
            })

            await step(page, `${name}-summary`, async () => {
              await selectCustomer(page, CARS[language])
              await page.getByTestId("tab-Packages").click()
              await page.getByTestId("membership-renewal-button").click()
              await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
              await page.getByTestId("package-summary-screen").waitFor()
              await shoot(page, `${name}-summary`)
              await assertQROptionShown(page, "summary-payment", "summary-total", scale, "the summary")
            })

            await step(page, `${name}-cash`, async () => {
              await page.getByTestId("payment-option-cash").click()
              await page.getByTestId("summary-payment").click()
              const field = page.getByTestId("cash-received-input")
              // The most the dialog takes for 590: every figure of it in view, not "0590".
              await field.fill("10590")
              await assertNothingCut(page, field, "the amount received")
              await field.fill("1000")
              const change = page.getByTestId("cash-change")
              // 1000 received less the 590 due leaves 410. The anchors make the whole text match,
              // with the currency word of the language.
              assert.match(await change.innerText(), language === "th" ? /^410\.00 บาท$/ : /^410\.00 THB$/)
              await assertNothingCut(page, change, "the change")
              await shoot(page, `${name}-cash`)
              for (const id of ["confirmation-confirm", "confirmation-cancel"]) {
                await assertOnScreen(page, page.getByTestId(id), id)
                await assertNothingCut(page, page.getByTestId(id), id)
              }
              // The dialog is cancelled first, then the checkout beneath it. Nothing is paid, and
              // the tabs can be reached for the next step.
              await page.getByTestId("confirmation-cancel").click()
              await page.getByTestId("summary-cancel").click()
            })

            await step(page, `${name}-order`, async () => {
              await page.getByTestId("tab-Addons").click()
              await page.getByTestId("addon-plus-1").click()
              await page.getByTestId("order-summary-checkout").click()
              await page.getByTestId("addons-order-screen").waitFor()
              await shoot(page, `${name}-order`)
              await assertQROptionShown(page, "addons-order-payment", "addons-order-total", scale, "the add-ons order")
              await page.getByTestId("addons-order-cancel").click()
            })
          } finally {
            await page.context().close()
          }
        })
      })
    }
  }
}

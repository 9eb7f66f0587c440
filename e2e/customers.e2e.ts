/*
 * Checks the Customers tab as the clerk uses it: the day's list, the search and the selection
 * shown in the header. The main flow runs once in each language on a single page, and its steps
 * build on one another, since the row selected is one the last search left on screen. A separate
 * test looks only at the order of arrivals. Nothing is sold here, so the tests leave no purchases
 * behind.
 */
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, customerRow, openCustomersTab, scrollToCustomer, shoot, step } from "./harness"

const suite = counterSuite()

const SOMCHAI = { plate: "1กข 1234", name: "สมชาย รัตนากร", phone: "081-234-1111", car: "Toyota • Yaris Ativ" }
/**
 * The plate search below types "กก 90", which lies across the space in this plate.
 */
const EMILY = { plate: "3กก 9090", name: "Emily Carter" }

/**
 * Numbers, times and dates change with the day, so those texts are matched by shape, from first to
 * last character. The count after a search that finds one car is exact, which also covers the
 * English singular.
 */
const TEXTS = {
  th: {
    total: /^ลูกค้าทั้งหมด: \d+ ท่าน$/,
    one: "ลูกค้าทั้งหมด: 1 ท่าน",
    quota: /^โควต้าวันนี้:\s+ใช้ได้ •$/,
    arrived: /^มาถึง:\s+\d\d:\d\d$/,
    expiration: /^หมดอายุ \d\d \S+ \d{4}$/,
    member: "สมาชิก:",
    prompt: "เลือกสมาชิกเพื่อดำเนินการต่อ",
  },
  en: {
    total: /^Total: \d+ customers$/,
    one: "Total: 1 customer",
    quota: /^Today Quota:\s+Usable •$/,
    arrived: /^Arrived:\s+\d\d:\d\d$/,
    expiration: /^Expiration \d\d [A-Z]{3} \d{4}$/,
    member: "Member:",
    prompt: "Select a member to proceed",
  },
}

// Thai is the counter's own language; English is what the staff switches to.
const openOn = (language: "th" | "en") => openCustomersTab(suite.browser, suite.standIn.url, language === "en" ? "en" : undefined)

/**
 * Typing alone is not relied on to search; the button is pressed each time. Filling replaces the
 * previous text, so one search does not add to the last.
 */
async function searchFor(page: Page, text: string) {
  await page.getByTestId("search-input").fill(text)
  await page.getByTestId("search-input-button").click()
}

for (const language of ["th", "en"] as const) {
  const texts = TEXTS[language]

  describe(`customers tab (${language})`, () => {
    it("lists today's arrivals, finds a car by part of its plate and a customer by a Thai name, and selects into the header", async () => {
      const page = await openOn(language)
      try {
        await step(page, `customers-today-${language}`, async () => {
          await page.getByTestId("customer-count").getByText(texts.total).waitFor()
          // One of the first cars of the day, so near the end of the list.
          const somchai = await scrollToCustomer(page, SOMCHAI.plate)
          // The plate is a text of its own, kept whole; the make and model follow it.
          assert.equal(await somchai.getByTestId("customer-row-plate").innerText(), SOMCHAI.plate)
          // An exact match on the whole text, leading bullet included: it fails if the plate is
          // drawn into the same text as the make and model.
          await somchai.getByText(`• ${SOMCHAI.car}`, { exact: true }).waitFor()
          await somchai.getByText(`${SOMCHAI.name} • ${SOMCHAI.phone}`).waitFor()
          // The badge carries a name cut to eight characters, the same in both languages.
          assert.equal(await somchai.getByTestId("membership-badge").innerText(), "Basic Wa")
          // The quota and the arrival time are two texts side by side: the quota gives way to the time.
          assert.match(await somchai.getByTestId("customer-row-quota").innerText(), texts.quota)
          assert.match(await somchai.getByTestId("customer-row-arrived").innerText(), texts.arrived)
          await somchai.getByTestId("customer-row-expiration").getByText(texts.expiration).waitFor()
          await shoot(page, `customers-today-${language}`)
        })

        await step(page, `customers-search-plate-${language}`, async () => {
          await searchFor(page, "กก 90")
          // Waiting for a count of one shows that the search has taken effect before the row is
          // looked at.
          await page.getByTestId("customer-count").getByText(texts.one).waitFor()
          // Only the start is matched, because the phone number follows the name in the same text.
          await customerRow(page, EMILY.plate)
            .getByText(new RegExp(`^${EMILY.name}`))
            .waitFor()
          await shoot(page, `customers-search-plate-${language}`)
        })

        await step(page, `customers-search-thai-name-${language}`, async () => {
          await searchFor(page, "สมชาย")
          // This row was not among the last search's results, so its appearance proves the new
          // list is drawn. Only then does a count of zero for the other car mean anything, as
          // counting does not wait.
          await customerRow(page, SOMCHAI.plate).waitFor()
          assert.equal(await customerRow(page, EMILY.plate).count(), 0)
        })

        await step(page, `customers-select-${language}`, async () => {
          await customerRow(page, SOMCHAI.plate).click()
          const member = page.getByTestId("pos-header-member")
          assert.equal(await member.innerText(), `${texts.member} ${SOMCHAI.plate} (${SOMCHAI.name})`)
          await shoot(page, `customers-selected-${language}`)
        })

        await step(page, `customers-clear-${language}`, async () => {
          // Clearing has to undo the selection in both places: the header returns to its prompt
          // and loses its clear button, and no row stays marked as selected.
          await page.getByTestId("pos-header-clear").click()
          assert.equal(await page.getByTestId("pos-header-member").innerText(), texts.prompt)
          assert.equal(await page.getByTestId("pos-header-clear").count(), 0)
          assert.equal(await page.getByTestId("customer-row-selected").count(), 0)
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

describe("today's arrivals", () => {
  it("are listed newest first: the car that just pulled in is the first row", async () => {
    const page = await openOn("en")
    try {
      await step(page, "arrivals-newest-first", async () => {
        // Digits up to the end of the id keep out the parts within a row, such as
        // customer-row-plate and customer-row-arrived.
        const rows = page.getByTestId(/^customer-row-\d+$/)
        await rows.first().waitFor()
        // At most the first eight rows are read, and each line is cut down to its time: "Arrived:
        // 09:15" becomes "09:15". With two-digit hours, comparing these as text also orders them
        // by time.
        const times = await rows
          .getByTestId("customer-row-arrived")
          .evaluateAll((lines) => lines.slice(0, 8).map((line) => (line.textContent ?? "").replace(/^.*(\d\d:\d\d)$/, "$1")))
        // The seeded day has cars arriving through the morning: the list spans more than one time.
        assert.ok(times.length >= 2 && times[0] > times.at(-1)!, `arrivals in this order: ${times.join(", ")}`)
        // Sorting works on a copy, since sort changes its array in place. Cars with the same time
        // pass in either order, and a list of one single time would pass too, hence the check
        // before this one.
        assert.deepEqual([...times].sort().reverse(), times, `arrivals in this order: ${times.join(", ")}`)
      })
    } finally {
      await page.context().close()
    }
  })
})

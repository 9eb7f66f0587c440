// `npm run bench:customers`: how the customers tab costs grow with today's arrivals. For 40 and for
// 2,000 customers arriving today it starts a stand-in serving the web build, opens Chromium at the
// handheld's screen size and measures: tab opening → first rows, search → its rows, and the JS heap
// after scrolling the list to its end.
import { existsSync } from "node:fs"
import path from "node:path"

import { chromium, type Browser, type Page } from "playwright-core"

import { findChromium } from "./lib/chromium.mjs"
import type { Ctx } from "../server/src/context"
import { sql } from "../server/src/db"
import { startServer } from "../server/src/server"

const ROOT = path.resolve(__dirname, "..")
const WEB_DIR = path.join(ROOT, "dist")
const PASSWORD = "bench-pass-2000"
/**
 * `BENCH_SIZES=100,500` replaces the default sizes. The closing ratio line is printed only when
 * there are exactly two.
 */
const SIZES = (process.env.BENCH_SIZES ?? "40,2000").split(",").map(Number)
/**
 * Seeded plates run from ทด 0001 upwards, so at most 99 of them (0001 to 0099) begin with this
 * text, however many cars are added. The search result stays small while the table grows.
 */
const SEARCH = "ทด 00"

/** Adds arrivals until `count` cars have come in today, spread over the day so far. */
function seedArrivals(ctx: Ctx, count: number) {
  const [dayStart] = ctx.shop.dayBounds(ctx.shop.dayOf(ctx.now()))
  const now = ctx.now()
  // Arrivals already in the demo seed count towards the target: with 10 there and a target of 40,
  // the loop adds 30. If there are already enough, it adds none and removes none.
  const { n } = sql(ctx.db, "SELECT COUNT(*) AS n FROM vehicles WHERE arrived_at >= ?").get(dayStart) as { n: number }
  const lastDay = ctx.shop.dayOf(now + 30 * 86_400_000)
  const addCustomer = sql(ctx.db, "INSERT INTO customers (code, name, phone) VALUES (?, ?, ?) RETURNING id")
  const addVehicle = sql(
    ctx.db,
    "INSERT INTO vehicles (customer_id, license_plate, province, make, model, color, arrived_at) VALUES (?, ?, 'กรุงเทพมหานคร', 'Toyota', 'Vios', 'White', ?) RETURNING id",
  )
  const addMembership = sql(ctx.db, "INSERT INTO memberships (vehicle_id, package_id, last_day) VALUES (?, ?, ?)")
  // `transaction` returns a function; the `()` after the closing parenthesis is what runs the
  // inserts.
  ctx.db.transaction(() => {
    for (let i = 0; i < count - n; i++) {
      const no = String(i + 1).padStart(4, "0")
      const { id: customerId } = addCustomer.get(`BN-${no}`, `ลูกค้าทดสอบ ${no}`, `08${no}-${no}`) as { id: number }
      // Dividing by one more than the number added keeps the last arrival short of now. With 30
      // cars to add, the first comes 1/31 of the way through the day so far and the last 30/31, so
      // none lies in the future.
      const arrivedAt = dayStart + Math.floor(((now - dayStart) * (i + 1)) / (count - n + 1))
      const { id: vehicleId } = addVehicle.get(customerId, `ทด ${no}`, arrivedAt) as { id: number }
      // Three cars in four get a membership, with package ids cycling through 1 to 3: `i` = 0, 1,
      // 2 take packages 1, 2, 3, `i` = 3 takes none and `i` = 4 takes package 2.
      if (i % 4 !== 3) addMembership.run(vehicleId, (i % 3) + 1, lastDay)
    }
  })()
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Collects garbage first, so the figure is what the page still holds and not what happened to be
  // awaiting collection.
  await cdp.send("HeapProfiler.collectGarbage")
  const { usedSize } = await cdp.send("Runtime.getHeapUsage")
  await cdp.detach()
  return usedSize / 1_048_576
}

/** Scrolls the list until its last row is drawn; returns how many rows the page holds then. */
async function scrollToEnd(page: Page, lastId: number): Promise<number> {
  // Running out of time doesn't throw: the loop ends and the rows present are counted, so the
  // caller gets a number either way.
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if ((await page.getByTestId(`customer-row-${lastId}`).count()) > 0) break
    await page.getByTestId("customer-list").evaluate((list) => {
      // The element with the test id may be the scroller or merely wrap it; when its content
      // doesn't overflow, its first child is scrolled instead.
      const scroller = list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement)
      scroller.scrollTop = scroller.scrollHeight
    })
    // Gives the list time to draw further rows, which can raise `scrollHeight` for the next pass.
    await page.waitForTimeout(60)
  }
  // The anchored pattern leaves out other test ids that share the `customer-row-` prefix. A list
  // that drops off-screen rows will give fewer than the total.
  return page.getByTestId(/^customer-row-\d+$/).count()
}

/**
 * Each size gets its own server and browser context, so no data or page state carries over from
 * the size before.
 */
async function measure(browser: Browser, count: number) {
  const standIn = await startServer({ demoPassword: PASSWORD, webDir: WEB_DIR, seed: true })
  seedArrivals(standIn.ctx, count)
  const [dayStart] = standIn.ctx.shop.dayBounds(standIn.ctx.shop.dayOf(standIn.ctx.now()))
  // The latest arrival, with ties going to the highest id, is the row `scrollToEnd` waits for.
  // This fits a list that runs from earliest to latest; if the list's order changes, this query
  // has to follow.
  const { id: lastId } = sql(standIn.ctx.db, "SELECT id FROM vehicles WHERE arrived_at >= ? ORDER BY arrived_at DESC, id DESC LIMIT 1").get(
    dayStart,
  ) as {
    id: number
  }
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, locale: "en-US" })
  // Set before the page's own scripts run, so the first load is already in English. The `Total: …
  // customers` pattern below depends on that.
  await context.addInitScript(() => window.localStorage.setItem("orvane.counter\\selectedLanguage", "en"))
  const page = await context.newPage()
  try {
    await page.goto(standIn.url)
    await page.getByTestId("login-username").fill("cashier")
    await page.getByTestId("login-password").fill(PASSWORD)
    await page.getByTestId("login-button").click()
    await page.getByTestId("welcome-continue").waitFor()

    const opened = performance.now()
    await page.getByTestId("welcome-continue").click()
    await page
      .getByTestId(/^customer-row-\d+$/)
      .first()
      .waitFor({ timeout: 60_000 })
    const firstRowsMs = performance.now() - opened
    const total = await page.getByTestId("customer-count").innerText()

    // Scrolling and the heap reading come before the search, because the search replaces the full
    // list whose cost they measure.
    const rowsAtEnd = await scrollToEnd(page, lastId)
    const heapAfterScroll = await heapMb(page)

    await page.getByTestId("search-input").fill(SEARCH)
    const searched = performance.now()
    await page.getByTestId("search-input-button").click()
    // Rows of the full list would satisfy the row wait at once, so the clear button and the count
    // line are awaited first.
    await page.getByTestId("search-clear").waitFor()
    await page
      .getByTestId("customer-count")
      .getByText(/^Total: \d+ customers?$/)
      .waitFor({ timeout: 60_000 })
    await page
      .getByTestId(/^customer-row-\d+$/)
      .first()
      .waitFor()
    const searchMs = performance.now() - searched
    const found = await page.getByTestId("customer-count").innerText()

    return { count, total, firstRowsMs, searchMs, found, rowsAtEnd, heapAfterScroll }
  } finally {
    // The page goes before its server, so it isn't left making requests to one that has stopped.
    await context.close()
    await standIn.close()
  }
}

async function main() {
  // This script doesn't build: the figures describe whatever export is in `dist`, so rebuild it
  // after changing the app.
  if (!existsSync(path.join(WEB_DIR, "index.html"))) {
    throw new Error('No web build in dist/: run "npx expo export --platform web --output-dir dist" (or npm run test:e2e) first')
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] })
  const results = []
  try {
    // Sizes run one after another, so they don't compete for the processor, and the results keep
    // the order of `SIZES`.
    for (const count of SIZES) results.push(await measure(browser, count))
  } finally {
    await browser.close()
  }
  console.log("\nCustomers tab in Chromium (360×720), one run per size")
  console.log(
    "| arrivals today | count line | tab → first rows | search → rows | search result | rows in page at end | JS heap after scroll |",
  )
  console.log("|---:|---|---:|---:|---|---:|---:|")
  for (const r of results) {
    console.log(
      `| ${r.count} | ${r.total} | ${r.firstRowsMs.toFixed(0)} ms | ${r.searchMs.toFixed(0)} ms | ${r.found} | ${r.rowsAtEnd} | ${r.heapAfterScroll.toFixed(1)} MB |`,
    )
  }
  // With sizes 40 and 2000 the row ratio is ×50; first rows at 200 ms and 300 ms would print
  // ×1.50. A figure near 1 means the cost hardly grows with the list.
  if (results.length === 2) {
    const [small, large] = results
    console.log(
      `\nratio ${large.count}/${small.count} (×${(large.count / small.count).toFixed(0)} rows): first rows ×${(large.firstRowsMs / small.firstRowsMs).toFixed(2)}, search ×${(large.searchMs / small.searchMs).toFixed(2)}, heap ×${(large.heapAfterScroll / small.heapAfterScroll).toFixed(2)}`,
    )
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

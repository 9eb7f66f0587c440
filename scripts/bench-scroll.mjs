// `npm run bench:scroll`: how smoothly the long lists scroll on a slow CPU. For each size of today's
// arrivals it starts a stand-in (in-memory database, the web build at /), fills the day up to that
// many cars, logs in in Chromium at the handheld's screen size with the CPU slowed, opens the
// customers list and scrolls it from top to end at a steady speed, counting the animation frames;
// then the same for the Receipts list with a busy day of sales. A frame that took more than 1.5 ×
// 16.7 ms counts as dropped. Prints, per list, the median over the runs of the share of dropped
// frames and of the 95th-percentile frame time.
//   --cpu <rate>      CPU slow-down (default 4; 1 = full speed)
//   --sizes <a,b>     today's arrivals to measure (default 40,2000)
//   --sales <n>       sales rung up today for the Receipts list (default 200; it shows the first 60)
//   --runs <n>        scroll passes per list, each in a fresh page (default 3)
//   --speed <px/s>    scroll speed in CSS pixels a second (default 4000)
//   --counter <dir>   measure this web export instead of building (or reusing) dist/
import path from "node:path"
import { parseArgs } from "node:util"

import { COUNTER_SOURCES, ensureExport, ROOT } from "./lib/builds.mjs"
import { launchChromium, median } from "./lib/coldStart.mjs"
import { slowCPU } from "./lib/cpuThrottle.mjs"
import { startStandIn } from "./lib/standIn.mjs"

const { values: args } = parseArgs({
  options: {
    cpu: { type: "string", default: "4" },
    sizes: { type: "string", default: "40,2000" },
    sales: { type: "string", default: "200" },
    runs: { type: "string", default: "3" },
    speed: { type: "string", default: "4000" },
    counter: { type: "string" },
  },
})
const CPU = Number(args.cpu)
const SIZES = args.sizes.split(",").map(Number)
const SALES = Number(args.sales)
const RUNS = Number(args.runs)
const SPEED = Number(args.speed)
const PASSWORD = "bench-scroll-pass"
const FRAME_MS = 1000 / 60
const DROPPED_OVER_MS = 1.5 * FRAME_MS

const webDir = args.counter ? path.resolve(args.counter) : path.join(ROOT, "dist")
if (!args.counter) {
  ensureExport({ platform: "web", outDir: webDir, sources: COUNTER_SOURCES.map((s) => path.join(ROOT, s)), label: "the counter" })
}

/**
 * Runs in the page: scrolls the list's scroller from the top at `speed` px/s, one step in each
 * animation frame, until it is at its end with the row `lastRow` drawn; resolves with the frame
 * intervals seen meanwhile.
 */
function scrollThrough({ listId, lastRow, speed }) {
  const list = document.querySelector(`[data-testid="${listId}"]`)
  const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild
  scroller.scrollTop = 0
  return new Promise((resolve, reject) => {
    const intervals = []
    let started = null
    let previous = null
    const deadline = performance.now() + 300_000
    const frame = (now) => {
      if (previous !== null) intervals.push(now - previous)
      previous = now
      started ??= now
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      if (atEnd && document.querySelector(`[data-testid="${lastRow}"]`)) return resolve(intervals)
      if (now > deadline) return reject(new Error(`${listId}: not at its end after 300 s`))
      scroller.scrollTop = Math.min(speed * ((now - started) / 1000), scroller.scrollHeight)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

function summarise(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b)
  const dropped = intervals.filter((ms) => ms > DROPPED_OVER_MS).length
  return {
    frames: intervals.length,
    droppedPct: (100 * dropped) / intervals.length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))],
  }
}

/** One scroll pass in a fresh page: log in, open the list, scroll it through. */
async function scrollPass(browser, url, list) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    deviceScaleFactor: 2,
    locale: "en-US",
    timezoneId: "Asia/Bangkok",
  })
  await context.addInitScript(() => window.localStorage.setItem("orvane.counter\\selectedLanguage", "en"))
  const page = await context.newPage()
  try {
    await slowCPU(page, CPU)
    await page.goto(url)
    await page.getByTestId("login-username").fill("cashier")
    await page.getByTestId("login-password").fill(PASSWORD)
    await page.getByTestId("login-button").click()
    await page.getByTestId("welcome-continue").click()
    await page
      .getByTestId(/^customer-row-\d+$/)
      .first()
      .waitFor({ timeout: 120_000 })
    if (list.tab) {
      await page.getByTestId(list.tab).click()
      await page
        .getByTestId(/^transaction-row-\d+$/)
        .first()
        .waitFor({ timeout: 120_000 })
    }
    // The first rows settle (fonts, the list's later batches) before the clock runs.
    await page.waitForTimeout(1500)
    const intervals = await page.evaluate(scrollThrough, { listId: list.listId, lastRow: list.lastRow, speed: SPEED })
    return summarise(intervals)
  } finally {
    await context.close()
  }
}

async function measureList(browser, url, label, list) {
  const passes = []
  for (let run = 0; run < RUNS; run++) {
    const pass = await scrollPass(browser, url, list)
    passes.push(pass)
    console.log(
      `  ${label}, pass ${run + 1}: ${pass.frames} frames, ${pass.droppedPct.toFixed(1)} % dropped, p95 ${pass.p95.toFixed(1)} ms`,
    )
  }
  return {
    label,
    frames: median(passes.map((p) => p.frames)),
    droppedPct: median(passes.map((p) => p.droppedPct)),
    p95: median(passes.map((p) => p.p95)),
  }
}

/** The ids of the last row of today's customers and of today's Receipts list, as the server lists them. */
async function lastRows(url) {
  const login = await fetch(`${url}/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "cashier", password: PASSWORD, deviceId: "bench-scroll" }),
  })
  const { accessToken } = (await login.json()).data
  const get = async (route) => (await (await fetch(`${url}${route}`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()).data
  const day = (await (await fetch(`${url}/dev/clock`)).json()).data.shopTime.slice(0, 10)
  const { customers } = await get("/v1/customers")
  // The Receipts list asks for the day's first 60, the app's default page.
  const { transactions } = await get(`/v1/transactions?date=${day}&limit=60`)
  return {
    customer: `customer-row-${customers.at(-1).id}`,
    transaction: transactions.length ? `transaction-row-${transactions.at(-1).id}` : null,
  }
}

const results = []
const browser = await launchChromium()
try {
  for (const [index, size] of SIZES.entries()) {
    const standIn = await startStandIn({ DEMO_PASSWORD: PASSWORD, WEB_DIR: webDir })
    try {
      const { arrivalsToday } = await standIn.dev("/dev/arrivals", { total: size })
      console.log(`${arrivalsToday} arrivals today, CPU ${CPU}× slower:`)
      const customers = { listId: "customer-list", lastRow: (await lastRows(standIn.url)).customer }
      results.push(await measureList(browser, standIn.url, `customers, ${arrivalsToday} arrivals`, customers))
      // The Receipts list does not depend on the arrivals: measured once, beside the first size.
      if (index === 0 && SALES > 0) {
        await standIn.dev("/dev/sales", { count: SALES })
        const receipts = { listId: "transaction-list", tab: "tab-Billings", lastRow: (await lastRows(standIn.url)).transaction }
        results.push(await measureList(browser, standIn.url, `receipts, ${SALES} sales today`, receipts))
      }
    } finally {
      await standIn.stop()
    }
  }
} finally {
  await browser.close()
}

console.log(
  `\nScrolling at ${SPEED} px/s, CPU ${CPU}× slower, medians of ${RUNS} passes (a frame over ${DROPPED_OVER_MS.toFixed(1)} ms is dropped):`,
)
console.log(`| list | frames | dropped | p95 frame |`)
console.log(`|---|---:|---:|---:|`)
for (const r of results) console.log(`| ${r.label} | ${r.frames} | ${r.droppedPct.toFixed(1)} % | ${r.p95.toFixed(1)} ms |`)

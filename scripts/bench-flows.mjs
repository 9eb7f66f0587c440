// `npm run bench:flows`: the counter's steps after the login screen, timed in headless Chromium with
// the page's CPU slowed as on the handheld, against a fresh stand-in (in-memory demo data) that
// serves the web build. Each step is timed inside the page, from the press (the pointer-down event)
// to the drawn frame after its result is in the document (a message posted from that frame's
// animation-frame callback, handled once its style, layout and paint are done; the callback itself,
// the figure this bench gave before, is printed beside it):
//   login → the welcome screen; Continue → the first customer rows; a tap on a customer → the header
//   naming them; Pay with QR chosen on the package summary → the QR code drawn.
// Every run is a fresh browser context; one untimed run goes first. Before each timed press the
// script waits as a clerk would, reading the screen (--think). Each step also reports its longest
// task (the page's long-task entries, 50 ms and over, from the press until the think time after the
// drawn frame has passed, when the clerk's next press comes: a press meanwhile waits for it).
// Prints each run and the medians.
//   --cpu <rate>   the page's CPU slowed this many times (default 4)
//   --runs <n>     timed runs (default 5)
//   --think <ms>   the wait on each screen before its timed press (default 1000; 0 presses at once)
//   --web <dir>    serve this web export instead of building (or reusing) dist/
import path from "node:path"
import { parseArgs } from "node:util"

import { COUNTER_SOURCES, ensureExport, ROOT } from "./lib/builds.mjs"
import { installDrawnFrameClock, launchChromium, median } from "./lib/coldStart.mjs"
import { slowCPU } from "./lib/cpuThrottle.mjs"
import { startStandIn } from "./lib/standIn.mjs"

const { values: args } = parseArgs({
  options: {
    cpu: { type: "string", default: "4" },
    runs: { type: "string", default: "5" },
    think: { type: "string", default: "1000" },
    web: { type: "string" },
  },
})
const CPU = Number(args.cpu)
const RUNS = Number(args.runs)
if (!(CPU >= 1)) throw new Error(`--cpu takes a rate of 1 or more, not ${args.cpu}`)
const THINK_MS = Number(args.think)
if (!(RUNS >= 1)) throw new Error(`--runs takes a count of 1 or more, not ${args.runs}`)
if (!(THINK_MS >= 0)) throw new Error(`--think takes milliseconds, not ${args.think}`)

const WEB_DIR = args.web ? path.resolve(args.web) : path.join(ROOT, "dist")
if (!args.web) {
  ensureExport({ platform: "web", outDir: WEB_DIR, sources: COUNTER_SOURCES.map((s) => path.join(ROOT, s)), label: "the counter" })
}

// Seeded for this run only; the stand-in's database lives in memory and goes with it.
const PASSWORD = "bench-flows-1234"
const QR_CUSTOMER = "1กข 1234" // a Basic member with nothing bought today

const STEPS = {
  login: "login → welcome",
  rows: "Continue → first customer rows",
  select: "tap a customer → header names them",
  qr: "Pay (QR) → the code",
}

// Runs in the page before its own scripts: keeps the page's long tasks (50 ms and over).
function recordLongTasks() {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration })
  }).observe({ type: "longtask", buffered: true })
}

// Runs in the page. Resolves `window.__step` with the page's clock at the next pointer-down and at the
// frame after `done` first holds (its animation-frame callback and once it is drawn); `done` is
// looked at on every change to the document.
function armStep(kind) {
  const conditions = {
    welcome: () => document.querySelector('[data-testid="welcome-screen"]') !== null,
    rows: () =>
      [...document.querySelectorAll('[data-testid^="customer-row-"]')].some((row) => /^customer-row-\d+$/.test(row.dataset.testid)),
    header: (before) => {
      const header = document.querySelector('[data-testid="pos-header-member"]')
      return header !== null && header.textContent !== before
    },
    qr: () => document.querySelector('[data-testid="qr-payment-screen"] [data-testid="qr-code"] svg path') !== null,
  }
  const before = document.querySelector('[data-testid="pos-header-member"]')?.textContent ?? null
  const done = () => conditions[kind](before)
  window.__step = new Promise((resolve) => {
    let pressedAt = null
    const observer = new MutationObserver(() => look())
    const look = () => {
      if (pressedAt === null || !done()) return
      observer.disconnect()
      window.__whenDrawn(({ frame, drawn }) => resolve({ pressedAt, frame, drawn }))
    }
    document.addEventListener(
      "pointerdown",
      (event) => {
        pressedAt = event.timeStamp
        look()
      },
      { capture: true, once: true },
    )
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

/** The longest of the page's long tasks that ran between `from` and `to` (0 for none). */
function longestTaskBetween({ from, to }) {
  return window.__longTasks
    .filter((task) => task.end > from && task.start < to)
    .reduce((longest, task) => Math.max(longest, task.end - task.start), 0)
}

/**
 * Presses `target`, after the think time unless the step before has just waited it out (`read`);
 * returns the page's milliseconds to the drawn frame showing the result `kind` (`ms`), to that
 * frame's callback (`frameMs`), and the longest task from the press to the think time after the
 * drawn frame (`longestTask`), which it waits out.
 */
async function timedPress(page, target, kind, { read = false } = {}) {
  if (!read) await page.waitForTimeout(THINK_MS)
  await page.evaluate(armStep, kind)
  await target.click()
  let timer
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`step "${kind}" showed nothing within 30 s`)), 30_000)
  })
  const step = await Promise.race([page.evaluate(() => window.__step), deadline]).finally(() => clearTimeout(timer))
  await page.waitForTimeout(THINK_MS)
  // A long task is reported once it has ended: one still running is waited for.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  const longestTask = await page.evaluate(longestTaskBetween, { from: step.pressedAt, to: step.drawn + THINK_MS })
  return { ms: step.drawn - step.pressedAt, frameMs: step.frame - step.pressedAt, longestTask }
}

/** One fresh handheld page through the four steps; returns their times by step. */
async function runFlows(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    deviceScaleFactor: 2,
    locale: "th-TH",
    timezoneId: "Asia/Bangkok",
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(installDrawnFrameClock)
    await page.addInitScript(recordLongTasks)
    await slowCPU(page, CPU)
    await page.goto(url)
    const byTestId = (id) => page.getByTestId(id)
    await byTestId("login-username").fill("cashier")
    await byTestId("login-password").fill(PASSWORD)
    const times = {}
    times.login = await timedPress(page, byTestId("login-button"), "welcome")
    times.rows = await timedPress(page, byTestId("welcome-continue"), "rows", { read: true })
    times.select = await timedPress(page, page.getByTestId(/^customer-row-\d+$/).first(), "header", { read: true })

    await byTestId("search-input").fill(QR_CUSTOMER)
    await byTestId("search-input-button").click()
    await byTestId("search-clear").waitFor()
    // A tap on the selected car's row would clear the choice: the first row may have been this car.
    if (!(await byTestId("pos-header-member").innerText()).includes(QR_CUSTOMER)) {
      await page
        .getByTestId(/^customer-row-\d+$/)
        .filter({ has: page.getByText(new RegExp(`^${QR_CUSTOMER}( •|$)`)) })
        .first()
        .click()
    }
    await byTestId("pos-header-member").filter({ hasText: QR_CUSTOMER }).first().waitFor()
    await byTestId("tab-Packages").click()
    await byTestId("membership-renewal-button").click()
    await byTestId("package-card-1").getByTestId("package-card-continue").click()
    await byTestId("package-summary-screen").waitFor()
    await byTestId("payment-option-qrcode").click()
    times.qr = await timedPress(page, byTestId("summary-payment"), "qr")
    // The sale is left unpaid: Cancel, confirmed, ends it, so the next run can sell the same car again.
    await byTestId("qr-cancel").click()
    await byTestId("sale-dialog-leave").click()
    await byTestId("packages-screen").waitFor()
    return times
  } finally {
    await context.close()
  }
}

const standIn = await startStandIn({ DEV_ENDPOINTS: "0", DEMO_PASSWORD: PASSWORD, WEB_DIR })
const browser = await launchChromium()
const FIGURES = ["ms", "frameMs", "longestTask"]
const results = Object.fromEntries(Object.keys(STEPS).map((step) => [step, Object.fromEntries(FIGURES.map((figure) => [figure, []]))]))
try {
  await runFlows(browser, standIn.url)
  for (let run = 0; run < RUNS; run++) {
    const times = await runFlows(browser, standIn.url)
    for (const [step, figures] of Object.entries(times)) for (const figure of FIGURES) results[step][figure].push(figures[figure])
    console.log(
      `run ${String(run + 1).padStart(2)}: ${Object.keys(STEPS)
        .map((step) => `${step} ${times[step].ms.toFixed(0)} ms (longest task ${times[step].longestTask.toFixed(0)})`)
        .join(", ")}`,
    )
  }
} finally {
  await browser.close()
  await standIn.stop()
}

const slowed = CPU === 1 ? "full speed" : `CPU slowed ${CPU}×`
const task = (ms) => (ms === 0 ? "none ≥ 50" : `${ms.toFixed(0)} ms`)
console.log(`\nfrom the press, ${slowed}, ${THINK_MS} ms on each screen first, medians of ${RUNS}:`)
console.log(
  `  ${"".padEnd(40)} ${"drawn frame".padStart(12)} ${"frame callback".padStart(15)} ${"longest task".padStart(13)} ${"worst".padStart(9)}`,
)
for (const [step, label] of Object.entries(STEPS)) {
  const { ms, frameMs, longestTask } = results[step]
  console.log(
    `  ${label.padEnd(40)} ${`${median(ms).toFixed(0)} ms`.padStart(12)} ${`${median(frameMs).toFixed(0)} ms`.padStart(15)} ` +
      `${task(median(longestTask)).padStart(13)} ${task(Math.max(...longestTask)).padStart(9)}`,
  )
}
console.log(
  `(frame callback: the frame's animation-frame callback, before it is drawn, the figure given before; longest task: from the press to ${THINK_MS} ms after the drawn frame)`,
)

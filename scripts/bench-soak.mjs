// `npm run bench:soak`: memory over a day of sales. In headless Chromium with the page's CPU slowed as
// on the handheld, against a fresh stand-in (in-memory demo data, a crowded forecourt of extra
// cars), one clerk logs in once and rings up sale after sale without a reload: each sale finds a car
// by its plate, selects it, renews its package for cash and closes the receipt, as at the counter.
// After the first sale and after every tenth, the page's JS heap is measured after a forced
// garbage collection. Prints each reading and the growth from the tenth sale to the last.
//
// What the harness itself would keep alive is left out of the readings: nothing is injected into
// the page (no init script, no recorder), the steps hold no element handles between actions, and
// before each reading the console messages DevTools keeps (with every logged argument, which the
// handheld keeps none of) are discarded.
//   --sales <n>    sales to ring up (default 150)
//   --every <n>    a reading every n sales (default 10)
//   --cpu <rate>   the page's CPU slowed this many times (default 4)
//   --web <dir>    serve this web export instead of building (or reusing) dist/
//   --jitless      V8 without its compilers (interpreted bytecode only), as Hermes runs on the
//                  handheld: the machine code desktop V8 keeps adding while functions grow hot
//                  over the first hundreds of sales is then out of the readings
//   --snapshots <dir>  also write heap snapshots after the tenth sale (the first regular reading)
//                  and after the last into <dir>, and print the growth between them with V8's
//                  compiled code and the server-state cache's entries told apart, then what was
//                  made between them and is still alive, by class, with what holds it
//                  (`node scripts/heap-diff.mjs` reads them again). A snapshot is taken after its
//                  reading; what DevTools' own agents keep (the network agent's copies of the
//                  answers) is native memory, in the snapshots but not in the readings.
import { mkdirSync } from "node:fs"
import path from "node:path"
import { parseArgs } from "node:util"

import { COUNTER_SOURCES, ensureExport, ROOT } from "./lib/builds.mjs"
import { launchChromium } from "./lib/coldStart.mjs"
import { slowCPU } from "./lib/cpuThrottle.mjs"
import { describeGrowth, readHeapSnapshot, takeHeapSnapshot } from "./lib/heapSnapshot.mjs"
import { startStandIn } from "./lib/standIn.mjs"

const { values: args } = parseArgs({
  options: {
    sales: { type: "string", default: "150" },
    every: { type: "string", default: "10" },
    cpu: { type: "string", default: "4" },
    web: { type: "string" },
    snapshots: { type: "string" },
    jitless: { type: "boolean", default: false },
  },
})
const SALES = Number(args.sales)
const EVERY = Number(args.every)
const CPU = Number(args.cpu)
if (!(SALES >= 1)) throw new Error(`--sales takes a count of 1 or more, not ${args.sales}`)
if (!(EVERY >= 1)) throw new Error(`--every takes a count of 1 or more, not ${args.every}`)
if (!(CPU >= 1)) throw new Error(`--cpu takes a rate of 1 or more, not ${args.cpu}`)

const SNAPSHOT_DIR = args.snapshots ? path.resolve(args.snapshots) : undefined
if (SNAPSHOT_DIR) mkdirSync(SNAPSHOT_DIR, { recursive: true })
const BASE_SALE = Math.min(EVERY, SALES)

const WEB_DIR = args.web ? path.resolve(args.web) : path.join(ROOT, "dist")
if (!args.web) {
  ensureExport({ platform: "web", outDir: WEB_DIR, sources: COUNTER_SOURCES.map((s) => path.join(ROOT, s)), label: "the counter" })
}

const PASSWORD = "bench-soak-1234"
const STEP_TIMEOUT_MS = 30_000

/** Members who can renew today, one car a sale: today's arrivals as the stand-in lists them. */
async function renewableCars(standIn, count) {
  await standIn.dev("/dev/arrivals", { total: count + 60 })
  const login = await fetch(`${standIn.apiUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "cashier", password: PASSWORD, deviceId: "bench-soak" }),
  })
  const token = (await login.json()).data?.accessToken
  if (!token) throw new Error(`the stand-in refused the bench's log-in (${login.status})`)
  const today = await fetch(`${standIn.apiUrl}/customers`, { headers: { Authorization: `Bearer ${token}` } })
  const customers = (await today.json()).data?.customers ?? []
  const plates = customers
    .filter((customer) => customer.membership && !customer.membership.todayPackagePurchased)
    .map((customer) => customer.licensePlate)
  if (plates.length < count) throw new Error(`only ${plates.length} cars can renew today, ${count} sales asked for`)
  return plates.slice(0, count)
}

/** One cash renewal of the car with this plate, from the customers tab back to it. */
async function sellRenewal(page, plate) {
  const byTestId = (id) => page.getByTestId(id)
  await byTestId("tab-Customers").click()
  await byTestId("search-input").fill(plate)
  await byTestId("search-input-button").click()
  await byTestId("search-clear").waitFor()
  const row = page
    .getByTestId(/^customer-row-\d+$/)
    .filter({ has: page.getByText(new RegExp(`^${plate}( •|$)`)) })
    .first()
  await row.click()
  await byTestId("pos-header-member").filter({ hasText: plate }).first().waitFor()
  await byTestId("tab-Packages").click()
  await byTestId("membership-renewal-button").click()
  await byTestId("package-card-1").getByTestId("package-card-continue").click()
  await byTestId("package-summary-screen").waitFor()
  await byTestId("payment-option-cash").click()
  await byTestId("summary-payment").click()
  await byTestId("confirmation-confirm").click()
  await byTestId("receipt-screen").waitFor()
  await byTestId("receipt-done").click()
  await byTestId("packages-screen").waitFor()
}

/** The page's JS heap after forced collections, in bytes, without what DevTools keeps of the console. */
async function heapAfterCollection(session) {
  await session.send("Runtime.discardConsoleEntries")
  for (let pass = 0; pass < 3; pass++) await session.send("HeapProfiler.collectGarbage")
  const { usedSize } = await session.send("Runtime.getHeapUsage")
  return usedSize
}

const standIn = await startStandIn({ DEV_ENDPOINTS: "1", DEMO_PASSWORD: PASSWORD, WEB_DIR })
const browser = await launchChromium({ args: args.jitless ? ["--js-flags=--jitless"] : [] })
const readings = []
const snapshots = []
try {
  const plates = await renewableCars(standIn, SALES)
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    deviceScaleFactor: 2,
    locale: "th-TH",
    timezoneId: "Asia/Bangkok",
  })
  context.setDefaultTimeout(STEP_TIMEOUT_MS)
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send("HeapProfiler.enable")
  await slowCPU(page, CPU)
  await page.goto(standIn.url)
  await page.getByTestId("login-username").fill("cashier")
  await page.getByTestId("login-password").fill(PASSWORD)
  await page.getByTestId("login-button").click()
  await page.getByTestId("welcome-continue").click()
  await page
    .getByTestId(/^customer-row-\d+$/)
    .first()
    .waitFor()

  const started = Date.now()
  for (let sale = 1; sale <= SALES; sale++) {
    await sellRenewal(page, plates[sale - 1])
    if (sale === 1 || sale % EVERY === 0 || sale === SALES) {
      const bytes = await heapAfterCollection(session)
      readings.push({ sale, bytes })
      console.log(
        `after sale ${String(sale).padStart(4)}: heap ${(bytes / 1e6).toFixed(2)} MB (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      )
      if (SNAPSHOT_DIR && (sale === BASE_SALE || sale === SALES) && !snapshots.some((taken) => taken.sale === sale)) {
        const file = path.join(SNAPSHOT_DIR, `after-sale-${sale}.heapsnapshot`)
        await takeHeapSnapshot(session, file)
        snapshots.push({ sale, file })
      }
    }
  }
  await context.close()
} finally {
  await browser.close()
  await standIn.stop()
}

const slowed = `${CPU === 1 ? "full speed" : `CPU slowed ${CPU}×`}${args.jitless ? ", V8 without JIT" : ""}`
// Growth is counted from the first regular reading (the tenth sale by default): the first sale also
// loads and warms what every later one reuses.
const base = readings.find((reading) => reading.sale === BASE_SALE) ?? readings[0]
const last = readings.at(-1)
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`
console.log(`\nJS heap after a forced collection, ${SALES} cash renewals, ${slowed} (MB = 10^6 bytes):`)
console.log(
  `  after sale ${base.sale}: ${mb(base.bytes)}; after sale ${last.sale}: ${mb(last.bytes)}; growth ${mb(last.bytes - base.bytes)}`,
)

if (snapshots.length === 2) {
  const [before, after] = snapshots
  console.log(`\nHeap snapshots in ${SNAPSHOT_DIR}; from sale ${before.sale} to sale ${after.sale}:`)
  const lines = describeGrowth(await readHeapSnapshot(before.file), await readHeapSnapshot(after.file), { top: 30, paths: 12 })
  lines.forEach((line) => console.log(line))
}

// `npm run bench:start`: cold start of the counter's web build against a blank Expo app of one text
// and one password field (bench/blank), built the same way, served the same way and timed in one run
// of headless Chromium, the two alternating for 11 pairs. Each start is timed to the drawn frame that
// holds the password field (a message posted from that frame's animation-frame callback, handled
// once its style, layout and paint are done). Prints both medians and their ratio, on two clocks:
// from a fresh browser context, and the page's own from its navigation start; beside them the same
// to the frame's animation-frame callback, the figure this bench gave before, and what the frame
// holds (elements, style rules).
//   --counter <dir> / --blank <dir>  time these web exports instead of building (or reusing) them
//   --pairs <n>                      another number of pairs
//   --cpu <rate>                     the pages' CPU slowed this many times (4: near the handheld)
import path from "node:path"
import { parseArgs } from "node:util"

import { COUNTER_SOURCES, ensureExport, ROOT } from "./lib/builds.mjs"
import { coldStart, launchChromium, median, serveStatic } from "./lib/coldStart.mjs"

const { values: args } = parseArgs({
  options: {
    counter: { type: "string" },
    blank: { type: "string" },
    pairs: { type: "string", default: "11" },
    cpu: { type: "string", default: "1" },
  },
})
const PAIRS = Number(args.pairs)
const CPU = Number(args.cpu)
if (!(CPU >= 1)) throw new Error(`--cpu takes a rate of 1 or more, not ${args.cpu}`)
const BLANK_DIR = path.join(ROOT, "bench", "blank")

const builds = {
  blank: args.blank ? path.resolve(args.blank) : path.join(ROOT, "bench", "results", "blank-web"),
  counter: args.counter ? path.resolve(args.counter) : path.join(ROOT, "dist"),
}
if (!args.blank) {
  ensureExport({
    projectDir: BLANK_DIR,
    platform: "web",
    outDir: builds.blank,
    sources: [BLANK_DIR, path.join(ROOT, "package-lock.json")],
    label: "the blank app",
  })
}
if (!args.counter) {
  ensureExport({ platform: "web", outDir: builds.counter, sources: COUNTER_SOURCES.map((s) => path.join(ROOT, s)), label: "the counter" })
}

const servers = { blank: await serveStatic(builds.blank), counter: await serveStatic(builds.counter) }
const browser = await launchChromium()
const FIGURES = ["ms", "pageMs", "frameMs", "pageFrameMs", "elements", "styleRules"]
const runs = { blank: [], counter: [] }
const of = (app, figure) => runs[app].map((run) => run[figure])
try {
  // One untimed start of each first: the first page of a new browser pays for its own warm-up.
  for (const app of ["blank", "counter"]) await coldStart(browser, servers[app].url, { cpu: CPU })
  for (let pair = 0; pair < PAIRS; pair++) {
    const order = pair % 2 === 0 ? ["blank", "counter"] : ["counter", "blank"]
    for (const app of order) {
      const start = await coldStart(browser, servers[app].url, { cpu: CPU })
      runs[app].push(Object.fromEntries(FIGURES.map((figure) => [figure, start[figure]])))
    }
    const last = (app) => runs[app].at(-1)
    console.log(
      `pair ${String(pair + 1).padStart(2)}: blank ${last("blank").ms.toFixed(0)} ms (page ${last("blank").pageMs.toFixed(0)}), ` +
        `counter ${last("counter").ms.toFixed(0)} ms (page ${last("counter").pageMs.toFixed(0)})`,
    )
  }
} finally {
  await browser.close()
  await Promise.all(Object.values(servers).map((server) => server.close()))
}

const cell = (text, width) => text.padStart(width)
const row = (label, figure, unit = " ms") => {
  const blank = median(of("blank", figure))
  const counter = median(of("counter", figure))
  console.log(
    `  ${label.padEnd(44)} ${cell(`${blank.toFixed(0)}${unit}`, 8)} ${cell(`${counter.toFixed(0)}${unit}`, 9)} ${cell(`${(counter / blank).toFixed(2)}×`, 7)}`,
  )
}
const slowed = CPU === 1 ? "full speed" : `CPU slowed ${CPU}×`
console.log(`\ncold start to the drawn frame that holds the password field, ${slowed}, medians of ${PAIRS} pairs:`)
console.log(`  ${"".padEnd(44)} ${cell("blank", 8)} ${cell("counter", 9)} ${cell("ratio", 7)}`)
row("from a fresh browser context", "ms")
row("from the page's navigation", "pageMs")
console.log("  to the frame's animation-frame callback (before it is drawn; the earlier figure):")
row("  from a fresh browser context", "frameMs")
row("  from the page's navigation", "pageFrameMs")
console.log("  what that frame holds:")
row("  elements in the body", "elements", "")
row("  style rules", "styleRules", "")

// `npm run bench:bundle`: the counter's bundles beside those of the blank Expo app (bench/blank), all
// exported the same way (offline, scripts/lib/builds.mjs; a build newer than its sources is reused).
// Web: the JS the page fetches before its password field is drawn (timed in headless Chromium) apart
// from the scripts it fetches later; Android: the Hermes bytecode.
//   --attribute   also prints where the counter's web JS comes from, by package (from a source map)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs"
import path from "node:path"
import { parseArgs } from "node:util"
import { gzipSync } from "node:zlib"

import { attribute } from "./lib/attribute.mjs"
import { COUNTER_SOURCES, ensureExport, exportProject, ROOT } from "./lib/builds.mjs"
import { coldStart, launchChromium, serveStatic } from "./lib/coldStart.mjs"

const { values: args } = parseArgs({ options: { attribute: { type: "boolean", default: false } } })

const RESULTS = path.join(ROOT, "bench", "results")
const BLANK_DIR = path.join(ROOT, "bench", "blank")
/**
 * `sources` is what a finished export is compared with to decide on reuse. The blank app lists the
 * root lock file too, as it lies outside its own folder.
 */
const APPS = {
  blank: { projectDir: BLANK_DIR, sources: [BLANK_DIR, path.join(ROOT, "package-lock.json")] },
  counter: { projectDir: ROOT, sources: COUNTER_SOURCES.map((source) => path.join(ROOT, source)) },
}
/**
 * The counter's web build goes to `dist`, which the other benches also serve; the rest get folders
 * such as `bench/results/blank-android`.
 */
const outDir = (app, platform) =>
  app === "counter" && platform === "web" ? path.join(ROOT, "dist") : path.join(RESULTS, `${app}-${platform}`)

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(file) : [file]
  })
}

/**
 * The extension picks the platform's output: `.js` for web, `.hbc` for Android. A missing export
 * folder throws in `readdirSync` rather than counting as zero bytes.
 */
const jsFiles = (dir, extension) => filesUnder(path.join(dir, "_expo", "static", "js")).filter((file) => file.endsWith(extension))
const bytes = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0)
/**
 * Each file is compressed by itself, since each is fetched as a separate response; compressing
 * them joined together would give a different total.
 */
const gzipped = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0)

// All four exports finish before Chromium starts, so no bundling runs during the page loads.
for (const [app, { projectDir, sources }] of Object.entries(APPS)) {
  for (const platform of ["web", "android"]) {
    ensureExport({ projectDir, platform, outDir: outDir(app, platform), sources, quiet: true })
  }
}

// Which scripts each web build fetches before its password field is drawn.
const browser = await launchChromium()
const figures = {}
try {
  for (const app of Object.keys(APPS)) {
    const dir = outDir(app, "web")
    const server = await serveStatic(dir)
    // The server is closed whether the page load succeeds or fails, before the next app's server
    // starts.
    const { scripts } = await coldStart(browser, server.url).finally(() => server.close())
    const all = jsFiles(dir, ".js")
    // Turns a file path into the URL path the page asked for: `<dir>/_expo/static/js/web/a.js`
    // becomes `/_expo/static/js/web/a.js`, with the platform's separator swapped for a slash.
    const atStart = all.filter((file) => scripts.includes(`/${path.relative(dir, file).split(path.sep).join("/")}`))
    // Everything not fetched at the start lands here, including scripts that the measured page
    // never asked for.
    const later = all.filter((file) => !atStart.includes(file))
    const hermes = jsFiles(outDir(app, "android"), ".hbc")
    figures[app] = { all, atStart, later, hermes }
  }
} finally {
  await browser.close()
}

const kb = (n) => `${(n / 1000).toFixed(0)} kB`
const row = (label, pick) => {
  // Cells follow the insertion order of `figures`, which is that of `APPS`: blank, then counter.
  // The header line below is written in that order by hand, so change them together.
  const cells = Object.values(figures).map((figure) => {
    const files = pick(figure)
    return `${kb(bytes(files)).padStart(9)} (gzip ${kb(gzipped(files)).padStart(7)}) in ${files.length}`
  })
  console.log(`${label.padEnd(30)}${cells.map((cell) => cell.padEnd(34)).join("")}`)
}
console.log(`${"".padEnd(30)}${"blank Expo app".padEnd(34)}${"counter".padEnd(34)}`)
row("web JS, all", (figure) => figure.all)
row("web JS loaded at start", (figure) => figure.atStart)
row("web JS loaded later", (figure) => figure.later)
row("Android Hermes bytecode", (figure) => figure.hermes)
console.log("(kB = 1000 bytes; the start is the page up to its password field, in headless Chromium)")

if (args.attribute) {
  const mapsDir = path.join(RESULTS, "counter-web-maps")
  // Written to its own folder, so the export measured above stays as it was.
  exportProject({ platform: "web", outDir: mapsDir, quiet: true, extraArgs: ["--source-maps"] })
  const byPackage = new Map()
  // The two exports are matched by file name alone. A name not found here counts as "later", so
  // the split relies on both exports naming their files alike.
  const atStartNames = new Set(figures.counter.atStart.map((file) => path.basename(file)))
  for (const file of jsFiles(mapsDir, ".js")) {
    const phase = atStartNames.has(path.basename(file)) ? "start" : "later"
    for (const [name, size] of attribute(file, `${file}.map`)) {
      // A package can be spread over several files: 30,000 bytes in a start file and 10,000 in a
      // later one add up to `{ start: 30000, later: 10000 }`, ranked by the sum of 40,000.
      const entry = byPackage.get(name) ?? { start: 0, later: 0 }
      entry[phase] += size
      byPackage.set(name, entry)
    }
  }
  console.log(`\ncounter web JS by source (top 30; "app/…" are the app's own folders):`)
  console.log(`${"".padEnd(34)}${"at start".padStart(10)}${"later".padStart(10)}`)
  const ranked = [...byPackage].sort((a, b) => b[1].start + b[1].later - (a[1].start + a[1].later))
  for (const [name, { start, later }] of ranked.slice(0, 30)) {
    console.log(`${name.padEnd(34)}${kb(start).padStart(10)}${kb(later).padStart(10)}`)
  }
  if (!existsSync(mapsDir)) console.log("(no source maps were written)")
}

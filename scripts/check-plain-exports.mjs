// CI: the bundles are built with plain exports (EXPO_UNSTABLE_LIVE_BINDINGS=0), so a re-export
// (`export { x } from "./a"`, or `export *` once tree shaking has named it) copies the value when the
// re-exporting module loads. Inside an import cycle that copy can be taken while the other module is
// still loading, and stays undefined for good; live bindings would have read it later. The web build
// is browser-tested; the Android bundle loads React Native's own Android modules, which nothing here
// runs. This script exports both platforms unminified, finds the import cycles, and fails on any
// re-export inside a cycle that is not in REVIEWED, each entry with the reason it is safe.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import path from "node:path"

import { exportProject } from "./lib/builds.mjs"

/** "re-exporting module -> module it copies from", both as their paths under node_modules or the root. */
const REVIEWED = new Map([
  [
    "react-native/Libraries/ReactNative/RendererProxy.js -> react-native/Libraries/ReactNative/RendererImplementation.js",
    "RendererImplementation requires nothing while it loads (its renderers are required on first call), so it is complete whenever RendererProxy copies from it",
  ],
])

const PLATFORMS = ["android", "web"]

/** Adds the modules of one unminified bundle file to `modules`: id -> { deps, body, name }. */
function readModules(bundleFile, modules) {
  const code = readFileSync(bundleFile, "utf8")
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, "utf8"))
  const bodies = code.split(/^(?=__d\(function )/m).slice(1)
  // The entry file's map lists the prelude and polyfills first; from the entry on, the modules in order.
  const firstModule = Math.max(0, map.sources.indexOf("/index.ts"))
  bodies.forEach((body, position) => {
    const tail = /\n\},(\d+),(\[[^\]]*\]|\{.*\})[^\n]*\);\s*(?:\n|$)/.exec(body)
    if (!tail) throw new Error(`${path.basename(bundleFile)}: no module id and dependencies after module ${position}`)
    // A module with dynamic imports lists its dependencies as an object with a "paths" entry.
    const listed = JSON.parse(tail[2])
    const deps = Array.isArray(listed) ? listed : Object.entries(listed).filter(([key]) => /^\d+$/.test(key)).map(([, id]) => id)
    const source = map.sources[firstModule + position] ?? "?"
    modules.set(Number(tail[1]), { deps, body, name: source.replace(/^.*node_modules\//, "").replace(/^\//, "") })
  })
}

/** For each module, the members of its strongly connected component (Tarjan). */
function cyclesOf(modules) {
  let counter = 0
  const order = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const component = new Map()
  const visit = (id) => {
    order.set(id, counter)
    low.set(id, counter++)
    stack.push(id)
    onStack.add(id)
    for (const dep of modules.get(id).deps) {
      if (!modules.has(dep)) continue
      if (!order.has(dep)) {
        visit(dep)
        low.set(id, Math.min(low.get(id), low.get(dep)))
      } else if (onStack.has(dep)) low.set(id, Math.min(low.get(id), order.get(dep)))
    }
    if (low.get(id) !== order.get(id)) return
    const members = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      members.push(member)
    } while (member !== id)
    for (const each of members) component.set(each, members)
  }
  for (const id of modules.keys()) if (!order.has(id)) visit(id)
  return component
}

// A copy taken at load: `var _x = require(_dependencyMap[k]).x;` or the default import helper, at the
// top of the module's function (two spaces in).
const COPY_AT_LOAD = /^ {2}var _\w+ = (?:require|_\$\$_IMPORT_DEFAULT)\(_dependencyMap\[(\d+)\]\)(?:\.\w+)?;/gm

function copiesInCycles(modules) {
  const component = cyclesOf(modules)
  const found = new Set()
  for (const [id, module] of modules) {
    const members = component.get(id)
    if (members.length < 2) continue
    for (const [, k] of module.body.matchAll(COPY_AT_LOAD)) {
      const from = module.deps[Number(k)]
      if (members.includes(from)) found.add(`${module.name} -> ${modules.get(from).name}`)
    }
  }
  return [...found].sort()
}

const scratch = mkdtempSync(path.join(tmpdir(), "plain-exports-"))
let problems = 0
try {
  for (const platform of PLATFORMS) {
    const outDir = path.join(scratch, platform)
    exportProject({ platform, outDir, quiet: true, extraArgs: ["--no-minify", "--no-bytecode", "--source-maps"] })
    const jsDir = path.join(outDir, "_expo", "static", "js", platform)
    const modules = new Map()
    for (const file of readdirSync(jsDir).filter((name) => name.endsWith(".js"))) readModules(path.join(jsDir, file), modules)
    const copies = copiesInCycles(modules)
    const unreviewed = copies.filter((copy) => !REVIEWED.has(copy))
    console.log(`${platform}: ${modules.size} modules, ${copies.length} re-export(s) inside import cycles, ${unreviewed.length} not reviewed`)
    for (const copy of copies) console.log(`  ${REVIEWED.has(copy) ? "reviewed" : "NOT REVIEWED"}: ${copy}`)
    problems += unreviewed.length
  }
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
if (problems > 0) {
  console.error(
    "A re-export inside an import cycle may copy undefined with plain exports. Check that the module it copies from " +
      "requires nothing in the cycle while it loads, then add it to REVIEWED with the reason; or break the cycle.",
  )
  process.exit(1)
}

// CI: Hermes' own compiler over the embedded Android release bundle, warning on every name the code
// reads that nothing declares. Each such name must be a global the host gives the JavaScript
// (Hermes itself, React Native's runtime, Expo's modules) or one the code reads only behind a
// `typeof` check; anything else throws a ReferenceError on the handheld, as `NitroModules` did when
// tree shaking dropped its declaration. A new name fails until it is reviewed here.
// `node scripts/check-hermes-globals.mjs <bundle>` checks another embedded bundle, an older build's say.
import { spawnSync } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import path from "node:path"

import { ensureEmbeddedBundles, ROOT } from "./lib/builds.mjs"

/** Every undeclared name the bundle may read, once, with who provides it. */
const HOST_GLOBALS = new Map([
  ["Promise", "Hermes (ECMAScript)"],
  ["Intl", "Hermes (ECMAScript Internationalization API)"],
  ["WeakRef", "Hermes (ECMAScript)"],
  ["FinalizationRegistry", "Hermes (ECMAScript)"],
  ["TextEncoder", "Hermes"],
  ["setTimeout", "React Native's runtime scheduler, installed by the host before the bundle runs"],
  ["clearTimeout", "React Native's runtime scheduler"],
  ["setInterval", "React Native's runtime scheduler"],
  ["clearInterval", "React Native's runtime scheduler"],
  ["setImmediate", "React Native's timers, set up by InitializeCore"],
  ["clearImmediate", "React Native's timers, set up by InitializeCore"],
  ["cancelIdleCallback", "React Native's timers, set up by InitializeCore"],
  ["requestAnimationFrame", "React Native's runtime scheduler"],
  ["cancelAnimationFrame", "React Native's runtime scheduler"],
  ["performance", "React Native's web performance API, set up by InitializeCore"],
  ["nativeFabricUIManager", "the Fabric renderer's host binding"],
  ["ErrorUtils", "React Native's error guard polyfill, the bundle's own prelude"],
  ["XMLHttpRequest", "React Native's networking, set up by InitializeCore"],
  ["FormData", "React Native's networking, set up by InitializeCore"],
  ["Headers", "React Native's fetch polyfill, set up by InitializeCore"],
  ["Request", "React Native's fetch polyfill, set up by InitializeCore"],
  ["Blob", "React Native's Blob module, set up by InitializeCore"],
  ["FileReader", "React Native's Blob module, set up by InitializeCore"],
  ["URL", "React Native's URL polyfill, set up by InitializeCore (Expo's winter runtime replaces it)"],
  ["URLSearchParams", "React Native's URL polyfill, set up by InitializeCore"],
  ["AbortSignal", "React Native's abort-controller polyfill; Expo's winter runtime adds its own"],
  ["DOMException", "Expo's winter runtime"],
  ["TextDecoder", "Expo's winter runtime"],
  ["ReadableStream", "read only where expo/fetch streams a body, which the app does not ask for; behind typeof"],
  ["TransformStream", "Expo's winter runtime (TextDecoderStream), behind typeof"],
  ["atob", "Hermes (base64 built-ins)"],
  ["btoa", "Hermes (base64 built-ins)"],
  ["REACT_NAVIGATION_DEVTOOLS", "React Navigation's devtools hook, read behind typeof"],
])

const bundle = process.argv[2] ? path.resolve(process.argv[2]) : ensureEmbeddedBundles({ quiet: true })[0]
const hermesc = path.join(ROOT, "node_modules", "hermes-compiler", "hermesc", "linux64-bin", "hermesc")
const scratch = mkdtempSync(path.join(tmpdir(), "hermes-globals-"))
let output
try {
  const result = spawnSync(hermesc, ["-Wundefined-variable", "-emit-binary", "-out", path.join(scratch, "bundle.hbc"), bundle], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  })
  if (result.status !== 0) throw new Error(`hermesc failed (exit ${result.status}):\n${result.stderr}`)
  output = result.stderr
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

const warned = new Map()
for (const [, location, name] of output.matchAll(/^(.*?): warning: the variable "([^"]+)" was not declared/gm)) {
  if (!warned.has(name)) warned.set(name, location)
}
const unreviewed = [...warned].filter(([name]) => !HOST_GLOBALS.has(name))
const gone = [...HOST_GLOBALS.keys()].filter((name) => !warned.has(name))

console.log(`hermesc: ${warned.size} undeclared name(s) in ${path.relative(ROOT, bundle)}, ${unreviewed.length} not reviewed`)
for (const name of gone) console.log(`  no longer read (may leave the list): ${name}`)
for (const [name, location] of unreviewed) console.error(`  NOT REVIEWED: ${name} (${location})`)
if (unreviewed.length > 0) {
  console.error(
    "A name nothing declares throws a ReferenceError on the handheld. Find why the bundle reads it (a declaration " +
      "dropped by tree shaking, a global only another platform has); add it to HOST_GLOBALS only if the host provides it.",
  )
  process.exit(1)
}

// Prints the size of the web bundle and of the Android Hermes bundle, exporting both offline.
import { execFileSync } from "node:child_process"
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { gzipSync } from "node:zlib"

import { EXPORT_ENV } from "./lib/builds.mjs"

const env = { ...process.env, ...EXPORT_ENV, CI: "1" }

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

function exportPlatform(platform) {
  const out = mkdtempSync(join(tmpdir(), `orvane-${platform}-`))
  execFileSync("npx", ["expo", "export", "--platform", platform, "--output-dir", out], { env, stdio: "ignore" })
  const bundles = filesUnder(out).filter((file) => /\/_expo\/static\/js\//.test(file) && /\.(js|hbc)$/.test(file))
  const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0)
  const gzipped = bundles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0)
  rmSync(out, { recursive: true, force: true })
  return { files: bundles.length, bytes, gzipped }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

for (const platform of ["web", "android"]) {
  const { files, bytes, gzipped } = exportPlatform(platform)
  const kind = platform === "web" ? "web JS bundle" : "Android Hermes bytecode bundle"
  console.log(`${kind}: ${kib(bytes)} (${bytes} bytes, gzip ${kib(gzipped)}) in ${files} file(s)`)
}

// Browser tests: builds the web app when needed, then runs e2e/*.e2e.ts with Node's test runner.
// Each test file starts its own stand-ins and browser and stops them.
import { spawnSync } from "node:child_process"
import { readdirSync } from "node:fs"
import path from "node:path"

import { COUNTER_SOURCES, ensureExport, ROOT as root } from "./lib/builds.mjs"

ensureExport({
  platform: "web",
  outDir: path.join(root, "dist"),
  sources: COUNTER_SOURCES.map((source) => path.join(root, source)),
  label: "the web app",
})

const files = readdirSync(path.join(root, "e2e"))
  .filter((file) => file.endsWith(".e2e.ts"))
  .filter((file) => process.argv.length <= 2 || process.argv.slice(2).some((arg) => file.includes(arg)))
  .map((file) => path.join("e2e", file))

const result = spawnSync(process.execPath, ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files], {
  cwd: root,
  stdio: "inherit",
})
process.exit(result.status ?? 1)

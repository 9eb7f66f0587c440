// The Android host run: builds the embedded release bundles when needed and runs androidHost/*.test.mjs
// over them with Node's test runner. `-- <name>` runs only the test files whose name contains it.
import { spawnSync } from "node:child_process"
import { readdirSync } from "node:fs"
import path from "node:path"

import { ensureEmbeddedBundles, ROOT } from "./lib/builds.mjs"

const bundles = ensureEmbeddedBundles()
const files = readdirSync(path.join(ROOT, "androidHost"))
  .filter((file) => file.endsWith(".test.mjs"))
  .filter((file) => process.argv.length <= 2 || process.argv.slice(2).some((arg) => file.includes(arg)))
  .map((file) => path.join("androidHost", file))

const result = spawnSync(process.execPath, ["--test", "--test-concurrency=1", "--test-reporter=spec", ...files], {
  cwd: ROOT,
  stdio: "inherit",
  // The app's clock is the process's: the handheld's zone is the shop's, so its "today" is the shop's day.
  env: { ...process.env, TZ: "Asia/Bangkok", ANDROID_HOST_BUNDLES: bundles.join(",") },
})
process.exit(result.status ?? 1)

// Browser tests: builds the web app when needed, then runs e2e/*.e2e.ts with Node's test runner.
// Each test file starts its own stand-ins and browser and stops them.
import { execFileSync, spawnSync } from "node:child_process"
import { existsSync, readdirSync, statSync } from "node:fs"
import path from "node:path"
import { fileURLToPath } from "node:url"

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..")
const dist = path.join(root, "dist", "index.html")

function newestSource(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestSource(file) : statSync(file).mtimeMs)
  }
  return newest
}

const sources = Math.max(
  newestSource(path.join(root, "app")),
  newestSource(path.join(root, "assets")),
  ...["index.ts", "app.config.ts", "package-lock.json"].map((file) => statSync(path.join(root, file)).mtimeMs),
)
if (!existsSync(dist) || statSync(dist).mtimeMs < sources) {
  console.log("Building the web app…")
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1" },
  })
}

const files = readdirSync(path.join(root, "e2e"))
  .filter((file) => file.endsWith(".e2e.ts"))
  .filter((file) => process.argv.length <= 2 || process.argv.slice(2).some((arg) => file.includes(arg)))
  .map((file) => path.join("e2e", file))

const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
  { cwd: root, stdio: "inherit" },
)
process.exit(result.status ?? 1)

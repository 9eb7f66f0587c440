// `npm start`: build the web app when it is missing or older than its sources, then run the stand-in
// server with the demo database, demo payments and the development endpoints, serving app and API on one URL.
import { spawn, spawnSync } from "node:child_process"
import fs from "node:fs"
import path from "node:path"
import { fileURLToPath } from "node:url"

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..")
const dist = path.join(root, "dist")
const index = path.join(dist, "index.html")
const SOURCES = ["app", "assets", "index.ts", "app.config.ts"]

function newestMtime(target) {
  let stat
  try {
    stat = fs.statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

function buildIsStale() {
  if (!fs.existsSync(index)) return "no web build yet"
  const built = fs.statSync(index).mtimeMs
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))))
  return sources > built ? "sources changed since the last build" : null
}

const reason = buildIsStale()
if (reason) {
  console.log(`Building the web app (${reason})…`)
  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1" },
  })
  if (build.status !== 0) {
    if (!fs.existsSync(index)) {
      console.error("The web build failed and there is no earlier build to serve. `npm run server` starts the API alone.")
      process.exit(build.status ?? 1)
    }
    console.warn("The web build failed; serving the previous build.")
  }
} else {
  console.log("Web build is up to date.")
}

const env = {
  ...process.env,
  DB_FILE: process.env.DB_FILE || path.join(root, "server", "data", "demo.db"),
  DEMO_PAYMENTS: process.env.DEMO_PAYMENTS || "1",
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS || "1",
  WEB_DIR: process.env.WEB_DIR || dist,
}
const server = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], { cwd: root, stdio: "inherit", env })
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal))
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

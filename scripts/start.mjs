// `npm start`: build the web app when it is missing or older than its sources, then run the stand-in
// server with the demo database, its known demo password, demo payments and the development endpoints,
// serving app and API on one URL.
import { spawn } from "node:child_process"
import fs from "node:fs"
import path from "node:path"

import { COUNTER_SOURCES, ensureExport, ROOT as root } from "./lib/builds.mjs"

const dist = path.join(root, "dist")

try {
  if (!ensureExport({ platform: "web", outDir: dist, sources: COUNTER_SOURCES.map((s) => path.join(root, s)), label: "the web app" })) {
    console.log("Web build is up to date.")
  }
} catch (error) {
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    console.error(`${error.message}. There is no earlier build to serve; "npm run server" starts the API alone.`)
    process.exit(1)
  }
  console.warn("The web build failed; serving the previous build.")
}

const env = {
  ...process.env,
  DB_FILE: process.env.DB_FILE || path.join(root, "server", "data", "demo.db"),
  // The demo keeps the password the README gives; `npm run server` alone seeds a random one.
  DEMO_PASSWORD: process.env.DEMO_PASSWORD || "demo1234",
  DEMO_PAYMENTS: process.env.DEMO_PAYMENTS || "1",
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS || "1",
  WEB_DIR: process.env.WEB_DIR || dist,
}
const server = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], { cwd: root, stdio: "inherit", env })
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal))
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

// The stand-in server as `npm run server` starts it, on a free loopback port with a fresh in-memory
// database and the demo data: one launcher for the browser tests, the Android host run and the benches.
import { spawn } from "node:child_process"
import { randomBytes } from "node:crypto"

import { ROOT } from "./builds.mjs"
import { freePort, waitUntilServing } from "./loopback.mjs"

export const DEMO_PASSWORD = "demo1234"
/** The development token of the stand-ins this process starts; every state-changing development call carries it. */
const DEV_TOKEN = `launcher-${randomBytes(24).toString("base64url")}`
/** What every state-changing development call carries (the stand-in refuses one without them). */
export const DEV_REQUEST_HEADERS = { "X-Dev-Request": "1", "X-Dev-Token": DEV_TOKEN }

/**
 * Starts the stand-in with `env` over its defaults (development endpoints on, the demo password).
 * `stdout: "inherit"` shows its log lines; they are dropped otherwise.
 */
export async function startStandIn(env = {}, { stdout = "ignore" } = {}) {
  const port = await freePort()
  const child = spawn("npm", ["run", "--silent", "server"], {
    cwd: ROOT,
    // npm runs the server in a child of its own: the group is what `stop` ends.
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_FILE: ":memory:",
      DEV_ENDPOINTS: "1",
      DEV_TOKEN,
      DEMO_PASSWORD,
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", stdout, "inherit"],
  })
  const url = `http://127.0.0.1:${port}`
  await waitUntilServing(url, child)

  /** A development call: POSTs `body` to `route` and answers the envelope's data. */
  const dev = async (route, body) => {
    const response = await fetch(`${url}${route}`, {
      method: "POST",
      headers: { ...DEV_REQUEST_HEADERS, "Content-Type": "application/json" },
      body: JSON.stringify(body ?? {}),
    })
    if (!response.ok) throw new Error(`${route} refused: ${response.status} ${await response.text()}`)
    return (await response.json()).data
  }

  return {
    url,
    apiUrl: `${url}/v1`,
    dev,
    /** Requests this stand-in received, by "METHOD /path" (its development counters). */
    async requestCount(route) {
      const response = await fetch(`${url}/dev/stats`)
      const body = await response.json()
      return body.data?.requests?.[route] ?? 0
    },
    /** A fault on the next matching API requests: a delay, a dropped connection, a status. */
    async addFault(fault) {
      await dev("/dev/faults", fault)
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once("exit", () => resolve())
        process.kill(-child.pid, "SIGTERM")
      }),
  }
}

// `npm run bench:server`: a bounded load on the stand-in over loopback — 50 concurrent connections,
// 10 s per scenario — with Node's own http client. Prints requests/s, p50, p99 and errors.
import { Buffer } from "node:buffer"
import { spawn } from "node:child_process"
import { randomUUID } from "node:crypto"
import http from "node:http"
import path from "node:path"
import { fileURLToPath } from "node:url"

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..")

function startServer() {
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DB_FILE: ":memory:", DEMO_PAYMENTS: "1", DEV_ENDPOINTS: "0", LOG_LEVEL: "warn", WEB_DIR: path.join(root, "no-web-build") },
    stdio: ["ignore", "pipe", "inherit"],
  })
  return new Promise((resolve, reject) => {
    let out = ""
    child.stdout.on("data", (chunk) => {
      out += chunk
      const m = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve({ child, base: m[1] })
    })
    child.on("exit", (code) => reject(new Error(`server exited with ${code}`)))
  })
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

function request(base, method, p, { token, body } = {}) {
  const url = new URL(p, base)
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          accept: "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { "content-type": "application/json", "content-length": Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks = []
        res.on("data", (c) => chunks.push(c))
        res.on("end", () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }))
      },
    )
    req.on("error", (error) => resolve({ status: 0, text: String(error) }))
    if (payload) req.write(payload)
    req.end()
  })
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function scenario(name, makeRequest) {
  const latencies = []
  let errors = 0
  const deadline = performance.now() + SECONDS * 1000
  const started = performance.now()
  const worker = async () => {
    while (performance.now() < deadline) {
      const t0 = performance.now()
      const res = await makeRequest()
      latencies.push(performance.now() - t0)
      if (res.status < 200 || res.status >= 300) errors += 1
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return {
    scenario: name,
    requests: latencies.length,
    "req/s": Math.round(latencies.length / elapsed),
    "p50 ms": Number(percentile(latencies, 50).toFixed(2)),
    "p99 ms": Number(percentile(latencies, 99).toFixed(2)),
    errors,
  }
}

const { child, base } = await startServer()
try {
  const login = await request(base, "POST", "/v1/auth/login", { body: { username: "cashier", password: process.env.DEMO_PASSWORD || "demo1234", deviceId: "bench" } })
  const token = JSON.parse(login.text).data.accessToken
  const today = JSON.parse((await request(base, "GET", "/v1/customers", { token })).text).data.customers
  console.log(`Stand-in at ${base}; ${CONNECTIONS} connections, ${SECONDS} s per scenario; ${today.length} arrivals today.`)

  const results = []
  results.push(await scenario("today's customers (GET /v1/customers)", () => request(base, "GET", "/v1/customers", { token })))
  results.push(await scenario("search (GET /v1/customers?q=toyota)", () => request(base, "GET", "/v1/customers?q=toyota", { token })))
  let n = 0
  results.push(
    await scenario("cash purchase, fresh uuid (POST /v1/packages/purchase)", () => {
      const c = today[n++ % today.length]
      return request(base, "POST", "/v1/packages/purchase", {
        token,
        body: { uuid: randomUUID(), customerId: c.customerId, vehicleId: c.id, packageId: 5, paymentMethod: "cash" },
      })
    }),
  )
  console.table(results)
  const errors = results.reduce((sum, r) => sum + r.errors, 0)
  if (errors > 0) process.exitCode = 1
} finally {
  agent.destroy()
  child.kill("SIGTERM")
}

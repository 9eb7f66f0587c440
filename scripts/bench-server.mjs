// `npm run bench:server`: a bounded load on the stand-in over loopback — 50 concurrent connections,
// 10 s per scenario — with Node's own http client. Prints requests/s, p50, p99 and errors for reads,
// then for sales written to a database file (what durability costs), then the transactions list with
// 1,000 and with 100,000 stored transactions, to show its cost stays flat.
import { Buffer } from "node:buffer"
import { spawn } from "node:child_process"
import { randomUUID } from "node:crypto"
import fs from "node:fs"
import http from "node:http"
import os from "node:os"
import path from "node:path"
import { fileURLToPath } from "node:url"

import Database from "better-sqlite3"

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..")

/**
 * The same two list scenarios run once per size, each size on its own database file.
 */
const HISTORY_SIZES = [1_000, 100_000]
/**
 * Goes both to the servers started here and into the log-ins, so the two match whatever the
 * environment sets.
 */
const PASSWORD = process.env.DEMO_PASSWORD || "demo1234"
/**
 * The en-CA locale writes a date as YYYY-MM-DD, the form put into the date query. It is the day in
 * the shop's time zone, taken once when the script starts.
 */
const SHOP_TODAY = new Intl.DateTimeFormat("en-CA", { timeZone: process.env.SHOP_TIME_ZONE || "Asia/Bangkok" }).format(new Date())

/**
 * Starts the server on port 0, so the system picks a free port, and resolves with the process and
 * the address read from its output. Callers must stop the child themselves.
 */
function startServer(dbFile = ":memory:") {
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DB_FILE: dbFile,
      DEMO_PASSWORD: PASSWORD,
      DEMO_PAYMENTS: "1",
      DEV_ENDPOINTS: "0",
      LOG_LEVEL: "warn",
      WEB_DIR: path.join(root, "no-web-build"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  })
  return new Promise((resolve, reject) => {
    let out = ""
    child.stdout.on("data", (chunk) => {
      // The pattern is tried on everything printed so far, since the announcement can be split
      // over chunks. The listener stays on after the match, which keeps the pipe drained while the
      // server runs.
      out += chunk
      const m = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve({ child, base: m[1] })
    })
    // Matters only before the address is seen: once the promise has resolved, a later exit, such
    // as a normal stop, changes nothing.
    child.on("exit", (code) => reject(new Error(`server exited with ${code}`)))
  })
}

function stopServer(child) {
  return new Promise((resolve) => {
    // A process that has already exited emits no second exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return resolve()
    child.once("exit", resolve)
    child.kill("SIGTERM")
  })
}

/**
 * Adds completed cash sales of store 1 until the file holds `size` transactions, spread back over the
 * days before today (100 a day), written straight into the file the way a long-running shop would have them.
 */
function fillHistory(dbFile, size) {
  const db = new Database(dbFile)
  try {
    // Rows the server seeded count towards the size: with 300 present and 1,000 wanted, the loop
    // adds numbers 300 to 999. A file already that large gets none.
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM transactions").get()
    const car = db.prepare("SELECT v.id AS vehicle, v.customer_id AS customer FROM vehicles v ORDER BY v.id LIMIT 1").get()
    const pkg = db.prepare("SELECT id, name, price FROM packages ORDER BY id LIMIT 1").get()
    const insert =
      db.prepare(`INSERT INTO transactions (uuid, request_fingerprint, receipt_number, store_id, staff_id, customer_id, vehicle_id,
        type, status, payment_method, amount, package_id, package_name, created_at, completed_at)
      VALUES (?, 'bench', ?, 1, 1, ?, ?, 'package_purchase', 'completed', 'cash', ?, ?, ?, ?, ?)`)
    const item = db.prepare(
      "INSERT INTO transaction_items (transaction_id, position, item_id, name, unit_price, quantity) VALUES (?, 0, ?, ?, ?, 1)",
    )
    const dayMs = 86_400_000
    // Midnight in UTC, not in the shop's time zone.
    const startOfToday = Math.floor(Date.now() / dayMs) * dayMs
    // One transaction for the whole fill, so there is one commit instead of one per row, and an
    // error leaves none of the rows behind.
    db.transaction(() => {
      for (let i = n; i < size; i++) {
        // Sales of one day are a minute apart from midnight UTC. Number 0 falls on yesterday at
        // 00:00; number 250 falls three days back (250 / 100 rounds down to 2, plus 1) at 00:50.
        const at = startOfToday - (Math.floor(i / 100) + 1) * dayMs + (i % 100) * 60_000
        const { lastInsertRowid } = insert.run(`bench-${i}`, `BENCH-${i}`, car.customer, car.vehicle, pkg.price, pkg.id, pkg.name, at, at)
        item.run(lastInsertRowid, pkg.id, pkg.name, pkg.price)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Adds `count` customers, each with one car that has no membership, so that every purchase of the
 * sales scenario is a real sale (a car gets one package a day; a second one would be refused).
 */
function addCars(dbFile, count) {
  const db = new Database(dbFile)
  try {
    const customer = db.prepare("INSERT INTO customers (code, name) VALUES (?, ?) RETURNING id")
    const vehicle = db.prepare("INSERT INTO vehicles (customer_id, license_plate) VALUES (?, ?) RETURNING id")
    const cars = []
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const code = `BENCH-${i}`
        const { id: customerPk } = customer.get(code, `Bench customer ${i}`)
        // The vehicle row refers to the customer's numeric key, while the purchase request names
        // the customer by code, so the code is what the list keeps.
        cars.push({ customerId: code, id: vehicle.get(customerPk, `BENCH ${i}`).id })
      }
    })()
    return cars
  } finally {
    db.close()
  }
}

// More cars than 50 connections can buy for in 10 s.
const SALE_CARS = 100_000

/**
 * As many sockets as workers, kept open between requests, so a worker need not queue for one and
 * the latencies mostly leave out connection set-up.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

/**
 * Resolves even when the connection fails, with status 0, which scenario counts as an error; one
 * failed request therefore doesn't end the run.
 */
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
        // The chunks are joined before decoding, because a multi-byte character can be cut between
        // two of them.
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
  // Takes the value at a rank, without interpolation: for p99 of 200 values the index is 198, the
  // second largest. The cap is for p = 100, whose index would lie past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Each worker sends its next request only after the last one is answered, so at most CONNECTIONS
 * are in flight and a slower server simply receives fewer.
 */
async function scenario(name, makeRequest) {
  const latencies = []
  let errors = 0
  const deadline = performance.now() + SECONDS * 1000
  const started = performance.now()
  const worker = async () => {
    // The deadline is checked only before a request starts; those under way are finished and
    // counted.
    while (performance.now() < deadline) {
      const t0 = performance.now()
      const res = await makeRequest()
      latencies.push(performance.now() - t0)
      // A failed request stays in the latencies and in the request count as well.
      if (res.status < 200 || res.status >= 300) errors += 1
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  // The time really spent, including the last answers after the deadline, so the rate isn't
  // overstated.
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

/** Cash package sales, each for a car not served yet today, against a server on a file database. */
async function fileSales() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-"))
  try {
    const dbFile = path.join(dir, "sales.db")
    // This start only creates the tables and seed data; the cars are added after it stops and
    // before the measured server opens the file.
    await stopServer((await startServer(dbFile)).child)
    const cars = addCars(dbFile, SALE_CARS)
    const { child, base } = await startServer(dbFile)
    try {
      const login = await request(base, "POST", "/v1/auth/login", { body: { username: "cashier", password: PASSWORD, deviceId: "bench" } })
      const token = JSON.parse(login.text).data.accessToken
      let n = 0
      const result = await scenario("cash purchase, fresh car and uuid (POST /v1/packages/purchase)", () => {
        // The counter is shared by all workers and moves on before any waiting, so no two requests
        // get the same car until the list wraps round.
        const car = cars[n++ % cars.length]
        return request(base, "POST", "/v1/packages/purchase", {
          token,
          body: { uuid: randomUUID(), customerId: car.customerId, vehicleId: car.id, packageId: 5, paymentMethod: "cash" },
        })
      })
      return [result]
    } finally {
      // Stopped before the outer block deletes the directory that holds its database.
      await stopServer(child)
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function historyComparison() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-"))
  const rows = []
  try {
    for (const size of HISTORY_SIZES) {
      const dbFile = path.join(dir, `history-${size}.db`)
      // The first start creates and seeds the file; the history goes in while no server holds it.
      await stopServer((await startServer(dbFile)).child)
      fillHistory(dbFile, size)
      const { child, base } = await startServer(dbFile)
      try {
        const login = await request(base, "POST", "/v1/auth/login", {
          body: { username: "cashier", password: PASSWORD, deviceId: "bench" },
        })
        const token = JSON.parse(login.text).data.accessToken
        // The total the server itself reports is printed beside the size asked for, which shows
        // whether the filled rows are really seen.
        const page = JSON.parse((await request(base, "GET", "/v1/transactions", { token })).text).data.pagination
        for (const [label, p] of [
          ["whole history (GET /v1/transactions)", "/v1/transactions"],
          ["one day (GET /v1/transactions?date=…)", `/v1/transactions?date=${SHOP_TODAY}`],
        ]) {
          const result = await scenario(label, () => request(base, "GET", p, { token }))
          rows.push({ "stored transactions": size, "store's total": page.total, ...result })
        }
      } finally {
        await stopServer(child)
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return rows
}

const { child, base } = await startServer()
try {
  const login = await request(base, "POST", "/v1/auth/login", { body: { username: "cashier", password: PASSWORD, deviceId: "bench" } })
  const token = JSON.parse(login.text).data.accessToken
  const today = JSON.parse((await request(base, "GET", "/v1/customers", { token })).text).data.customers
  console.log(`Stand-in at ${base}; ${CONNECTIONS} connections, ${SECONDS} s per scenario; ${today.length} arrivals today.`)

  const results = []
  results.push(await scenario("today's customers (GET /v1/customers)", () => request(base, "GET", "/v1/customers", { token })))
  results.push(await scenario("search (GET /v1/customers?q=toyota)", () => request(base, "GET", "/v1/customers?q=toyota", { token })))
  console.table(results)
  // Stopped here so that it doesn't share the machine with the servers of the file scenarios.
  await stopServer(child)

  console.log("Sales written to a database file (each one committed before it is answered):")
  const sales = await fileSales()
  console.table(sales)

  console.log(`Transactions list by history size (${HISTORY_SIZES.map((n) => n.toLocaleString("en")).join(" vs ")} stored transactions):`)
  const history = await historyComparison()
  console.table(history)
  const errors = [...results, ...sales, ...history].reduce((sum, r) => sum + r.errors, 0)
  // Setting the exit code, rather than exiting, lets the cleanup below run and still marks the run
  // as failed.
  if (errors > 0) process.exitCode = 1
} finally {
  agent.destroy()
  // Covers a failure before the stop above; on a process that has already ended it does nothing.
  child.kill("SIGTERM")
}

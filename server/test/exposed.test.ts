/*
 * Builds the server in-process and sends it requests through Fastify's inject, which lets a test
 * choose the address a request seems to come from. A helper adds what a tester's tool would send
 * and hands back the server so that it can be closed. With it the tests check which machines the
 * development endpoints answer, that injected faults stay on API paths, what the settings script
 * and the response headers contain, and what the log keeps. Tests that need special settings build
 * a server of their own and close it in a finally.
 */
import fs from "node:fs"
import os from "node:os"
import path from "node:path"
import vm from "node:vm"

import type { InjectOptions } from "fastify"

import { devRequestHeaders, TEST_DEV_TOKEN } from "./helpers"
import { DEV_REQUEST_HEADER, isLoopback } from "../src/dev"
import { buildServer } from "../src/server"
import { settingsFromEnv, type ServerSettings } from "../src/settings"

// The stand-in listens on every interface under `npm start`: these are the answers a machine on the
// shop's network gets. Fastify's inject sets the socket's remote address, as the network would.
const LAN = "192.168.1.50"
const DEV_TOKEN = TEST_DEV_TOKEN

/** What a tester's tool sends: the development token only from this machine, where it is kept. */
function toolHeaders(options: InjectOptions & { from?: string }, token?: string) {
  const dev = devRequestHeaders(options.method ?? "GET", typeof options.url === "string" ? options.url : "", token)
  // A local caller gets the headers as built, and so does a request that needs no X-Dev-Request. A
  // development call from another machine keeps X-Dev-Request but loses the token, so a 404 for it
  // is not caused by a missing X-Dev-Request.
  return isLoopback(options.from ?? "127.0.0.1") || !(DEV_REQUEST_HEADER in dev) ? dev : { [DEV_REQUEST_HEADER]: "1" }
}

async function server(overrides: Partial<ServerSettings> = {}) {
  const s = await buildServer({ devEndpoints: true, devToken: DEV_TOKEN, ...overrides })
  // Later spreads win: a test's own options and headers replace defaults of the same name, just as
  // overrides above can replace the token, even with null.
  const inject = (options: InjectOptions & { from?: string }) =>
    s.app.inject({
      remoteAddress: options.from ?? "127.0.0.1",
      ...options,
      headers: { ...toolHeaders(options, s.dev?.token), ...options.headers },
    })
  return { s, inject }
}

describe("development endpoints on a network", () => {
  let t: Awaited<ReturnType<typeof server>>
  beforeAll(async () => {
    t = await server({ devToken: DEV_TOKEN })
  })
  afterAll(() => t.s.close())

  const REQUESTS: [string, string, object | undefined][] = [
    ["POST", "/dev/reseed", undefined],
    ["POST", "/dev/clock", { advanceMs: 86_400_000 }],
    ["POST", "/dev/faults", { path: "/v1/customers", status: 500 }],
    ["POST", "/dev/payments/QR1/received", undefined],
    ["GET", "/dev/stats", undefined],
    ["POST", "/%64ev/reseed", undefined],
  ]

  it.each(REQUESTS)("%s %s from another machine answers 404 and does nothing", async (method, url, payload) => {
    const res = await t.inject({ method: method as "GET", url, payload, from: LAN })
    expect([res.statusCode, res.json().error.code]).toEqual([404, "NOT_FOUND"])
    // These reads use the default loopback address, because the other machine could not see the
    // state it failed to change. They follow each row, including those that try to set a fault or
    // move the clock.
    expect((await t.inject({ method: "GET", url: "/dev/faults" })).json().data.faults).toEqual([])
    expect((await t.inject({ method: "GET", url: "/dev/clock" })).json().data.offsetMs).toBe(0)
  })

  it.each([
    ["a forwarded-for header naming loopback", { "x-forwarded-for": "127.0.0.1" }],
    ["a wrong development token", { "x-dev-token": "not-the-token-at-all-000" }],
  ])("%s does not open them", async (_case, headers) => {
    // This server is given no trusted proxy, so the forwarded address is not taken as the
    // caller's. A wrong token gets the same 404 as no token.
    const res = await t.inject({ method: "POST", url: "/dev/reset", headers, from: LAN })
    expect(res.statusCode).toBe(404)
  })

  // Loopback is more than one address: the IPv4 range starting with 127, the IPv6 one, and the
  // IPv4-mapped form that a dual-stack socket reports for an IPv4 caller. toolHeaders goes by the
  // same isLoopback, so a form it did not know would also be sent without the token.
  it.each(["127.0.0.1", "127.8.9.10", "::1", "::ffff:127.0.0.1"])("answer the loopback address %s", async (from) => {
    expect((await t.inject({ method: "POST", url: "/dev/reset", from })).statusCode).toBe(200)
  })

  it("answer another machine that carries the development token", async () => {
    // The token is given by hand because toolHeaders withholds it from callers outside this
    // machine.
    const res = await t.inject({ method: "POST", url: "/dev/reset", headers: { "x-dev-token": DEV_TOKEN }, from: LAN })
    expect(res.statusCode).toBe(200)
  })

  it("without a development token setting, no header opens them", async () => {
    const plain = await server({ devToken: null })
    try {
      const res = await plain.inject({ method: "POST", url: "/dev/reset", headers: { "x-dev-token": DEV_TOKEN }, from: LAN })
      expect(res.statusCode).toBe(404)
    } finally {
      await plain.s.close()
    }
  })
})

describe("fault injection never touches the page", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-faults-"))
  let t: Awaited<ReturnType<typeof server>>
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, "_expo"))
    fs.writeFileSync(path.join(dir, "index.html"), '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>')
    fs.writeFileSync(path.join(dir, "_expo", "entry.js"), "console.log('app')")
    t = await server({ webDir: dir })
  })
  afterAll(async () => {
    await t.s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // None of these is confined to the API: the stars would cover the page too, and /v1evil shares
  // its first characters with /v1 without being under it.
  it.each(["/runtime-config.js", "/", "/index.html", "/_expo/entry.js", "/*", "*", "/v1evil", "/software-update"])(
    "a fault for %s is refused",
    async (faultPath) => {
      // rawBody is sent as it stands, so on /runtime-config.js it would run as a script in the
      // page.
      const res = await t.inject({ method: "POST", url: "/dev/faults", payload: { path: faultPath, status: 200, rawBody: "window.x=1" } })
      expect([res.statusCode, res.json().error.code]).toEqual([400, "INVALID_FAULT"])
    },
  )

  it("a fault over every API path still leaves the page, its settings and its files alone", async () => {
    await t.inject({ method: "POST", url: "/dev/faults", payload: { path: "/v1*", status: 200, rawBody: "window.x=1" } })
    try {
      expect((await t.inject({ method: "GET", url: "/runtime-config.js" })).body).toMatch(/^window\.__ORVANE_CONFIG__ = /)
      expect((await t.inject({ method: "GET", url: "/" })).body).toContain("<!DOCTYPE html>")
      expect((await t.inject({ method: "GET", url: "/_expo/entry.js" })).body).toBe("console.log('app')")
      // This shows that the fault is in force; without it the three checks above would pass even
      // if nothing had been injected. No access token is sent, so the fault also answers ahead of
      // the login check.
      expect((await t.inject({ method: "GET", url: "/v1/customers" })).body).toBe("window.x=1")
    } finally {
      await t.inject({ method: "POST", url: "/dev/reset" })
    }
  })
})

describe("the app's run-time settings", () => {
  // Runs the script against an empty window in a context of its own and returns what it assigned.
  // The exclamation mark only satisfies the type checker; a script that assigned nothing would
  // give undefined.
  const settingsOf = (body: string) => {
    const sandbox: { window: { __ORVANE_CONFIG__?: Record<string, string> } } = { window: {} }
    vm.runInNewContext(body, sandbox)
    return sandbox.window.__ORVANE_CONFIG__!
  }

  it("take nothing from the request's Host or X-Forwarded-Proto", async () => {
    const t = await server()
    try {
      const res = await t.inject({
        method: "GET",
        url: "/runtime-config.js",
        headers: { host: "evil.example", "x-forwarded-proto": "javascript:alert(1)//", "x-forwarded-host": "evil.example" },
      })
      // The raw text is searched as well as the resulting settings, so a header value would be
      // found even outside the settings object.
      expect(res.body).not.toMatch(/evil|javascript/)
      expect(settingsOf(res.body)).toEqual({
        SOFTWARE_UPDATE_URL: "/software-update?app=orvane",
        PROMPTPAY_ID: "0812345678",
        SHOP_TIME_ZONE: "Asia/Bangkok",
      })
    } finally {
      await t.s.close()
    }
  })

  it("never emit an address with another scheme, even one given in code", async () => {
    const t = await server({
      runtimeConfig: {
        API_URL_DEV: "javascript:alert(1)//",
        API_URL_TEST: "https://api-test.example/v1",
        SOFTWARE_UPDATE_URL: "//evil.example/x",
      },
    })
    try {
      const config = settingsOf((await t.inject({ method: "GET", url: "/runtime-config.js" })).body)
      // The two bad values end differently: API_URL_DEV is left out, while SOFTWARE_UPDATE_URL
      // falls back to its default path. A value starting with two slashes names another host, so
      // it does not count as a path.
      expect(config).toEqual({
        API_URL_TEST: "https://api-test.example/v1",
        SOFTWARE_UPDATE_URL: "/software-update?app=orvane",
        PROMPTPAY_ID: "0812345678",
        SHOP_TIME_ZONE: "Asia/Bangkok",
      })
    } finally {
      await t.s.close()
    }
  })

  // The rules differ by setting: a bare path such as /v1 is refused for an API address, while the
  // software update address may be a path with a single leading slash.
  it.each([
    ["APP_API_URL_DEV", "javascript:alert(1)//"],
    ["APP_API_URL_PROD", "ftp://files.example/v1"],
    ["APP_API_URL_TEST", "/v1"],
    ["APP_SOFTWARE_UPDATE_URL", "javascript:alert(1)"],
    ["APP_SOFTWARE_UPDATE_URL", "//evil.example/update"],
    ["APP_SOFTWARE_UPDATE_URL", "data:text/html,hi"],
  ])("refuse to start with %s=%s", (name, value) => {
    // toThrow with a string looks for it in the message, so the error has to name the variable
    // that is wrong.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })

  it.each([
    ["APP_API_URL_DEV", "http://192.168.1.10:8080/v1"],
    ["APP_SOFTWARE_UPDATE_URL", "https://update.example/download"],
    ["APP_SOFTWARE_UPDATE_URL", "/software-update?app=orvane"],
  ])("accept %s=%s", (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).not.toThrow()
  })
})

describe("security headers", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-headers-"))
  let t: Awaited<ReturnType<typeof server>>
  let token: string
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, "_expo"))
    fs.writeFileSync(path.join(dir, "index.html"), '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>')
    fs.writeFileSync(path.join(dir, "_expo", "entry.js"), "console.log('app')")
    t = await server({
      webDir: dir,
      runtimeConfig: { API_URL_TEST: "http://127.0.0.1:9001/v1", API_URL_DEV: "http://192.168.1.10:8080/v1" },
    })
    token = (await t.inject({ method: "POST", url: "/v1/auth/login", payload: { username: "cashier", password: "demo1234" } })).json().data
      .accessToken
  })
  afterAll(async () => {
    await t.s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Turns a policy into a map from directive name to its list of values. The empty text after a
  // closing semicolon is filtered out. A directive without values becomes an empty list, so
  // undefined means that it is absent.
  const directives = (csp: string) =>
    Object.fromEntries(
      csp
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    )

  it.each(["/", "/customers", "/index.html"])(
    "the page at %s runs under a CSP that allows only this origin's scripts and the configured APIs",
    async (url) => {
      const res = await t.inject({ method: "GET", url })
      const csp = directives(String(res.headers["content-security-policy"]))
      expect(csp["script-src"]).toEqual(["'self'"])
      expect(csp["style-src"]).toEqual(["'self'", "'unsafe-inline'"])
      expect(csp["frame-ancestors"]).toEqual(["'none'"])
      expect(csp["object-src"]).toEqual(["'none'"])
      // The sources are origins: the /v1 path of each configured URL is cut off. toEqual compares
      // order as well, and DEV comes before TEST although the settings above name TEST first.
      expect(csp["connect-src"]).toEqual(["'self'", "http://192.168.1.10:8080", "http://127.0.0.1:9001"])
      // This directive would make browsers request the plain http API addresses over https, and
      // both configured APIs use http.
      expect(csp["upgrade-insecure-requests"]).toBeUndefined()
      expect(res.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
      })
    },
  )

  it.each(["/runtime-config.js", "/_expo/entry.js"])("%s is sent with nosniff", async (url) => {
    const res = await t.inject({ method: "GET", url })
    expect(res.statusCode).toBe(200)
    expect(res.headers["x-content-type-options"]).toBe("nosniff")
  })

  it("the export's files stay cacheable; API answers, refusals and injected faults are never stored", async () => {
    // toMatch needs a string even under not, so this also requires the file to have a
    // cache-control header.
    expect((await t.inject({ method: "GET", url: "/_expo/entry.js" })).headers["cache-control"]).not.toMatch(/no-store/)
    await t.inject({ method: "POST", url: "/dev/faults", payload: { path: "/v1/addons", status: 503 } })
    try {
      // Four ways to reach an API answer: a normal request, a missing token, an injected fault,
      // and a path whose v is written as %76. The statuses are compared first to make sure that
      // each case was really met.
      const answers = [
        await t.inject({ method: "GET", url: "/v1/customers", headers: { authorization: `Bearer ${token}` } }),
        await t.inject({ method: "GET", url: "/v1/customers" }),
        await t.inject({ method: "GET", url: "/v1/addons", headers: { authorization: `Bearer ${token}` } }),
        await t.inject({ method: "GET", url: "/%761/customers", headers: { authorization: `Bearer ${token}` } }),
      ]
      expect(answers.map((r) => r.statusCode)).toEqual([200, 401, 503, 200])
      for (const res of answers) expect(res.headers).toMatchObject({ "cache-control": "no-store", "x-content-type-options": "nosniff" })
    } finally {
      await t.inject({ method: "POST", url: "/dev/reset" })
    }
  })
})

describe("the request log at the default level", () => {
  it.each([
    {
      when: "three requests arrive with X-Forwarded-For and no TRUSTED_PROXY",
      trustedProxy: null,
      headers: { "x-forwarded-for": "203.0.113.9" },
      expected: 1,
    },
    { when: "no request is forwarded", trustedProxy: null, headers: {}, expected: 0 },
    { when: "the proxy is named in TRUSTED_PROXY", trustedProxy: "10.0.0.1", headers: { "x-forwarded-for": "203.0.113.9" }, expected: 0 },
  ])("$when: $expected warning line(s) naming TRUSTED_PROXY, without the client's address", async ({ trustedProxy, headers, expected }) => {
    const lines: string[] = []
    const t = await server({ trustedProxy, logLevel: "info", logStream: { write: (line) => void lines.push(line) } })
    try {
      // Three requests with one expected warning show that it is given once, not per request. The
      // sender's address equals the trusted proxy in the last row, which is why that row expects
      // none.
      for (let i = 0; i < 3; i++) await t.inject({ method: "GET", url: "/v1/auth/me", headers, from: "10.0.0.1" })
      // Level 40 is warn in pino, the logger Fastify uses, and each captured line is one JSON
      // object.
      const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40)
      expect(warnings).toHaveLength(expected)
      for (const warning of warnings) {
        expect(warning.msg).toContain("TRUSTED_PROXY")
        expect(JSON.stringify(warning)).not.toContain("203.0.113.9")
      }
    } finally {
      await t.s.close()
    }
  })

  it("keeps routes and statuses, not search terms, ids or what was typed as a username", async () => {
    const lines: string[] = []
    const t = await server({ logLevel: "info", logStream: { write: (line) => void lines.push(line) } })
    try {
      const token = (
        await t.inject({ method: "POST", url: "/v1/auth/login", payload: { username: "cashier", password: "demo1234" } })
      ).json().data.accessToken
      const auth = { authorization: `Bearer ${token}` }
      await t.inject({ method: "GET", url: "/v1/customers?q=089-765-4321", headers: auth })
      await t.inject({ method: "GET", url: `/v1/customers?q=${encodeURIComponent("พรรณิภา")}`, headers: auth })
      await t.inject({ method: "GET", url: "/v1/customers/16", headers: auth })
      await t.inject({ method: "POST", url: "/v1/auth/login", payload: { username: "Hunter2-MyPassword", password: "x" } })
      await t.inject({ method: "POST", url: "/v1/auth/login", payload: { username: "manager", password: "wrong" } })

      const log = lines.join("")
      // The phone number is looked for as typed and as bare digits. The Thai search word is looked
      // for as text and through %E0%B8, the two bytes that begin each of its letters in
      // percent-encoded UTF-8.
      for (const secret of ["089-765-4321", "0897654321", "พรรณิภา", "%E0%B8", "q=", "Hunter2-MyPassword", "/v1/customers/16", token]) {
        expect(log).not.toContain(secret)
      }
      const answered = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === "answered")
      // The six entries follow the order of the requests. The route pattern stands in for the
      // path, so car 16 appears as :id, and the search terms are gone with the query string.
      expect(answered.map((e) => [e.method, e.route, e.status])).toEqual([
        ["POST", "/v1/auth/login", 200],
        ["GET", "/v1/customers", 200],
        ["GET", "/v1/customers", 200],
        ["GET", "/v1/customers/:id", 200],
        ["POST", "/v1/auth/login", 401],
        ["POST", "/v1/auth/login", 401],
      ])
      const refused = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === "login refused")
      // A refused login with a known username is logged by staff id, 2 for manager; an unknown
      // username gives null, so what was typed is not recorded.
      expect(refused.map((e) => e.staffId)).toEqual([null, 2])
    } finally {
      await t.s.close()
    }
  })
})

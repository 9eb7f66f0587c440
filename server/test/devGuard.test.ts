import http from "node:http"

import { standIn, TEST_DEV_TOKEN, type StandIn } from "./helpers"
import { DEV_REQUEST_HEADER, DEV_TOKEN_HEADER } from "../src/dev"

// What a browser on the server's own machine can be made to send: every case goes over a real socket
// on loopback, the one place these endpoints answer, with the headers a page, a proxy or a rebound
// DNS name would put on it.
const DEV_TOKEN = TEST_DEV_TOKEN

/** One request with exactly these headers (fetch would not let a test set Host). */
function send(s: StandIn, method: string, path: string, headers: Record<string, string | undefined>, body?: string) {
  const url = new URL(s.url)
  // Headers set to undefined are left out, because Node refuses an undefined header value. This
  // lets a case take away a default that forceThree adds.
  const given = Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined))
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
    // The connection goes to the server's real address whatever the headers say. A Host among them
    // replaces the one Node would send, which is how a rebound name is imitated.
    const request = http.request({ host: url.hostname, port: url.port, method, path, headers: given }, (response) => {
      let text = ""
      response.setEncoding("utf8")
      response.on("data", (chunk) => (text += chunk))
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text ? JSON.parse(text) : undefined }),
      )
    })
    request.on("error", reject)
    request.end(body)
  })
}

const corsHeaders = (headers: http.IncomingHttpHeaders) => Object.keys(headers).filter((name) => name.startsWith("access-control-"))

/** A state-changing call whose effect can be read back: the next three API requests answer 401. */
const forceThree = (s: StandIn, headers: Record<string, string | undefined>) =>
  send(
    s,
    "POST",
    "/dev/faults/unauthorized",
    { "content-type": "application/json", [DEV_REQUEST_HEADER]: "1", ...headers },
    JSON.stringify({ count: 3 }),
  )

describe("development endpoints and pages in a browser on this machine", () => {
  let s: StandIn
  let port: string
  beforeAll(async () => {
    s = await standIn({ devToken: DEV_TOKEN })
    port = new URL(s.url).port
  })
  // The accepted cases leave three forced 401s pending while the refused cases expect a count of
  // 0, so each test has to start from a reset.
  afterEach(() => s.call("POST", "/dev/reset"))
  afterAll(() => s.close())

  it("another site's text/plain reseed is refused and wipes nothing", async () => {
    const { accessToken } = await s.login()
    expect((await s.call("PATCH", "/v1/customers/16/status", { token: accessToken, body: { status: "left" } })).status).toBe(200)
    // Browsers send a text/plain POST to another site without a preflight, so CORS would not hold
    // this request back before it reaches the server.
    const res = await send(s, "POST", "/dev/reseed", { origin: "http://evil.example", "content-type": "text/plain" }, "x")
    expect([res.status, res.body.error.code]).toEqual([404, "NOT_FOUND"])
    // A reseed would have ended every session and put car 16 back in the queue.
    expect((await s.call("GET", "/v1/customers/16", { token: accessToken })).body.data.customer.status).toBe("left")
  })

  // headers is a function because this table is built before beforeAll has run, when the port is
  // not yet known. The 404 rows are refused for where they seem to come from; the 403 rows pass
  // that check and lack a header or the token.
  it.each([
    { name: "a page on another site", headers: () => ({ origin: "http://evil.example" }), status: 404 },
    { name: "a page of this machine on another port", headers: () => ({ origin: "http://127.0.0.1:1" }), status: 404 },
    { name: "a sandboxed page (Origin: null)", headers: () => ({ origin: "null" }), status: 404 },
    { name: "a cross-site request that names no origin", headers: () => ({ "sec-fetch-site": "cross-site" }), status: 404 },
    {
      name: "DNS rebinding: another name for this machine, page and Host agreeing",
      // Origin and Host agree here, so comparing the two with each other would find nothing wrong;
      // the name itself has to be checked.
      headers: (p: string) => ({ host: `evil.example:${p}`, origin: `http://evil.example:${p}` }),
      status: 404,
    },
    { name: "a proxy on this machine forwarding a client", headers: () => ({ "x-forwarded-for": "203.0.113.9" }), status: 404 },
    { name: "a forwarded-for naming loopback, no trusted proxy", headers: () => ({ "x-forwarded-for": "127.0.0.1" }), status: 404 },
    { name: "a Forwarded header", headers: () => ({ forwarded: "for=127.0.0.1" }), status: 404 },
    {
      name: "a call without X-Dev-Request, as a form sends it",
      // undefined overrides the default of forceThree, so the header is not sent. The token is
      // present, which leaves the missing X-Dev-Request as the cause of the 403.
      headers: () => ({ [DEV_REQUEST_HEADER]: undefined, [DEV_TOKEN_HEADER]: DEV_TOKEN }),
      status: 403,
    },
    { name: "a tool on this machine without the development token", headers: () => ({}), status: 403 },
  ])("$name is refused ($status) and changes nothing", async ({ headers, status }) => {
    const res = await forceThree(s, headers(port))
    expect(res.status).toBe(status)
    expect(res.body.status).toBe("error")
    // Read from the server object, because an API request made to test for forced 401s would use
    // one up.
    expect(s.server.dev!.unauthorizedRemaining).toBe(0)
  })

  it.each([
    { name: "a tool on this machine", headers: () => ({ [DEV_TOKEN_HEADER]: DEV_TOKEN }) },
    {
      name: "the server's own page",
      headers: (p: string) => ({ origin: `http://127.0.0.1:${p}`, "sec-fetch-site": "same-origin", [DEV_TOKEN_HEADER]: DEV_TOKEN }),
    },
    { name: "a tool naming localhost", headers: (p: string) => ({ host: `localhost:${p}`, [DEV_TOKEN_HEADER]: DEV_TOKEN }) },
    {
      name: "a caller by another name with the development token",
      // Neither this Host nor the forwarded address in the next row would pass as local; the token
      // is what lets both in.
      headers: () => ({ host: "shop-pc.example:8080", "x-dev-token": DEV_TOKEN }),
    },
    {
      name: "a caller through a proxy with the development token",
      headers: () => ({ "x-forwarded-for": "203.0.113.9", "x-dev-token": DEV_TOKEN }),
    },
  ])("$name is answered", async ({ headers }) => {
    expect((await forceThree(s, headers(port))).status).toBe(200)
    expect(s.server.dev!.unauthorizedRemaining).toBe(3)
  })

  it("reads need no X-Dev-Request, and no development answer carries CORS headers", async () => {
    const res = await send(s, "GET", "/dev/stats", { origin: `http://127.0.0.1:${port}` })
    expect(res.status).toBe(200)
    expect(corsHeaders(res.headers)).toEqual([])
  })
})

describe("a preflight for /dev/* is never granted", () => {
  // %64 is the percent-encoded letter d, so the second row names /dev/reseed in a form that a
  // comparison with the raw URL would miss.
  it.each([
    [true, "/dev/reseed"],
    [true, "/%64ev/reseed"],
    [false, "/dev/reseed"],
  ])("development endpoints %s: OPTIONS %s answers 404 without CORS headers", async (devEndpoints, path) => {
    const s = await standIn({ devEndpoints })
    try {
      const res = await send(s, "OPTIONS", path, {
        origin: "http://evil.example",
        "access-control-request-method": "POST",
        "access-control-request-headers": DEV_REQUEST_HEADER,
      })
      expect(res.status).toBe(404)
      expect(corsHeaders(res.headers)).toEqual([])
      // The API's own preflight is still granted.
      const api = await send(s, "OPTIONS", "/v1/customers", { origin: "http://evil.example", "access-control-request-method": "GET" })
      expect(api.headers["access-control-allow-origin"]).toBe("*")
    } finally {
      await s.close()
    }
  })
})

describe("behind a trusted proxy", () => {
  // The tests connect from loopback, so X-Forwarded-For counts when the trusted proxy is the
  // loopback address. The last entry is then the client: in the row that claims loopback, the left
  // entry is the client's claim and the right one, a network address, is what the proxy saw,
  // giving 404. When another proxy is trusted, the forwarding header itself leads to 404.
  it.each([
    {
      name: "a client the proxy on this machine names as this machine",
      trustedProxy: "127.0.0.1",
      headers: { "x-forwarded-for": "127.0.0.1" },
      status: 200,
    },
    {
      name: "a client the proxy names on the network",
      trustedProxy: "127.0.0.1",
      headers: { "x-forwarded-for": "192.168.1.50" },
      status: 404,
    },
    {
      name: "a client that claims loopback through the proxy",
      trustedProxy: "127.0.0.1",
      headers: { "x-forwarded-for": "127.0.0.1, 192.168.1.50" },
      status: 404,
    },
    {
      name: "a client named only in Forwarded, which the server does not read",
      trustedProxy: "127.0.0.1",
      headers: { forwarded: "for=127.0.0.1" },
      status: 404,
    },
    {
      name: "a proxy on this machine that is not the trusted one",
      trustedProxy: "10.0.0.1",
      headers: { "x-forwarded-for": "192.168.1.50" },
      status: 404,
    },
  ])("$name: $status", async ({ trustedProxy, headers, status }) => {
    const s = await standIn({ trustedProxy })
    try {
      // Where a client is decides what it may read; a change also needs the token, from anywhere.
      expect((await send(s, "GET", "/dev/faults", headers)).status).toBe(status)
      // Without the token a change gets 403 where the read was allowed and 404 where it was not.
      expect((await forceThree(s, headers)).status).toBe(status === 200 ? 403 : 404)
      expect(s.server.dev!.unauthorizedRemaining).toBe(0)
      // The token works in the 404 rows as well. No devToken is passed to standIn here, so this
      // also relies on standIn setting the test token by default.
      expect((await forceThree(s, { ...headers, [DEV_TOKEN_HEADER]: DEV_TOKEN })).status).toBe(200)
      expect(s.server.dev!.unauthorizedRemaining).toBe(3)
    } finally {
      await s.close()
    }
  })
})

/**
 * What a reverse proxy with default settings does: it forwards each request from its own loopback
 * socket, rewrites Host to the address it proxies to, and adds no forwarding header.
 */
async function headerlessProxy(target: string) {
  const upstream = new URL(target)
  const proxy = http.createServer((request, response) => {
    // To the server this connection comes from loopback and carries the server's own Host, so
    // nothing in it shows that the client is elsewhere. The spread comes first so that host
    // replaces the client's value.
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      },
    )
    // If the server cannot be reached, the client's connection is cut, which makes its fetch
    // reject instead of waiting for a reply.
    forwarded.on("error", () => response.destroy())
    request.pipe(forwarded)
  })
  // Port 0 lets the system pick a free port, which address() can report only once the proxy is
  // listening.
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve))
  const { port } = proxy.address() as { port: number }
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => proxy.close(() => resolve())) }
}

describe("through a reverse proxy that names no client", () => {
  let s: StandIn
  let proxy: Awaited<ReturnType<typeof headerlessProxy>>
  let token: string
  beforeAll(async () => {
    s = await standIn({ devToken: DEV_TOKEN })
    proxy = await headerlessProxy(s.url)
    token = (await s.login()).accessToken
  })
  afterEach(() => s.call("POST", "/dev/reset"))
  afterAll(async () => {
    await proxy.close()
    await s.close()
  })

  /** One request through the proxy, as any client on the network would send it. */
  const viaProxy = (method: string, path: string, headers: Record<string, string> = {}, body?: unknown) =>
    fetch(proxy.url + path, {
      method,
      headers: { [DEV_REQUEST_HEADER]: "1", ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as { error?: { code: string } } }))

  const customerStatus = async () => (await s.call("GET", "/v1/customers/16", { token })).body.data.customer.status

  it.each([
    {
      name: "a reseed",
      method: "POST",
      path: "/dev/reseed",
      body: undefined,
      unchanged: async () => expect(await customerStatus()).toBe("left"),
    },
    {
      name: "a clock shift",
      method: "POST",
      path: "/dev/clock",
      body: { advanceMs: 86_400_000 },
      // 86,400,000 ms is 24 x 60 x 60 x 1000, one full day, so a shift that got through would
      // leave an offset other than 0.
      unchanged: async () => expect(s.server.dev!.clockOffsetMs).toBe(0),
    },
    {
      name: "forced 401s",
      method: "POST",
      path: "/dev/faults/unauthorized",
      body: { count: 3 },
      unchanged: async () => expect(s.server.dev!.unauthorizedRemaining).toBe(0),
    },
    {
      name: "a fault",
      method: "POST",
      path: "/dev/faults",
      body: { path: "/v1/customers", status: 500 },
      unchanged: async () => expect(s.server.dev!.faults).toEqual([]),
    },
    {
      name: "forgetting the counts",
      method: "DELETE",
      path: "/dev/stats",
      body: undefined,
      unchanged: async () => expect(s.server.dev!.counts.size).toBeGreaterThan(0),
    },
  ])("$name is refused without the development token and changes nothing", async ({ method, path, body, unchanged }) => {
    // Two rows depend on this call: it gives a reseed something to undo, and it leaves a request
    // count for DELETE /dev/stats to lose.
    expect((await s.call("PATCH", "/v1/customers/16/status", { token, body: { status: "left" } })).status).toBe(200)
    const res = await viaProxy(method, path, {}, body)
    // The answer is 403 and not 404 because the server takes the proxy for a local caller. The
    // place check cannot stop these calls, so the token has to.
    expect([res.status, res.body.error?.code]).toEqual([403, "DEV_TOKEN_REQUIRED"])
    await unchanged()
  })

  it("a tester who carries the development token is answered through it", async () => {
    const res = await viaProxy("POST", "/dev/faults/unauthorized", { "x-dev-token": DEV_TOKEN }, { count: 3 })
    expect(res.status).toBe(200)
    expect(s.server.dev!.unauthorizedRemaining).toBe(3)
  })
})

describe("X-Dev-Request is exactly 1", () => {
  let s: StandIn
  beforeAll(async () => {
    s = await standIn({ devToken: DEV_TOKEN })
  })
  afterAll(() => s.close())

  // "11" begins with 1, and " 1x" loses its leading space in HTTP parsing and arrives as 1x, so a
  // check that read only the start of the value would wrongly accept both.
  it.each([["true"], ["yes"], ["0"], ["11"], [" 1x"]])("X-Dev-Request: %p is refused with the token and changes nothing", async (value) => {
    const res = await forceThree(s, { [DEV_REQUEST_HEADER]: value, [DEV_TOKEN_HEADER]: DEV_TOKEN })
    expect([res.status, res.body.error.code]).toEqual([403, "DEV_REQUEST_HEADER_REQUIRED"])
    expect(s.server.dev!.unauthorizedRemaining).toBe(0)
  })
})

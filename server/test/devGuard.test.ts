/*
 * Sends raw HTTP requests to the development endpoints and checks which callers are let in,
 * judging by the Host, Origin, forwarding and token headers they carry. One helper writes the
 * exact headers to the socket; another uses it to make a change whose effect shows in a counter on
 * the server object. Each case thus compares the status with the effect, so a refusal that still
 * acted would be caught. The first group shares a server with a development token, reset after
 * each test, and the other two start a server per case.
 */
import http from "node:http"
import { DEV_REQUEST_HEADER } from "../src/dev"
import { standIn, type StandIn } from "./helpers"

// What a browser on the server's own machine can be made to send: every case goes over a real socket
// on loopback, the one place these endpoints answer, with the headers a page, a proxy or a rebound
// DNS name would put on it.
const DEV_TOKEN = "a-development-token-0123456789"

/** One request with exactly these headers (fetch would not let a test set Host). */
function send(s: StandIn, method: string, path: string, headers: Record<string, string | undefined>, body?: string) {
  // The connection goes to the server's real address whatever Host says, which is how a request
  // can claim another name and still arrive over loopback.
  const url = new URL(s.url)
  // Entries set to undefined are dropped, so a caller can take away a default header by passing
  // undefined for it.
  const given = Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined))
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, method, path, headers: given }, (response) => {
      let text = ""
      response.setEncoding("utf8")
      response.on("data", (chunk) => (text += chunk))
      // A reply without a body gives undefined and is not parsed, since JSON.parse fails on an
      // empty string.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text ? JSON.parse(text) : undefined }))
    })
    request.on("error", reject)
    request.end(body)
  })
}

/**
 * Node gives header names in lower case, so a lower-case prefix finds them all.
 */
const corsHeaders = (headers: http.IncomingHttpHeaders) => Object.keys(headers).filter((name) => name.startsWith("access-control-"))

/** A state-changing call whose effect can be read back: the next three API requests answer 401. */
const forceThree = (s: StandIn, headers: Record<string, string | undefined>) =>
  send(s, "POST", "/dev/faults/unauthorized", { "content-type": "application/json", [DEV_REQUEST_HEADER]: "1", ...headers }, JSON.stringify({ count: 3 }))

describe("development endpoints and pages in a browser on this machine", () => {
  let s: StandIn
  let port: string
  beforeAll(async () => {
    s = await standIn({ devToken: DEV_TOKEN })
    port = new URL(s.url).port
  })
  afterEach(() => s.call("POST", "/dev/reset"))
  afterAll(() => s.close())

  it("another site's text/plain reseed is refused and wipes nothing", async () => {
    const { accessToken } = await s.login()
    // The status is changed first so that a reseed would leave a visible trace; without it, a
    // wiped and a kept database could look alike here.
    expect((await s.call("PATCH", "/v1/customers/16/status", { token: accessToken, body: { status: "left" } })).status).toBe(200)
    // A browser sends a text/plain POST to another site without a preflight, so the server has to
    // refuse the request itself and cannot count on CORS to stop it.
    const res = await send(s, "POST", "/dev/reseed", { origin: "http://evil.example", "content-type": "text/plain" }, "x")
    expect([res.status, res.body.error.code]).toEqual([404, "NOT_FOUND"])
    // A reseed would have ended every session and put car 16 back in the queue.
    expect((await s.call("GET", "/v1/customers/16", { token: accessToken })).body.data.customer.status).toBe("left")
  })

  // The headers are functions of the port because this table is built before beforeAll has started
  // the server. Callers judged to be foreign get 404, as if the endpoint did not exist; a local
  // caller that merely lacks the extra header gets 403, which tells a developer what to correct.
  it.each([
    { name: "a page on another site", headers: () => ({ origin: "http://evil.example" }), status: 404 },
    { name: "a page of this machine on another port", headers: () => ({ origin: "http://127.0.0.1:1" }), status: 404 },
    { name: "a sandboxed page (Origin: null)", headers: () => ({ origin: "null" }), status: 404 },
    { name: "a cross-site request that names no origin", headers: () => ({ "sec-fetch-site": "cross-site" }), status: 404 },
    { name: "DNS rebinding: another name for this machine, page and Host agreeing", headers: (p: string) => ({ host: `evil.example:${p}`, origin: `http://evil.example:${p}` }), status: 404 },
    { name: "a proxy on this machine forwarding a client", headers: () => ({ "x-forwarded-for": "203.0.113.9" }), status: 404 },
    { name: "a forwarded-for naming loopback, no trusted proxy", headers: () => ({ "x-forwarded-for": "127.0.0.1" }), status: 404 },
    { name: "a Forwarded header", headers: () => ({ forwarded: "for=127.0.0.1" }), status: 404 },
    { name: "a call without X-Dev-Request, as a form sends it", headers: () => ({ [DEV_REQUEST_HEADER]: undefined }), status: 403 },
  ])("$name is refused ($status) and changes nothing", async ({ headers, status }) => {
    const res = await forceThree(s, headers(port))
    expect(res.status).toBe(status)
    expect(res.body.status).toBe("error")
    // The counter would read 3 if the call had been carried out before it was refused.
    expect(s.server.dev!.unauthorizedRemaining).toBe(0)
  })

  // The last two rows carry a foreign Host or a forwarding header, each enough for a refusal
  // above. The development token outweighs both.
  it.each([
    { name: "a tool on this machine", headers: () => ({}) },
    { name: "the server's own page", headers: (p: string) => ({ origin: `http://127.0.0.1:${p}`, "sec-fetch-site": "same-origin" }) },
    { name: "a tool naming localhost", headers: (p: string) => ({ host: `localhost:${p}` }) },
    { name: "a caller by another name with the development token", headers: () => ({ host: "shop-pc.example:8080", "x-dev-token": DEV_TOKEN }) },
    { name: "a caller through a proxy with the development token", headers: () => ({ "x-forwarded-for": "203.0.113.9", "x-dev-token": DEV_TOKEN }) },
  ])("$name is answered", async ({ headers }) => {
    expect((await forceThree(s, headers(port))).status).toBe(200)
    expect(s.server.dev!.unauthorizedRemaining).toBe(3)
  })

  it("reads need no X-Dev-Request, and no development answer carries CORS headers", async () => {
    // The server's own origin is sent, so the request is let in, and the absence of CORS headers
    // is checked on a successful answer and not on a refusal.
    const res = await send(s, "GET", "/dev/stats", { origin: `http://127.0.0.1:${port}` })
    expect(res.status).toBe(200)
    expect(corsHeaders(res.headers)).toEqual([])
  })
})

describe("a preflight for /dev/* is never granted", () => {
  // %64 is the letter d, so the second path means /dev/reseed once decoded. A check on the
  // undecoded address would miss it and grant the preflight.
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
      // Without these headers the browser does not go on to send the real request, so a page
      // elsewhere cannot add X-Dev-Request to a call.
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
  it.each([
    { name: "a client the proxy on this machine names as this machine", trustedProxy: "127.0.0.1", headers: { "x-forwarded-for": "127.0.0.1" }, status: 200 },
    { name: "a client the proxy names on the network", trustedProxy: "127.0.0.1", headers: { "x-forwarded-for": "192.168.1.50" }, status: 404 },
    { name: "a client that claims loopback through the proxy", trustedProxy: "127.0.0.1", headers: { "x-forwarded-for": "127.0.0.1, 192.168.1.50" }, status: 404 },
    { name: "a client named only in Forwarded, which the server does not read", trustedProxy: "127.0.0.1", headers: { forwarded: "for=127.0.0.1" }, status: 404 },
    { name: "a proxy on this machine that is not the trusted one", trustedProxy: "10.0.0.1", headers: { "x-forwarded-for": "192.168.1.50" }, status: 404 },
  ])("$name: $status", async ({ trustedProxy, headers, status }) => {
    const s = await standIn({ trustedProxy })
    try {
      expect((await forceThree(s, headers)).status).toBe(status)
      // Checks the effect along with the status: three forced replies are waiting after a 200 and
      // none after a refusal.
      expect(s.server.dev!.unauthorizedRemaining).toBe(status === 200 ? 3 : 0)
    } finally {
      await s.close()
    }
  })
})

/*
 * Checks that a path with a broken percent-escape or an over-long id is answered with 400 in the
 * JSON error envelope, with the usual headers and a code that fits the address. Each path in the
 * table goes to one shared server twice, once asking for English and once for Thai.
 */
import http from "node:http"

import { standIn, type StandIn } from "./helpers"
import { MESSAGES } from "../src/messages"

/** One request with the path exactly as written: fetch would re-encode what the router chokes on. */
function raw(s: StandIn, method: string, path: string, headers: Record<string, string> = {}) {
  // Only host and port are taken from the parsed URL. The path bypasses URL parsing and goes to
  // http.request as it stands.
  const url = new URL(s.url)
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, method, path, headers }, (response) => {
      let text = ""
      // Decoding as a stream keeps a character whole when its bytes are split between two chunks,
      // which matters for the Thai message.
      response.setEncoding("utf8")
      response.on("data", (chunk) => (text += chunk))
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }))
    })
    // A failed connection rejects the promise; without a listener the error event would be thrown
    // outside the test's await.
    request.on("error", reject)
    request.end()
  })
}

describe("an address the router cannot read", () => {
  let s: StandIn
  beforeAll(async () => {
    s = await standIn()
  })
  afterAll(() => s.close())

  // The code follows the readable start of the path: /v1/customers, /v1/transactions and /v1/auth
  // have their own, the rest get INVALID_REQUEST.
  it.each([
    { name: "a customer id that is no UTF-8", method: "GET", path: "/v1/customers/%c0%ae", code: "INVALID_CUSTOMER_REQUEST" },
    { name: "a lone percent sign", method: "GET", path: "/v1/%", code: "INVALID_REQUEST" },
    { name: "a cut-off escape in a transaction id", method: "GET", path: "/v1/transactions/%E0%A4%A", code: "INVALID_TRANSACTION_REQUEST" },
    { name: "a login address with a broken escape", method: "POST", path: "/v1/auth/login%c0", code: "INVALID_CREDENTIALS" },
    { name: "a development address with a broken escape", method: "POST", path: "/dev/%c0", code: "INVALID_REQUEST" },
    { name: "a file of the page with a broken escape", method: "GET", path: "/x%c0.js", code: "INVALID_REQUEST" },
    {
      name: "a customer id longer than any route takes",
      method: "GET",
      path: `/v1/customers/${"9".repeat(200)}`,
      code: "INVALID_CUSTOMER_REQUEST",
    },
  ])("$name: 400 $code in the envelope, with the headers of every answer and without the path", async ({ method, path, code }) => {
    for (const language of ["en", "th"] as const) {
      const res = await raw(s, method, path, { "accept-language": language })
      expect(res.status).toBe(400)
      expect(JSON.parse(res.text)).toEqual({ status: "error", error: { code, message: MESSAGES.badAddress().in(language) } })
      expect(res.headers).toMatchObject({
        "content-type": expect.stringMatching(/^application\/json/),
        "cache-control": "no-store",
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
      })
      expect(res.headers["content-security-policy"]).toMatch(/default-src 'none'/)
      // For the first row the slice is "v1/customer". The message must not echo what the caller
      // put in the address.
      expect(res.text).not.toContain(path.slice(1, 12))
    }
  })
})

/*
 * Checks when the server gives up on slow, broken or idle clients, over raw TCP sockets so that
 * half a request can be sent. Each case starts a server with one limit of a few hundred
 * milliseconds, lets a client stall against it, and looks at how long the socket stayed open and
 * what came back. Where two limits could apply, the other is set to 10 s, so a quick close can
 * only come from the one under test.
 */
import net from "node:net"

import { startServer } from "../src/server"
import type { ServerSettings } from "../src/settings"

// Time-outs live on real sockets, so these tests open them by hand.
async function withServer(settings: Partial<ServerSettings>, test: (port: number) => Promise<void>) {
  const s = await startServer(settings)
  try {
    await test(Number(new URL(s.url).port))
  } finally {
    await s.close()
  }
}

/** Opens a connection, writes `first`, then keeps writing `drip` every `everyMs`; resolves with how it ended. */
function stallingClient(port: number, first: string, drip?: { text: string; everyMs: number }) {
  // Resolves only when the socket closes, whichever side the cause lies on. A connection still
  // open after 4 s is destroyed and rejected with what had arrived.
  return new Promise<{ closedAfterMs: number; reply: string }>((resolve, reject) => {
    const started = Date.now()
    let reply = ""
    const socket = net.connect(port, "127.0.0.1", () => socket.write(first))
    // The writable check stops the drip from writing to a socket that has already ended.
    const timer = drip ? setInterval(() => socket.writable && socket.write(drip.text), drip.everyMs) : undefined
    const giveUp = setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open after 4 s; got ${JSON.stringify(reply)}`))
    }, 4000)
    socket.on("data", (chunk) => (reply += chunk.toString()))
    // A reset by the server emits an error, which Node would throw if nobody listened. Ignoring it
    // is enough, since close follows and settles the promise.
    socket.on("error", () => undefined)
    socket.on("close", () => {
      clearInterval(timer)
      clearTimeout(giveUp)
      resolve({ closedAfterMs: Date.now() - started, reply })
    })
  })
}

/**
 * Announces 100 body bytes but carries 6, so the server is left waiting for the other 94.
 */
const STALLED_BODY = 'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user'

// A client gives up after 4 s; the test must not be cut off before it does.
jest.setTimeout(15_000)

describe("request and connection time-outs", () => {
  it.each([
    ["a body that stops arriving is cut off after the request time-out", STALLED_BODY, 408, "REQUEST_TIMEOUT"],
    ["bytes that are not HTTP are refused", "HELLO THERE\r\n\r\n", 400, "INVALID_REQUEST"],
  ])("%s, in the coded error envelope", async (_case, first, status, code) => {
    await withServer({ requestTimeoutMs: 300, connectionTimeoutMs: 10_000 }, async (port) => {
      const { closedAfterMs, reply } = await stallingClient(port, first)
      expect(closedAfterMs).toBeLessThan(2000)
      expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      // The first blank line parts the headers from the JSON body.
      const [head, body] = reply.split("\r\n\r\n")
      expect(head).toMatch(/\r\ncontent-type: application\/json/i)
      expect(JSON.parse(body)).toEqual({ status: "error", error: { code, message: expect.stringMatching(/\w/) } })
    })
  })

  it("a client trickling a byte at a time is cut off too, though the connection is never idle", async () => {
    await withServer({ requestTimeoutMs: 400, connectionTimeoutMs: 10_000 }, async (port) => {
      // No blank line ends the headers, so the request never completes. A byte each 50 ms keeps
      // the connection from going idle, and only a limit on the whole request, 400 ms here, can
      // end it.
      const { closedAfterMs } = await stallingClient(port, "GET /v1/customers HTTP/1.1\r\nHost: x\r\n", { text: "X", everyMs: 50 })
      expect(closedAfterMs).toBeLessThan(2000)
    })
  })

  it("an idle connection in the middle of a request is closed after the connection time-out", async () => {
    await withServer({ requestTimeoutMs: 10_000, connectionTimeoutMs: 300 }, async (port) => {
      // The same stalled body with the limits swapped: 300 ms of silence ends it long before the
      // 10 s request limit.
      const { closedAfterMs } = await stallingClient(port, STALLED_BODY)
      expect(closedAfterMs).toBeLessThan(2000)
    })
  })

  it("a keep-alive connection is kept between requests only for the keep-alive time-out", async () => {
    await withServer({ keepAliveTimeoutMs: 300 }, async (port) => {
      // This request is complete and is answered, with 401 as it carries no token. The time
      // measured is therefore mostly the idle wait after the answer.
      const { closedAfterMs, reply } = await stallingClient(port, "GET /v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n")
      expect(reply).toMatch(/^HTTP\/1\.1 401/)
      // Node keeps an idle socket a little past the time-out it announces (Keep-Alive: timeout=…).
      expect(closedAfterMs).toBeLessThan(3000)
    })
  })
})

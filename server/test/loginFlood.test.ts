import http from "node:http"

import { standIn, type StandIn } from "./helpers"

// Floods of logins from many addresses, over real sockets: each client binds its own loopback address
// (127.0.0.0/8 is all this machine's), so the server tells them apart as it would machines on a network.
jest.setTimeout(60_000)

const CLERK = "127.0.2.1"
const FLOODERS = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`)

function login(s: StandIn, from: string, username: string, password: string) {
  const url = new URL(s.url)
  const body = JSON.stringify({ username, password, deviceId: `device-${from}` })
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        localAddress: from,
        method: "POST",
        path: "/v1/auth/login",
        agent: false,
        headers: { "content-type": "application/json" },
      },
      (response) => {
        response.resume()
        response.on("end", () => resolve(response.statusCode ?? 0))
      },
    )
    request.on("error", reject)
    request.end(body)
  })
}

/** Each flooder keeps `inFlight` wrong logins going until stopped; answers are kept as they come. */
function flood(s: StandIn, addresses: string[], inFlight: number, username: (n: number) => string) {
  let running = true
  let sent = 0
  const answered = new Map<string, number>()
  const statuses: number[] = []
  const loops = addresses.flatMap((from) =>
    Array.from({ length: inFlight }, async () => {
      while (running) {
        const status = await login(s, from, username(sent++), "wrong-guess")
        statuses.push(status)
        answered.set(from, (answered.get(from) ?? 0) + 1)
      }
    }),
  )
  return {
    /** Wrong logins answered after their password was checked (a 429 costs no check). */
    checked: () => statuses.filter((status) => status === 401).length,
    /** Until every flooding address has had an answer: from then on each of them has been refused before. */
    everyAddressAnswered: async () => {
      while (addresses.some((a) => !answered.has(a))) await new Promise((resolve) => setTimeout(resolve, 20))
    },
    stop: async () => {
      running = false
      await Promise.all(loops)
      return statuses
    },
  }
}

describe("a login flood from many addresses", () => {
  let s: StandIn
  beforeEach(async () => {
    // One check at a time and no per-address rate limit: the waiting room alone decides who is served.
    // Checks at the old cost (2^14, about 25 ms) keep the flood short; who waits for whom is the same.
    s = await standIn({ passwordCheckConcurrency: 1, loginRateLimitPerMinute: 100_000, scryptCost: 2 ** 14 })
  })
  afterEach(() => s.close())

  it.each([
    { name: "guessing many usernames", username: (n: number) => `guess-${n}` },
    { name: "guessing the clerk's own account", username: () => "cashier" },
  ])("$name: every login of the clerk's counter succeeds, served before the guessers", async ({ username }) => {
    const attack = flood(s, FLOODERS, 3, username)
    try {
      await attack.everyAddressAnswered()
      for (let i = 0; i < 5; i++) {
        const before = attack.checked()
        expect(await login(s, CLERK, "cashier", "demo1234")).toBe(200)
        // Served after the check already running and the few that end while the request is on its way,
        // never after the queue (32 checks, when the server kept one queue for everybody).
        expect(attack.checked() - before).toBeLessThanOrEqual(4)
      }
    } finally {
      await attack.stop()
    }
  })

  it("a flood just begun from fresh addresses: a counter that has logged in before is served before their first guesses", async () => {
    expect(await login(s, CLERK, "cashier", "demo1234")).toBe(200)
    const attack = flood(s, FLOODERS, 3, (n) => `guess-${n}`)
    try {
      // Let the first guesses of every address arrive, none of them refused yet.
      await new Promise((resolve) => setTimeout(resolve, 100))
      const before = attack.checked()
      expect(await login(s, CLERK, "cashier", "demo1234")).toBe(200)
      expect(attack.checked() - before).toBeLessThanOrEqual(4)
    } finally {
      await attack.stop()
    }
  })

  it("one address sending many at once is refused beyond its own few, and takes no other address's turn", async () => {
    const attack = flood(s, [FLOODERS[0]], 20, (n) => `guess-${n}`)
    try {
      await attack.everyAddressAnswered()
      const before = attack.checked()
      expect(await login(s, CLERK, "manager", "demo1234")).toBe(200)
      expect(attack.checked() - before).toBeLessThanOrEqual(4)
    } finally {
      const statuses = await attack.stop()
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0)
      expect(new Set(statuses)).toEqual(new Set([401, 429]))
    }
  })
})

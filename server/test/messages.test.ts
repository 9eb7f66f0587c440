import { standIn, type StandIn } from "./helpers"
import { languageOf, MESSAGES, type Message } from "../src/messages"

const THAI_SCRIPT = /[\u0E00-\u0E7F]/

// English is the fallback: "de", an empty header and no header all give "en". Weights count, so
// "fr, th;q=0.4" gives Thai as the only supported choice, while "th;q=0" rules Thai out.
describe("the language of an answer", () => {
  it.each([
    ["th", "th"],
    ["th-TH", "th"],
    ["th-TH,th;q=0.9,en;q=0.8", "th"],
    ["en", "en"],
    ["en-US,th;q=0.5", "en"],
    ["fr, th;q=0.4", "th"],
    ["th;q=0, en", "en"],
    ["de", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("Accept-Language %p answers in %s", (header, expected) => {
    expect(languageOf(header)).toBe(expected)
  })

  it.each(Object.entries(MESSAGES) as [string, Message][])("%s has Thai wording of its own", (_name, make) => {
    // Each maker gets as many arguments as its `arity` asks for. The value "7" holds no Thai
    // letters, so a match in `text.th` must come from the wording itself.
    const text = make(...(Array.from({ length: make.arity }, () => "7") as never[]))
    expect(text.th).toMatch(THAI_SCRIPT)
    expect(text.th).not.toBe(text.en)
    // Messages that can go with `UNAUTHORIZED` must all contain this Thai phrase, whatever else
    // they say.
    if (make.codes.includes("UNAUTHORIZED")) expect(text.th).toContain("ต้องมีการยืนยันตัวตน")
  })
})

describe("answers in the request's language", () => {
  let s: StandIn
  let token: string
  beforeAll(async () => {
    s = await standIn()
    token = (await s.login()).accessToken
  })
  afterAll(() => s.close())

  // Sends the same request three times, one after the other, so use it for reads and refused
  // calls: a request that changes something would do so three times.
  const inBoth = async (method: string, path: string, options: { token?: string; body?: unknown } = {}) => {
    const th = await s.call(method, path, { ...options, headers: { "accept-language": "th" } })
    const en = await s.call(method, path, { ...options, headers: { "accept-language": "en" } })
    const none = await s.call(method, path, options)
    return { th, en, none }
  }

  it.each([
    ["no bearer", "GET", "/v1/customers", {}, 401, "UNAUTHORIZED", MESSAGES.authRequired()],
    [
      "a wrong password",
      "POST",
      "/v1/auth/login",
      { body: { username: "manager", password: "nope" } },
      401,
      "INVALID_CREDENTIALS",
      MESSAGES.credentialsWrong(),
    ],
    ["an unknown customer", "GET", "/v1/customers/99999", { auth: true }, 404, "CUSTOMER_NOT_FOUND", MESSAGES.customerEntryNotFound(99999)],
    ["a day that does not exist", "GET", "/v1/transactions?date=2025-02-30", { auth: true }, 400, "INVALID_DATE_RANGE", MESSAGES.badDate()],
    ["a renewal", "POST", "/v1/packages/renew", { auth: true, body: {} }, 410, "INVALID_PACKAGE_RENEWAL", MESSAGES.renewalGone()],
    ["an unknown endpoint", "GET", "/v1/nothing", { auth: true }, 404, "NOT_FOUND", MESSAGES.noEndpoint("GET", "/v1/nothing")],
  ] as const)(
    "%s: the same code, the message in Thai for th and in English otherwise",
    async (_case, method, path, options, status, code, text) => {
      const { th, en, none } = await inBoth(method, path, {
        token: "auth" in options ? token : undefined,
        body: "body" in options ? options.body : undefined,
      })
      for (const reply of [th, en, none]) expect([reply.status, reply.body.error.code]).toEqual([status, code])
      expect(th.body.error.message).toBe(text.th)
      expect(en.body.error.message).toBe(text.en)
      expect(none.body.error.message).toBe(text.en)
    },
  )

  it("words the offending fields of a refused purchase in Thai too", async () => {
    // The uuid has a space and "!", the vehicle id is a word and the payment method is unknown, so
    // several fields are refused at once.
    const body = { uuid: "bad uuid!", customerId: "CU-10001", vehicleId: "one", packageId: 1, paymentMethod: "gold" }
    const { th, en } = await inBoth("POST", "/v1/packages/purchase", { token, body })
    const fields = (reply: typeof th) => reply.body.error.details.fields as { field: string; message: string }[]
    // Both languages must list the same fields in the same order.
    expect(fields(th).map((f) => f.field)).toEqual(fields(en).map((f) => f.field))
    for (const f of fields(th)) expect(f.message).toMatch(THAI_SCRIPT)
    for (const f of fields(en)) expect(f.message).not.toMatch(THAI_SCRIPT)
    expect(fields(th).find((f) => f.field === "uuid")!.message).toBe("ใช้ได้เฉพาะตัวอักษร ตัวเลข '-' และ '_'")
  })

  it("an injected fault's coded body follows the language as well", async () => {
    // The server is shared, so the reset sits in `finally`: a failed expectation must not leave
    // the fault behind for later tests.
    await s.call("POST", "/dev/faults", { body: { path: "/v1/addons", status: 503 } })
    try {
      const { th, en } = await inBoth("GET", "/v1/addons", { token })
      expect(th.body.error).toMatchObject({ code: "SERVER_ERROR", message: MESSAGES.unavailable().th })
      expect(en.body.error).toMatchObject({ code: "SERVER_ERROR", message: MESSAGES.unavailable().en })
    } finally {
      await s.call("POST", "/dev/reset")
    }
  })
})

/*
 * Builds PromptPay payloads and reads them back with promptparse, so a mistake in the builder
 * cannot be hidden by the same mistake in a reader. A table of payees is crossed with a table of
 * amounts, and each pair is checked tag by tag. The remaining tests pin the checksum, the
 * independence from the clock, the default payee and the inputs that must throw.
 */
import { parse, validate } from "promptparse"

import { AppConfig } from "@/config/config"
import { buildPromptPayPayload, crc16CcittFalse, generateThaiQRPayment } from "@/services/payments/thaiQRPayment"

// promptparse is an independent reader of these payloads: nobody here wrote it.
const PAYEES = [
  ["phone", "0812345678", "MSISDN", "0812345678", "0066812345678"],
  ["phone written with dashes", "081-234-5678", "MSISDN", "0812345678", "0066812345678"],
  ["national ID", "1234567890123", "NATID", "1234567890123", "1234567890123"],
  ["e-wallet ID", "123456789012345", "EWALLETID", "123456789012345", "123456789012345"],
] as const
/**
 * The second column is the exact text expected in tag 54. 0.1 + 0.2 is 0.30000000000000004 in
 * floating point; times 100 and rounded it is 30 satang, written "0.30".
 */
const AMOUNTS = [
  [0.5, "0.50"],
  [100, "100.00"],
  [1500, "1500.00"],
  [1234.56, "1234.56"],
  [99999.99, "99999.99"],
  [0.1 + 0.2, "0.30"],
] as const

/**
 * Four payees times six amounts give 24 cases.
 */
const CASES = PAYEES.flatMap(([name, id, type, target, proxy]) =>
  AMOUNTS.map(([amount, written]) => ({ name, id, type, target, proxy, amount, written })),
)

describe("PromptPay payloads read by an independent parser", () => {
  it.each(CASES)("$name, $amount baht", ({ id, type, target, proxy, amount, written }) => {
    const payload = buildPromptPayPayload(id, amount)

    const qr = parse(payload, true, true)
    expect(qr).not.toBeNull()
    expect(qr!.validate("63")).toBe(true)
    expect(qr!.getTagValue("00")).toBe("01")
    expect(qr!.getTagValue("01")).toBe("12")
    expect(qr!.getTagValue("29", "00")).toBe("A000000677010111")
    expect(qr!.getTagValue("53")).toBe("764")
    expect(qr!.getTagValue("54")).toBe(written)
    expect(qr!.getTagValue("58")).toBe("TH")
    expect(payload).toMatch(/6304[0-9A-F]{4}$/)
    // The parser gives a phone number back in its local form, 0812345678, so the check after this
    // one is needed to see the 0066 form in the payload itself.
    expect(validate.anyId(payload)).toEqual({ type, target, amount: Number(written) })
    expect(payload).toContain(proxy)
  })
})

it("the checksum is CRC-16/CCITT-FALSE (its published check value for 123456789 is 29B1)", () => {
  expect(crc16CcittFalse("123456789")).toBe("29B1")
})

it("the same amount gives the same payload at any time, so the code does not change while shown", () => {
  jest.useFakeTimers({ now: Date.parse("2026-03-01T08:00:00.000Z") })
  try {
    const first = generateThaiQRPayment(500)
    // If the payload took anything from the clock, moving it between the two calls would make them
    // differ.
    jest.advanceTimersByTime(4_567)
    expect(generateThaiQRPayment(500)).toBe(first)
  } finally {
    jest.useRealTimers()
  }
})

it("pays the shop's configured PromptPay ID unless told another", () => {
  const payload = generateThaiQRPayment(250)
  // The type is left out of the match, so the test holds for whichever kind of ID the setting
  // contains.
  expect(validate.anyId(payload)).toMatchObject({ target: AppConfig.PROMPTPAY_ID, amount: 250 })
})

describe("what cannot be paid is refused rather than shown as a broken code", () => {
  // 0.004 baht is 0.4 satang, which rounds to 0 and is refused like zero. 10_000_000_000 baht is
  // one satang above the greatest amount tag 54 can hold.
  it.each([0, -5, 0.004, Number.NaN, Number.POSITIVE_INFINITY, 10_000_000_000])("amount %p", (amount) => {
    expect(() => generateThaiQRPayment(amount)).toThrow(RangeError)
  })

  // "1812345678" has a phone number's ten digits but no leading 0, and the last value has 14
  // digits, between the 13 and 15 that are accepted.
  it.each(["", "12345", "081234567x", "1812345678", "12345678901234"])("PromptPay ID %p", (id) => {
    expect(() => buildPromptPayPayload(id, 100)).toThrow(RangeError)
  })
})

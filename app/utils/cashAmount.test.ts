/*
 * Pins the cash rules from typed text to the Confirm button, with amounts in whole satang
 * throughout. The cases follow the path of the data: a text is parsed into an amount or a named
 * problem, and tenderFor weighs that amount against the total, which decides whether Confirm is
 * allowed. The rest covers the looser check applied while typing, the quick amounts offered for a
 * total, and the conversions from baht and back to field text.
 */
import {
  acceptsCashText,
  bahtToSatang,
  canConfirmTender,
  parseCashAmount,
  quickAmounts,
  satangToFieldText,
  tenderFor,
} from "@/utils/cashAmount"

describe("parseCashAmount", () => {
  it.each([
    ["digits", "590", 59_000],
    ["commas as thousands separators", "1,000", 100_000],
    ["commas between every three digits", "1,234,567.50", 123_456_750],
    ["Thai digits", "๖๐๐", 60_000],
    ["Thai digits with a separator and decimals", "๑,๐๐๐.๕๐", 100_050],
    ["one decimal", "349.5", 34_950],
    ["two decimals", "349.05", 34_905],
    ["a point with no decimals yet", "12.", 1_200],
    ["decimals without a leading digit", ".5", 50],
    ["blanks around", "  500 ", 50_000],
    ["nine digits of baht", "999999999.99", 99_999_999_999],
    // 0.29 * 100 is 28.999... in floating point; satang are counted from the digits, not by multiplying.
    ["an amount floating point gets wrong", "0.29", 29],
  ])("%s: %s is %d satang", (_name, text, satang) => {
    expect(parseCashAmount(text)).toEqual({ status: "amount", satang })
  })

  // Commas are stripped before the emptiness check, so ",," counts as nothing entered and not as a
  // misplaced comma.
  it.each([
    ["empty", ""],
    ["blanks only", "   "],
    ["commas only", ",,"],
  ])("%s is no amount at all", (_name, text) => {
    expect(parseCashAmount(text)).toEqual({ status: "empty" })
  })

  // The problem depends on which check fails first. "1.005" fits the number pattern and is refused
  // for its three decimals; "1.5,0" fits neither the strict pattern nor the looser comma one, so
  // it is "notNumber" despite its comma.
  it.each([
    // Read as 6,005 it gave 5,415.00 change on a 590 sale, and Confirm took it.
    ["a comma before one digit", "600,5", "comma"],
    ["a comma before two digits", "1,00", "comma"],
    ["a comma before four digits", "1,0000", "comma"],
    ["commas out of step", "1,0,00", "comma"],
    ["a leading comma", ",500", "comma"],
    ["a comma among the decimals", "1.5,0", "notNumber"],
    ["three decimals", "1.005", "decimals"],
    ["two points", "1.2.3", "notNumber"],
    ["a point alone", ".", "notNumber"],
    ["a minus sign", "-5", "notNumber"],
    ["letters", "12a", "notNumber"],
    ["a currency sign", "฿500", "notNumber"],
    ["an exponent", "1e3", "notNumber"],
    ["ten digits of baht", "1000000000", "tooLarge"],
  ])("%s (%s) is not an amount, and says why: %s", (_name, text, problem) => {
    expect(parseCashAmount(text)).toEqual({ status: "invalid", problem })
  })
})

describe("acceptsCashText", () => {
  // Looser than parseCashAmount on purpose: "600,5" and "." are accepted here although neither is
  // an amount, because they can be steps towards one. Only a text that further typing at its end
  // cannot repair, such as a third decimal or a tenth baht digit, is refused.
  it.each([
    ["", true],
    ["1,0", true],
    ["600,5", true],
    ["๖๐๐.๕", true],
    ["1000000000", false],
    ["12.", true],
    [".", true],
    ["12.34", true],
    ["12.345", false],
    ["12a", false],
    ["1.2.", false],
  ])("%j → %s", (text, accepted) => {
    expect(acceptsCashText(text)).toBe(accepted)
  })
})

describe("bahtToSatang", () => {
  it.each([
    [590, 59_000],
    [349.5, 34_950],
    [0.29, 29],
    [1.15, 115],
  ])("%d baht is %d satang", (baht, satang) => {
    // Rounding matters here: 1.15 * 100 falls just below 115 in floating point, so cutting off the
    // fraction would lose a satang.
    expect(bahtToSatang(baht)).toBe(satang)
  })
})

describe("quickAmounts", () => {
  // Duplicates are removed among the notes only, so a total of 500 appears once as exact and once
  // as a note. For 1,600, four 500s and two 1,000s both make 2,000, which is offered once.
  it.each([
    ["590: exact and 1,000", 59_000, [59_000, 100_000]],
    ["50: exact and every note", 5_000, [5_000, 10_000, 50_000, 100_000]],
    ["a note equal to the total is still offered", 50_000, [50_000, 50_000, 100_000]],
    ["a 100 note equal to the total is offered too, though 100s are never stacked", 10_000, [10_000, 10_000, 50_000, 100_000]],
    ["1,290: 500s and 1,000s, not 1,300", 129_000, [129_000, 150_000, 200_000]],
    ["1,000.50: the next 500 and 1,000 above", 100_050, [100_050, 150_000, 200_000]],
    ["1,600: 2,000 once though both notes make it", 160_000, [160_000, 200_000]],
    ["1,500: the 500s make the total itself", 150_000, [150_000, 150_000, 200_000]],
    ["12,345.25", 1_234_525, [1_234_525, 1_250_000, 1_300_000]],
  ])("%s", (_name, total, amounts) => {
    const offered = quickAmounts(total)
    expect(offered.map(({ satang }) => satang)).toEqual(amounts)
    expect(offered[0].kind).toBe("exact")
  })
})

describe("tenderFor", () => {
  // The upper limit is the total plus 10,000 baht, inclusive: 59,000 + 1,000,000 = 1,059,000
  // satang is taken, 1,059,001 is not.
  it.each([
    ["1,000 for 590 leaves 410 change", "1,000", 59_000, { status: "enough", receivedSatang: 100_000, changeSatang: 41_000 }],
    ["the exact amount leaves none", "590", 59_000, { status: "enough", receivedSatang: 59_000, changeSatang: 0 }],
    ["500 for 590 is 90 short", "500", 59_000, { status: "short", shortSatang: 9_000 }],
    ["one satang short is short", "349.49", 34_950, { status: "short", shortSatang: 1 }],
    ["nothing entered", "", 59_000, { status: "none" }],
    ["an unreadable amount", ".", 59_000, { status: "invalid", problem: "notNumber" }],
    ["a comma that separates no thousands", "600,5", 59_000, { status: "invalid", problem: "comma" }],
    ["total + 10,000 is still taken", "10590", 59_000, { status: "enough", receivedSatang: 1_059_000, changeSatang: 1_000_000 }],
    ["one satang more is refused", "10590.01", 59_000, { status: "tooMuch", maxSatang: 1_059_000 }],
    ["nine digits are refused", "999999999", 59_000, { status: "tooMuch", maxSatang: 1_059_000 }],
  ])("%s", (_name, text, total, tender) => {
    expect(tenderFor(text, total)).toEqual(tender)
  })

  // An empty field allows Confirm, since entering the cash received is optional; a lone point does
  // not.
  it.each([
    ["", true],
    ["1000", true],
    ["590", true],
    ["589.99", false],
    [".", false],
    ["10590", true],
    ["10591", false],
  ])("Confirm with %j entered for 590: %s", (text, allowed) => {
    expect(canConfirmTender(tenderFor(text, 59_000))).toBe(allowed)
  })
})

describe("satangToFieldText", () => {
  // 34,905 leaves a rest of 5, padded to "05"; without the padding it would read as 349.5.
  it.each([
    [59_000, "590"],
    [34_950, "349.50"],
    [34_905, "349.05"],
    [100_000, "1000"],
  ])("%d satang is typed as %s", (satang, text) => {
    expect(satangToFieldText(satang)).toBe(text)
  })
})

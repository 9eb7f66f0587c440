/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import { changeLanguage, t as lookUp } from "i18next"
import { Alert } from "react-native"

import { initI18n } from "@/i18n"
import { DaySummaryTemplate, type DaySummarySlip } from "@/services/thermalPrinter/daySummaryTemplate"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import type { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import { PRINT_JOB_TIME_LIMIT_MS, PrinterTimeoutError, thermalPrinterService } from "@/services/thermalPrinter/thermalPrinterService"
import { summarizeTakings } from "@/services/transactions/dayTakings"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { lastAlert } from "@test/alerts"

/**
 * The cast opens the simulator's test controls, such as `setState` and `lastJob`, on the same
 * object that the service prints through.
 */
const printer = simulatedPrinter as SimulatedPrinter
/**
 * Looks a key up in whatever language is current at that moment, so the language has to be changed
 * before the slip is composed.
 */
const t = (key: string, options?: object) => lookUp(key, options as never) as unknown as string

/**
 * Both rules are typed out at 38 characters, not built from the template's width constant, so a
 * change of that width shows up here.
 */
const RULE = "--------------------------------------"
const DOUBLE = "======================================"

/**
 * The id is the last digit of the receipt number and also the hour of the sale, so ids must stay a
 * single digit, and a higher id means a later sale.
 */
const sale = (id: number, paymentMethod: string, total: number | string, status = "completed"): Transaction => ({
  id,
  receiptNumber: `LPR-20250115-000${id}`,
  paymentMethod,
  total,
  status,
  createdAt: `2025-01-15T0${id}:00:00.000Z`,
})

// Two cash sales, one QR sale and one cancelled QR sale, newest first as the server lists them.
const DAY = [sale(4, "qrcode", 590, "cancelled"), sale(3, "qrcode", 260), sale(2, "cash", "250.00"), sale(1, "cash", 1590)]

/**
 * Without `fields` the slip has no drawer; a test passes only the parts it is about.
 */
function aSlip(fields: Partial<DaySummarySlip> = {}): DaySummarySlip {
  return {
    storeName: "Orvane Car Wash Lat Phrao",
    date: "2025-01-15",
    // 17:45 in Bangkok.
    printedAt: new Date("2025-01-15T10:45:00.000Z"),
    staffName: "Somsri Jaidee",
    takings: summarizeTakings(DAY),
    ...fields,
  }
}

/**
 * Returns the text of the latest job only, after the print has been awaited. The language stays
 * changed afterwards, as i18next keeps one current language for the whole run.
 */
async function printedLines(slip: DaySummarySlip, language = "en") {
  await changeLanguage(language)
  await DaySummaryTemplate.printDaySummary(slip, t)
  return printer.lastJob()!.lines.map((line) => line.text)
}

beforeAll(async () => {
  await initI18n()
})
beforeEach(() => {
  // The simulator and the print service are shared by all the tests here, so a paper state or an
  // unanswered job would otherwise carry over into the next one.
  printer.reset()
  thermalPrinterService.isInitialized = false
  // A test's job that never answered would otherwise make the next one's Print ask first.
  thermalPrinterService.forgetUnansweredJob()
})
afterAll(() => changeLanguage("th"))

describe("the day summary slip on 58 mm paper", () => {
  const FLOAT_AND_SALES = {
    en: ["Opening float                  ฿500.00", "Cash sales                    ฿1340.00"],
    th: ["เงินทอนตั้งต้น                     ฿500.00", "ยอดขายเงินสด                   ฿1340.00"],
  }
  // Against 184,000 satang expected, a count of 180,000 is 4,000 short and prints ฿40.00, 185,050
  // is 1,050 over and prints ฿10.50, and an equal count prints a word with no amount.
  it.each([
    [
      "en",
      180_000,
      ["Cash expected                 ฿1840.00", "Cash counted                  ฿1800.00", "Difference                Short ฿40.00"],
    ],
    [
      "en",
      185_050,
      ["Cash expected                 ฿1840.00", "Cash counted                  ฿1850.50", "Difference                 Over ฿10.50"],
    ],
    [
      "en",
      184_000,
      ["Cash expected                 ฿1840.00", "Cash counted                  ฿1840.00", "Difference                        Even"],
    ],
    [
      "th",
      180_000,
      ["เงินสดตามยอด                   ฿1840.00", "เงินสดที่นับได้                    ฿1800.00", "ส่วนต่าง                      ขาด ฿40.00"],
    ],
  ] as const)(
    "(%s) a drawer counted at %d satang prints its float, sales, expected, counted, the difference and who counted when",
    async (language, counted, rows) => {
      // Float and sales add up to the expected sum, 50,000 + 134,000 = 184,000, but the template
      // prints all three as given and works out only the difference. `countedAt` is already shop
      // time despite its Z, so it prints 17:40 unshifted, while `printedAt` is a true instant and
      // 10:45Z prints as 17:45.
      const drawer = {
        floatSatang: 50_000,
        salesSatang: 134_000,
        expectedSatang: 184_000,
        countedSatang: counted,
        countedAt: "2025-01-15T17:40:00.000Z",
        countedBy: "Somsri Jaidee",
      }
      const lines = await printedLines(aSlip({ drawer }), language)
      // The total row is found by its amount, which reads the same in both languages and belongs
      // to no drawer row.
      const total = lines.findIndex((line) => line.endsWith("฿2100.00"))
      const countedLine = { en: "Counted at 17:40 by Somsri Jaidee", th: "นับเมื่อ 17:40 โดย Somsri Jaidee" }[language]
      // The eight lines after the total are the whole drawer block: a rule, five money rows, the
      // line saying who counted, and the closing rule. Trimming ignores padding at the ends, but
      // the gap between label and amount still counts.
      expect(lines.slice(total + 1, total + 9).map((line) => line.trim())).toEqual(
        [RULE, ...FLOAT_AND_SALES[language], ...rows, countedLine, RULE].map((line) => line.trim()),
      )
      expect(printer.lastJob()!.lines.find((line) => line.text === rows[2])?.bold).toBe(true)
    },
  )

  it("a drawer not counted prints no drawer rows", async () => {
    const lines = await printedLines(aSlip())
    // The pattern holds English labels and so depends on `printedLines` printing in English by
    // default.
    expect(lines.some((line) => /Cash counted|Difference/.test(line))).toBe(false)
  })

  it("carries the store, the day, the staff, the count and the totals by method of the completed sales", async () => {
    // Cash is 1590 + 250 = 1840, the "250.00" given as text included, and with 260 by QR the total
    // is 2100. The cancelled sale 4 is in neither the sums nor the count, which is why the last
    // receipt is 0003.
    expect(await printedLines(aSlip())).toEqual([
      "      Orvane Car Wash Lat Phrao",
      "          Day Summary",
      RULE,
      "Date                        15/01/2025",
      "Printed at            15/01/2025 17:45",
      "Staff                    Somsri Jaidee",
      RULE,
      "Sales                                3",
      "Cash (2)                      ฿1840.00",
      "QR Code (1)                    ฿260.00",
      DOUBLE,
      "Total                         ฿2100.00",
      RULE,
      "First receipt        LPR-20250115-0001",
      "Last receipt         LPR-20250115-0003",
      "",
      "",
      "",
    ])
    // The full list of bold lines also proves that bold is switched off again after the title and
    // after the total; otherwise the rows that follow would appear in it.
    const bold = printer
      .lastJob()!
      .lines.filter((line) => line.bold)
      .map((line) => line.text.trim())
    expect(bold).toEqual(["Orvane Car Wash Lat Phrao", "Day Summary", "Total                         ฿2100.00"])
  })

  it("in Thai, with a method the counter does not know and a day the server holds more of than it sent", async () => {
    // The card sale has no row of its own and lands under other methods, giving 2100 + 40 = 2140
    // over four completed sales.
    const takings = summarizeTakings([...DAY, sale(5, "card", 40)], { total: 250, hasMore: true })
    const lines = await printedLines(aSlip({ takings }), "th")
    // The slice skips the store, the title and the first rule, and ends at the first receipt.
    expect(lines.slice(3, 15)).toEqual([
      "วันที่                         15/01/2025",
      "พิมพ์เมื่อ                15/01/2025 17:45",
      "พนักงาน                   Somsri Jaidee",
      RULE,
      "จำนวนรายการ                          4",
      "เงินสด (2)                     ฿1840.00",
      "QR Code (1)                    ฿260.00",
      "อื่น ๆ (1)                        ฿40.00",
      DOUBLE,
      "ยอดรวม                        ฿2140.00",
      RULE,
      "ใบเสร็จแรก            LPR-20250115-0001",
    ])
    // The note counts the completed sales, 4, not the five that were listed.
    expect(lines.some((line) => line.trim() === "อ่านได้เพียง 4 จาก 250 รายการ ยอดนี้จึงยังไม่ครบ")).toBe(true)
  })

  // With 3 sales counted, a reported 250 gives the note with both numbers, `hasMore` alone gives
  // the one without, and a full read gives none.
  it.each([
    ["a count the read fell short of", { total: 250, hasMore: true }, "Only 3 of 250 sales could be read: these totals are incomplete."],
    ["more to read but no count", { hasMore: true }, "Not every sale of the day could be read: these totals are incomplete."],
    ["every page read", { total: 3, hasMore: false }, null],
  ])("takings with %s print %p", async (_case, pagination, note) => {
    // The roll wraps a long note where its width ends, mid-word too: compare the letters.
    const letters = (text: string) => text.replace(/\s/g, "")
    const printed = letters((await printedLines(aSlip({ takings: summarizeTakings(DAY, pagination) }), "en")).join(""))
    // Both English notes contain "incomplete", so its absence rules out either of them.
    if (note) expect(printed).toContain(letters(note))
    else expect(printed).not.toContain("incomplete")
  })

  it("a printer out of paper shows the printer dialog and prints nothing", async () => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    try {
      await changeLanguage("en")
      printer.setState("out-of-paper")
      // The rejection carries the untranslated key `printer:notReady`; only the dialog is worded
      // for the clerk.
      await expect(DaySummaryTemplate.printDaySummary(aSlip(), t)).rejects.toThrow("Printer not available: printer:notReady")
      expect(lastAlert(alertSpy).title).toBe("Printer Error")
      // The refusal comes before any job is opened, so no part of a slip can reach the paper.
      expect(printer.jobsBegun).toBe(0)
    } finally {
      alertSpy.mockRestore()
    }
  })

  it("a printer that answers only after the commit prints the same slip; one that never answers fails at the time limit", async () => {
    const atOnce = await printedLines(aSlip())
    // Clearing the first print ensures that the lines compared next come from the late-answering
    // job.
    printer.reset()
    printer.setJobAnswers("after-commit")
    expect(await printedLines(aSlip())).toEqual(atOnce)

    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    // Only the timers are faked, so the time limit passes without a real wait; the listed
    // functions stay real to let pending async work go on.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] })
    try {
      printer.reset()
      printer.setJobAnswers("never")
      // The handler is attached at once because the rejection arrives while the clock is being
      // advanced, before `outcome` is awaited; without it, Node would see an unhandled rejection.
      const outcome = DaySummaryTemplate.printDaySummary(aSlip(), t).catch((error: unknown) => error)
      await jest.advanceTimersByTimeAsync(PRINT_JOB_TIME_LIMIT_MS)
      expect(await outcome).toBeInstanceOf(PrinterTimeoutError)
      expect(lastAlert(alertSpy).title).toBe("Printer Error")
      expect(printer.jobs).toHaveLength(0)
    } finally {
      // Real timers come back even when an expectation fails, or later tests would wait on a clock
      // that nobody advances.
      jest.useRealTimers()
      alertSpy.mockRestore()
    }
  })
})

/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import { changeLanguage, t as lookUp } from "i18next"
import { Alert } from "react-native"

import { initI18n } from "@/i18n"
import type { TxKeyPath } from "@/i18n/types"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import { ReceiptTemplate, ReprintDeclinedError, type ReceiptData } from "@/services/thermalPrinter/receiptTemplate"
import type { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import {
  PRINT_JOB_TIME_LIMIT_MS,
  PRINTER_CHECK_TIME_LIMIT_MS,
  PrinterTimeoutError,
  thermalPrinterService,
} from "@/services/thermalPrinter/thermalPrinterService"
import { lastAlert, pressAlertButton } from "@test/alerts"

/**
 * The bridge's type allows null for the device; under Jest the set-up puts a simulated printer
 * there. It is one object for the whole file, so its jobs and settings carry over unless they are
 * reset.
 */
const printer = simulatedPrinter as SimulatedPrinter
/**
 * Looks the key up in the language last given to changeLanguage, at the moment of printing. The
 * language argument of printReceipt does not reach this lookup; it only chooses item and type
 * names.
 */
const t = (key: TxKeyPath) => lookUp(key)

// 10:05 in Bangkok: what a receipt without a sale time prints.
const NOW = new Date("2025-01-15T03:05:00.000Z")

/**
 * The four lines above the transaction rows; the empty one is the feed after the logo. The company
 * name has 17 characters on a 38-character line, so centring puts 10 spaces before it.
 */
const HEADER = [
  "[bitmap orvane-print-logo, 180 dots, grayscale]",
  "",
  "          Telmara Co., Ltd.",
  "--------------------------------------",
]
const RULE = "--------------------------------------"
const DOUBLE = "======================================"
const STARS = "**************************************"
/**
 * The refund note has 40 characters, more than a 38-character line holds at size 20; it stays on
 * one line because the footnote is printed at size 16. The three empty lines are the closing feed.
 */
const FOOTER_EN = [STARS, "   Thank you for using our service!", "    This receipt cannot be used for refunds.", "", "", ""]

/**
 * Overrides replace whole fields: a test that passes its own customer loses the default package
 * name with it, and an explicit undefined removes a field. There is no createdAt by default, so
 * the slip takes its time from the clock.
 */
function aReceipt(overrides: Partial<ReceiptData> = {}): ReceiptData {
  return {
    type: "payment",
    transactionId: "LPR-20250115-0007",
    paymentMethod: "cash",
    transactionType: "package_purchase",
    totalAmount: 2500,
    items: [{ id: "0", name: "Premium Monthly", price: 2500, quantity: 1 }],
    customer: { name: "Somchai Jaidee", licensePlate: "1กข 1234", packageName: "Premium Monthly", membershipType: "None" },
    ...overrides,
  }
}

/**
 * Sets the labels' language and the template's language together, since a slip printed with only
 * one of them changed would mix the two. The i18next language stays set afterwards, so tests that
 * print without this helper set their own.
 */
async function printedLines(data: ReceiptData, language = "en") {
  await changeLanguage(language)
  await ReceiptTemplate.printReceipt(data, t, language)
  return printer.lastJob()!.lines.map((line) => line.text)
}

beforeAll(async () => {
  await initI18n()
})

beforeEach(() => {
  printer.reset()
  // The service is shared by the tests just like the printer, so what one test leaves on it would
  // decide how the next one connects.
  thermalPrinterService.isInitialized = false
  // A test's job that never answered would otherwise make the next one's Print ask first.
  thermalPrinterService.forgetUnansweredJob()
  // The frozen clock makes the printed time and the TXN number predictable. The three queueing
  // functions stay real so that promises can go on settling, while time limits pass only when a
  // test advances the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] })
})

afterEach(() => {
  jest.useRealTimers()
})

describe("the printed receipt, line by line on 58 mm paper", () => {
  it("a package sold for cash, without a sale time: local time of printing, bold total", async () => {
    // Label and value weigh the same, so 38 characters split into 19 and 19: the 17-character
    // receipt number gets two spaces before it in its half. Item rows split 28 to 10, which leaves
    // two spaces before the 8-character ฿2500.00.
    expect(await printedLines(aReceipt())).toEqual([
      ...HEADER,
      "Transaction ID       LPR-20250115-0007",
      "Date & Time           15/01/2025 10:05",
      "License Plate                 1กข 1234",
      "Customer                Somchai Jaidee",
      "Package                Premium Monthly",
      RULE,
      "           Items Purchased",
      "Premium Monthly               ฿2500.00",
      RULE,
      "Subtotal                      ฿2500.00",
      DOUBLE,
      "Total                         ฿2500.00",
      "Payment Method                    Cash",
      "Transaction Type      Package Purchase",
      ...FOOTER_EN,
    ])
    // Bold is a printer state that lasts until it is switched off, so this list also shows that it
    // does not run on into the rows after each heading or total. Centred lines carry leading
    // spaces, hence the trim.
    const bold = printer
      .lastJob()!
      .lines.filter((line) => line.bold)
      .map((line) => line.text.trim())
    expect(bold).toEqual(["Items Purchased", "Total                         ฿2500.00", "Thank you for using our service!"])
  })

  it("add-ons with quantities: (n) after the name, n times the price; any method but cash is QR Code", async () => {
    const lines = await printedLines(
      aReceipt({
        transactionType: "addons_purchase",
        paymentMethod: "qrcode",
        totalAmount: 740,
        customer: { name: "Somchai Jaidee", licensePlate: "1กข 1234" },
        items: [
          { name: "Wax", price: 150, quantity: 2 },
          { name: "Tyre shine", price: 80 },
          { name: "Interior vacuum", price: 120, quantity: 3 },
        ],
      }),
    )
    // 2 × 150 is 300, the line without a quantity counts once and gets no (1), and 3 × 120 is 360.
    // Subtotal and total both print totalAmount, not a sum of the lines, so the 740 in the test
    // data has to match by hand. Without a packageName there is no package row.
    expect(lines).toEqual([
      ...HEADER,
      "Transaction ID       LPR-20250115-0007",
      "Date & Time           15/01/2025 10:05",
      "License Plate                 1กข 1234",
      "Customer                Somchai Jaidee",
      RULE,
      "           Items Purchased",
      "Wax (2)                        ฿300.00",
      "Tyre shine                      ฿80.00",
      "Interior vacuum (3)            ฿360.00",
      RULE,
      "Subtotal                       ฿740.00",
      DOUBLE,
      "Total                          ฿740.00",
      "Payment Method                 QR Code",
      "Transaction Type       Addons Purchase",
      ...FOOTER_EN,
    ])
  })

  it("from billing at 23:30 UTC: the sale's UTC date and time, not 06:30 of the next day in Bangkok; a 17-letter package is cut", async () => {
    const lines = await printedLines(
      aReceipt({
        createdAt: "2025-01-15T23:30:00.000Z",
        customer: { name: "Somchai Jaidee", licensePlate: "1กข 1234", packageName: "Premium Unlimited" },
        items: [{ id: "package", name: "Premium Unlimited", price: 2500, quantity: 1 }],
      }),
    )
    // The first four lines are the header. The package name has 17 characters against a limit of
    // 16, so 13 are kept and three dots fill the rest.
    expect(lines.slice(4, 9)).toEqual([
      "Transaction ID       LPR-20250115-0007",
      "Date & Time           15/01/2025 23:30",
      "License Plate                 1กข 1234",
      "Customer                Somchai Jaidee",
      "Package               Premium Unlim...",
    ])
    expect(lines[11]).toBe("Premium Unlimited             ฿2500.00")
  })

  it("no items: header, transaction rows and footer only; no receipt number or customer gives TXN and Guest", async () => {
    const lines = await printedLines(aReceipt({ items: [], transactionId: "", transactionType: undefined, customer: undefined }))
    // An empty receipt number counts as missing, just like an undefined one. The clock is frozen,
    // so the number made while printing equals the one computed here: 1736910300000 gives
    // TXN10300000. Totals and payment method are printed only along with items.
    expect(lines).toEqual([
      ...HEADER,
      `Transaction ID             TXN${String(NOW.getTime()).slice(-8)}`,
      "Date & Time           15/01/2025 10:05",
      "Customer                         Guest",
      ...FOOTER_EN,
    ])
  })

  it("in Thai: Thai labels and type name; an item named Package Purchase keeps the English type name", async () => {
    const lines = await printedLines(
      aReceipt({
        customer: { name: "สมชาย ใจดี", licensePlate: "1กข 1234", packageName: "Premium Monthly" },
        items: [{ name: "Package Purchase", price: 2500, quantity: 1 }],
      }),
      "th",
    )
    // Thai vowel and tone marks above or below a letter take no column, so a row can hold more
    // than 38 characters and still be 38 columns wide. The first label has 12 characters but fills
    // 10 columns, leaving 9 spaces in its half and 2 more before the receipt number.
    expect(lines).toEqual([
      ...HEADER,
      "เลขที่รายการ           LPR-20250115-0007",
      "วันที่และเวลา            15/01/2025 10:05",
      "ทะเบียนรถ                      1กข 1234",
      "ลูกค้า                         สมชาย ใจดี",
      "แพ็กเกจ                 Premium Monthly",
      RULE,
      "              รายการที่ซื้อ",
      "Package Purchase              ฿2500.00",
      RULE,
      "ยอดรวมย่อย                     ฿2500.00",
      DOUBLE,
      "ยอดรวม                        ฿2500.00",
      "วิธีชำระเงิน                        เงินสด",
      "ประเภทรายการ                  ซื้อแพ็กเกจ",
      STARS,
      "            ขอบคุณที่ใช้บริการ!",
      "           ใบเสร็จนี้ไม่สามารถใช้ขอคืนเงินได้",
      "",
      "",
      "",
    ])
  })
})

describe("a reprint", () => {
  it.each([
    ["en", "** COPY **"],
    ["th", "** สำเนา **"],
  ])("(%s) says it is a copy, large and bold under the company name; the rest is the first print's", async (language, mark) => {
    const first = await printedLines(aReceipt(), language)
    const copy = await printedLines(aReceipt({ copy: true }), language)
    expect(copy.slice(0, 6).map((line) => line.trim())).toEqual([HEADER[0], "", "Telmara Co., Ltd.", "", mark, RULE])
    expect(printer.lastJob()!.lines.find((line) => line.text.trim() === mark)?.bold).toBe(true)
    expect([...copy.slice(0, 3), ...copy.slice(5)]).toEqual(first)
    expect(first.some((line) => line.includes(mark))).toBe(false)
  })
})

describe("a printer that is not ready", () => {
  it.each([
    [
      "out of paper",
      "out-of-paper" as const,
      "printer:notReady",
      "Printer is not ready. Please check if the printer is connected and has paper.",
    ],
    [
      "no printer service",
      "no-service" as const,
      "printer:checkFailed",
      "Unable to check printer status. Please ensure the printer is properly connected.",
    ],
  ])("%s: the Printer Error dialog with OK!, a failure, and no job begun", async (_name, state, key, message) => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    printer.setState(state)
    await changeLanguage("en")

    // The error carries the translation key, while the dialog shows its text. The availability
    // check comes before the job, so neither case may reach the point of beginning one.
    await expect(ReceiptTemplate.printReceipt(aReceipt(), t, "en")).rejects.toThrow(`Printer not available: ${key}`)

    expect(lastAlert(alertSpy)).toMatchObject({ title: "Printer Error", message, buttons: [{ text: "OK!" }] })
    expect(printer.jobsBegun).toBe(0)
    expect(printer.jobs).toHaveLength(0)
    alertSpy.mockRestore()
  })
})

describe("a printer service that binds but never calls back", () => {
  it("gives the Printer Error dialog at the check's time limit instead of a Print that never ends; no job begun", async () => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    printer.setConnectAnswers("late")
    await changeLanguage("en")

    // The catch is attached before time moves, so the rejection already has a handler when the
    // limit passes, and the error can be compared as a plain value.
    const outcome = ReceiptTemplate.printReceipt(aReceipt(), t, "en").catch((error: unknown) => error)
    await jest.advanceTimersByTimeAsync(PRINTER_CHECK_TIME_LIMIT_MS)

    expect(await outcome).toEqual(new Error("Printer not available: printer:checkFailed"))
    expect(lastAlert(alertSpy)).toMatchObject({
      title: "Printer Error",
      message: "Unable to check printer status. Please ensure the printer is properly connected.",
    })
    expect(printer.jobsBegun).toBe(0)
    alertSpy.mockRestore()
    // The bind is still waited on by the app's one service; the next test finds it answered.
    printer.answerLate()
  })
})

describe("a roll that runs out of paper during the receipt", () => {
  it("fails the print with the Printer Error dialog, though the printer answered the commit", async () => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    // Enough for the four header lines and the first transaction row. The job is still committed
    // and answers with code 4, so the failure is known only from the print result, not from a
    // refused command.
    printer.setPaperLeft(5)
    await changeLanguage("en")

    await expect(ReceiptTemplate.printReceipt(aReceipt(), t, "en")).rejects.toThrow("not printed: 4 Out of paper")

    expect(lastAlert(alertSpy)).toMatchObject({
      title: "Printer Error",
      message:
        "The printer stopped before the slip was finished (out of paper, lid open or another fault). Fix the printer, then print again.",
      buttons: [{ text: "OK!" }],
    })
    expect(printer.lastJob()!.lines.map((line) => line.text)).toEqual([...HEADER, "Transaction ID       LPR-20250115-0007"])
    alertSpy.mockRestore()
  })
})

describe("a printer service that restarted since the last print", () => {
  it("is connected again before the next receipt, which prints", async () => {
    await printedLines(aReceipt())
    // Nothing resets the service between the two prints, so the second one has to notice the lost
    // connection by itself.
    printer.disconnectService()
    expect(await printedLines(aReceipt({ transactionId: "LPR-20250115-0008" }))).toContain("Transaction ID       LPR-20250115-0008")
    expect(printer.jobs).toHaveLength(2)
  })
})

describe("a printer service that answers buffered commands only once the job is committed", () => {
  it("prints the whole receipt, the same lines as a printer that answers at once", async () => {
    const atOnce = await printedLines(aReceipt())
    printer.reset()
    // composeReceipt issues its commands without awaiting them. Awaiting one would hang with this
    // printer: the answer comes only after the commit, and the commit would be waiting for the
    // answer.
    printer.setJobAnswers("after-commit")
    expect(await printedLines(aReceipt())).toEqual(atOnce)
    expect(printer.jobs).toHaveLength(1)
  })
})

describe("a print job that never answers", () => {
  it("fails at the time limit with the Printer Error dialog, and not before", async () => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    printer.setJobAnswers("never")
    await changeLanguage("en")

    const outcome = ReceiptTemplate.printReceipt(aReceipt(), t, "en").catch((error: unknown) => error)
    // Stops one millisecond short of the limit to show that no dialog comes early; the next step
    // supplies that last millisecond.
    await jest.advanceTimersByTimeAsync(PRINT_JOB_TIME_LIMIT_MS - 1)
    expect(alertSpy).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(1)

    expect(await outcome).toBeInstanceOf(PrinterTimeoutError)
    expect(lastAlert(alertSpy)).toMatchObject({
      title: "Printer Error",
      message: "The printer did not answer. The slip may still come out: check the printer before printing again.",
      buttons: [{ text: "OK!" }],
    })
    expect(printer.jobs).toHaveLength(0)
    alertSpy.mockRestore()
  })
})

describe("a receipt job that answers after the time limit, its slip already out", () => {
  it.each([
    ["Wait prints nothing more", "Wait", 1],
    ["Print again prints a second slip", "Print again", 2],
  ])("Print within the guard asks first; %s", async (_name, button, slips) => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    printer.setJobAnswers("late")
    await changeLanguage("en")
    const first = ReceiptTemplate.printReceipt(aReceipt(), t, "en").catch((error: unknown) => error)
    await jest.advanceTimersByTimeAsync(PRINT_JOB_TIME_LIMIT_MS)
    expect(await first).toBeInstanceOf(PrinterTimeoutError)
    // The first slip comes out only now, after its print has already failed, so the roll holds one
    // job before the second Print starts. That is why Wait ends with 1 slip and Print again with
    // 2.
    printer.answerLate()
    printer.setJobAnswers("at-once")

    // Not awaited here, because the promise settles only after a button is pressed. printSlip runs
    // up to its first await at once, so the question is already on screen when the next line looks
    // for it.
    const second = ReceiptTemplate.printReceipt(aReceipt(), t, "en").then(
      () => "printed",
      (error: unknown) => error,
    )
    expect(lastAlert(alertSpy)).toMatchObject({
      title: "Print again?",
      message: "The last slip may still come out of the printer. Print again only if it did not come out.",
      buttons: [{ text: "Wait" }, { text: "Print again" }],
    })
    // Wait resolves the question with false, and printSlip throws before it checks the printer.
    // Print again resolves it with true, forgets the unanswered job and goes on as a normal print.
    pressAlertButton(alertSpy, button)

    expect(await second).toEqual(slips === 1 ? new ReprintDeclinedError("Receipt") : "printed")
    expect(printer.jobs).toHaveLength(slips)
    alertSpy.mockRestore()
  })
})

// The limit includes the dots: text of exactly 16 characters stays whole, and longer text comes
// out at 16 with the dots counted.
describe("truncateText", () => {
  it.each([
    ["Premium Monthly!", 16, "Premium Monthly!"],
    ["Premium Unlimited", 16, "Premium Unlim..."],
    ["", 16, ""],
  ])("%j at %i → %j", (text, limit, expected) => {
    expect(ReceiptTemplate.truncateText(text, limit)).toBe(expected)
  })
})

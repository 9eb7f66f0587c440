/*
 * Exercises a simulated 58 mm printer first on its own and then as the bridge underneath the
 * printer service. The first group drives the simulator directly and compares the lines a
 * committed job leaves on the roll. The second hands the same simulator object to a new service in
 * each test, so a test can change the printer's state, paper or answering mode mid-way and watch
 * how the service reacts. Time limits are checked on a faked clock, one millisecond before the
 * limit and then exactly at it.
 */
import { charactersPerLine, SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import {
  PRINT_JOB_TIME_LIMIT_MS,
  PRINTER_CHECK_TIME_LIMIT_MS,
  PrinterTimeoutError,
  REPRINT_GUARD_MS,
  ThermalPrinterServiceImpl,
  autoConnectThermalPrinter,
} from "@/services/thermalPrinter/thermalPrinterService"

/** Whether `promise` has settled once everything already queued has run. */
async function hasSettled(promise: Promise<unknown>) {
  // Both outcomes set the flag, so a rejected promise counts as settled and the derived promise
  // raises no unhandled rejection.
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  // A setImmediate callback runs after the pending microtasks, so chains of several awaits get to
  // finish first. It has to be the real setImmediate: with a faked one this wait would hang, which
  // is why the fake-timer groups below exclude it.
  await new Promise((resolve) => setImmediate(resolve))
  return settled
}

/**
 * The simulator applies a command synchronously when it is called, so the order of the array is
 * the order on the roll and a style affects only the entries after it. Awaiting the commands
 * before the commit works because a new printer answers at once; in after-commit mode it would
 * wait forever.
 */
async function job(build: (printer: SimulatedPrinter) => Promise<unknown>[]) {
  const printer = new SimulatedPrinter()
  await printer.beginJob(true)
  await Promise.all(build(printer))
  await printer.endJob(true)
  return printer.lastJob()!.lines
}

// A character is half its font size wide and fractions are dropped: size 20 gives 384 / 10 = 38.4,
// so 38, and size 28 gives 384 / 14 = 27.4, so 27.
describe("the simulated 58 mm roll", () => {
  it.each([
    [14, 54],
    [16, 48],
    [20, 38],
    [24, 32],
    [28, 27],
  ])("at size %i a line holds %i characters", (size, characters) => {
    expect(charactersPerLine(size)).toBe(characters)
  })

  // Weights are shares of the line, not character counts: 16 and 16 split 38 characters into 19
  // and 19, while 28 and 10 happen to add up to 38 and are used as they are. A centred "a" in 19
  // has 18 blanks, 9 on each side, and "b" then starts at 19 + 9 = 28. Trailing blanks are cut
  // from the recorded text.
  it("Thai marks above and below take no room; columns share the line by weight, each aligned", async () => {
    const lines = await job((p) => [
      p.setFontSize(20),
      p.printColumns(["ที่นี่", "ปั๊มน้ำ"], [16, 16], ["left", "right"]),
      p.printColumns(["Wash", "฿1.00"], [28, 10], ["left", "right"]),
      p.setAlignment("center"),
      p.printColumns(["a", "b"], [16, 16], ["center", "center"]),
    ])
    expect(lines.map((line) => line.text)).toEqual([
      // ที่นี่ is 2 wide and ปั๊มน้ำ 4, in 19 + 19
      "ที่นี่                                ปั๊มน้ำ",
      "Wash                             ฿1.00",
      // The line's own alignment does not move a row: each column keeps its place.
      "         a                  b",
    ])
  })

  // Wrapping breaks at the character, not at the word. The 31-character name fills its 28 and
  // leaves "age" for a second row, where the price column is blank and gets trimmed away.
  it("a text longer than its column wraps inside it; a long text line wraps at the roll's width", async () => {
    const lines = await job((p) => [
      p.setFontSize(20),
      p.printColumns(["Ceramic coating premium package", "฿9.00"], [28, 10], ["left", "right"]),
      p.setFontSize(28),
      p.printText("x".repeat(30)),
    ])
    expect(lines.map((line) => line.text)).toEqual(["Ceramic coating premium pack     ฿9.00", "age", "x".repeat(27), "xxx"])
  })

  // Each line keeps the style in force when its command ran, so the bitmap issued before bold
  // stays plain. "Hi" centred in 32 characters gets (32 - 2) / 2 = 15 blanks in front; the names
  // standing in for images and QR codes are not padded, whatever the alignment.
  it("records bold and size per line, names bitmaps and QR codes, feeds empty lines", async () => {
    const lines = await job((p) => [
      p.setAlignment("center"),
      p.printBitmap("data:image/png;base64,AAAA", 120, "binary"),
      p.setTextStyle("bold", true),
      p.setFontSize(24),
      p.printText("Hi"),
      p.setTextStyle("bold", false),
      p.printQRCode("Hello World", 12, "middle"),
      p.feedLines(2),
    ])
    expect(lines.map(({ kind, text, bold, fontSize }) => ({ kind, text, bold, fontSize }))).toEqual([
      { kind: "image", text: "[bitmap image of 26 characters, 120 dots, binary]", bold: false, fontSize: 24 },
      { kind: "text", text: "               Hi", bold: true, fontSize: 24 },
      { kind: "qr", text: "[QR Hello World]", bold: false, fontSize: 24 },
      { kind: "feed", text: "", bold: false, fontSize: 24 },
      { kind: "feed", text: "", bold: false, fontSize: 24 },
    ])
  })

  // The size is checked before anything else, so this rejection comes immediately in every
  // answering mode, even inside a job whose other commands are still waiting for the commit.
  it("refuses a QR module size outside 4 to 16, as the device does", async () => {
    await expect(new SimulatedPrinter().printQRCode("x", 3, "low")).rejects.toThrow(
      "printQrCode is failed. moduleSize should be within 4 - 16.",
    )
  })

  it("commands before the begin of the next job are discarded by a clearing begin; an uncommitted job prints nothing", async () => {
    const printer = new SimulatedPrinter()
    await printer.beginJob(true)
    await printer.printText("left over")
    // A clearing begin replaces the open buffer, so "left over" disappears without ever being
    // committed.
    await printer.beginJob(true)
    await printer.printText("kept")
    await printer.endJob(true)
    await printer.beginJob(true)
    await printer.printText("dropped")
    // Ending without a commit throws the buffer away and records no job at all, not even an empty
    // one.
    await printer.endJob(false)
    expect(printer.jobs.map((printed) => printed.lines.map((line) => line.text))).toEqual([["kept"]])
  })

  // With room for 3 lines, the first job uses 2 and leaves 1. The second needs 2, so "three"
  // prints, "four" is lost and the paper count drops to 0, which makes later state readings 4. The
  // commit resolves with a code instead of rejecting, so a caller must look at the code.
  it("a roll that runs out midway prints the lines that fit, answers the commit with a code other than 0, then reads out of paper", async () => {
    const printer = new SimulatedPrinter()
    printer.setPaperLeft(3)
    await printer.beginJob(true)
    await Promise.all([printer.printText("one"), printer.printText("two")])
    expect(await printer.endJob(true)).toEqual({ code: 0, message: "Printed" })
    await printer.beginJob(true)
    await Promise.all([printer.printText("three"), printer.printText("four")])
    expect(await printer.endJob(true)).toEqual({ code: 4, message: "Out of paper" })
    expect(printer.jobs.map((printed) => printed.lines.map((line) => line.text))).toEqual([["one", "two"], ["three"]])
    expect((await printer.readState()).value).toBe(4)
  })

  it("in after-commit mode a command inside a job answers only once the job is committed; outside a job at once", async () => {
    const printer = new SimulatedPrinter()
    printer.setJobAnswers("after-commit")
    expect(await hasSettled(printer.printText("on its own"))).toBe(true)

    await printer.beginJob(true)
    // Kept as a promise on purpose: awaiting it here would block, since only the commit below
    // releases the answer.
    const buffered = printer.printText("buffered")
    expect(await hasSettled(buffered)).toBe(false)
    await printer.endJob(true)
    expect(await hasSettled(buffered)).toBe(true)
    expect(printer.lastJob()!.lines.map((line) => line.text)).toEqual(["buffered"])
  })

  // The commit in this mode returns before touching the buffer, which is why no job is recorded,
  // unlike the late mode, where the job prints and only the answer is missing.
  it("in never mode neither the commands of a job nor its commit answer, and nothing prints", async () => {
    const printer = new SimulatedPrinter()
    printer.setJobAnswers("never")
    await printer.beginJob(true)
    const command = printer.printText("lost")
    const commit = printer.endJob(true)
    expect([await hasSettled(command), await hasSettled(commit)]).toEqual([false, false])
    expect(printer.jobs).toHaveLength(0)
  })
})

describe("the printer service over the bridge", () => {
  // The printer is configured before the service receives it, so the service's very first
  // connection already meets the state under test.
  const setUp = (configure: (printer: SimulatedPrinter) => void = () => {}) => {
    const printer = new SimulatedPrinter()
    configure(printer)
    return { printer, service: new ThermalPrinterServiceImpl(printer) }
  }

  it.each([
    ["ready", "ready" as const, { available: true }],
    ["out of paper", "out-of-paper" as const, { available: false, error: "printer:notReady" }],
    ["lid open (state 6)", 6, { available: false, error: "printer:notReady" }],
    ["no printer service", "no-service" as const, { available: false, error: "printer:checkFailed" }],
  ])("availability when %s; the first check connects by itself", async (_name, state, expected) => {
    const { printer, service } = setUp((p) => p.setState(state))
    expect(await service.isPrinterAvailable()).toEqual(expected)
    // Being connected and being able to print are separate: an empty roll or an open lid still
    // leaves the service initialized, and only a failed bind does not. No job may be begun just to
    // find out.
    expect(service.isInitialized).toBe(state !== "no-service")
    expect(printer.jobsBegun).toBe(0)
  })

  it.each([
    ["comes back when bound again: ready", () => {}, { available: true }, true],
    [
      "stays away: checkFailed",
      (p: SimulatedPrinter) => p.setState("no-service"),
      { available: false, error: "printer:checkFailed" },
      false,
    ],
  ])(
    "after the printer service went away, the next check connects again once; a service that %s",
    async (_name, configure, expected, connected) => {
      const { printer, service } = setUp()
      expect(await service.isPrinterAvailable()).toEqual({ available: true })
      // The spy is placed after the first check, so it counts only the reconnection. It still
      // calls through to the real method, which is what binds the service again.
      const prepare = jest.spyOn(printer, "prepare")
      printer.disconnectService()
      configure(printer)

      expect(await service.isPrinterAvailable()).toEqual(expected)
      expect(prepare).toHaveBeenCalledTimes(1)
      expect(service.isInitialized).toBe(connected)
    },
  )

  it.each([
    ["not connected", false, () => {}, { isInitialized: false, status: "Not Initialized", printerType: "Not Available" }],
    [
      "a printer that reports no model",
      true,
      (p: SimulatedPrinter) => p.setInfo({ printerModal: "" }),
      { isInitialized: true, status: "The printer works normally", printerType: "Sunmi Internal Thermal", paperWidth: "58mm" },
    ],
    [
      "a state without a description",
      true,
      (p: SimulatedPrinter) => p.setState(42),
      { isInitialized: true, status: "State 42", printerType: "Simulated 58mm printer", printerModal: "Simulated 58mm printer" },
    ],
  ])("printer info when %s", async (_name, connect, configure, expected) => {
    // Without the connect step the info call must report the unconnected values rather than
    // connect by itself, unlike the availability check. State 42 has no description in the
    // simulator, so the service falls back to the number.
    const { service } = setUp(configure)
    if (connect) await service.initPrinter()
    expect(await service.getPrinterInfo()).toMatchObject(expected)
  })

  it("a printer service that stops answering after connecting gives Error / Not Available", async () => {
    const { printer, service } = setUp()
    await service.initPrinter()
    printer.setState("no-service")
    // Reading the info of a lost printer service does not reset the connection flag; it stays true
    // although the readings fail.
    expect(await service.getPrinterInfo()).toEqual({ isInitialized: true, status: "Error", printerType: "Not Available" })
  })

  it("auto-connect answers true or false and never rejects", async () => {
    expect(await autoConnectThermalPrinter(setUp().service)).toBe(true)
    expect(await autoConnectThermalPrinter(setUp((p) => p.setState("no-service")).service)).toBe(false)
  })

  // The after-commit row guards against awaiting commands before committing: a service that did so
  // would never reach the commit.
  it.each(["at-once", "after-commit"] as const)(
    "the test page prints as one committed job, logo first and QR code last (answers %s)",
    async (answers) => {
      const { printer, service } = setUp((p) => p.setJobAnswers(answers))
      await service.printTestReceipt()
      const lines = printer.lastJob()!.lines
      expect(printer.jobs).toHaveLength(1)
      expect(lines[0].text).toBe("[bitmap orvane-print-logo, 180 dots, grayscale]")
      // Three more lines follow the QR code, hence the fourth from the end. In the item row
      // checked next, weights 20, 2 and 10 of 38 give 23.75, 2.375 and 11.875; rounded down they
      // use 36, and the 2 left over go to the third and first columns.
      expect(lines.at(-4)?.text).toBe("[QR Hello World]")
      // 20 | 2 | 10 of 38 characters: 24, 2 and 12, the rounding left-overs to the largest remainders.
      expect(lines.find((line) => line.text.includes("น้ำยาเคลือบพิเศษ A"))?.text).toBe("น้ำยาเคลือบพิเศษ A          1     ฿100.00")
    },
  )

  // The failures arrive by different routes: the QR size rejects the command itself, while both
  // paper cases resolve the commit with code 4, which the service has to turn into a rejection.
  // With room for one line, "before" is on the paper and the job still counts as failed.
  it.each([
    ["a command refused at once (QR module size 3)", (_p: SimulatedPrinter) => {}, 3, "moduleSize should be within 4 - 16"],
    ["a commit the printer refuses (out of paper)", (p: SimulatedPrinter) => p.setState("out-of-paper"), 8, "Out of paper"],
    ["a roll that runs out midway, answered as not printed", (p: SimulatedPrinter) => p.setPaperLeft(1), 8, "not printed: 4 Out of paper"],
  ])("with answers after the commit, %s still fails the job", async (_name, configure, moduleSize, message) => {
    const { service } = setUp((p) => {
      p.setJobAnswers("after-commit")
      configure(p)
    })
    await expect(
      service.printJob((job) => {
        job.printText("before")
        job.printQRCode("x", moduleSize, "low")
        job.printText("after")
      }),
    ).rejects.toThrow(message)
  })

  describe("a printer service that binds but does not call back", () => {
    // The exclusions keep hasSettled and promise handling on the real event loop while setTimeout
    // and the clock are faked.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }))
    afterEach(() => jest.useRealTimers())

    const timedOut = new PrinterTimeoutError("connect", PRINTER_CHECK_TIME_LIMIT_MS)
    it.each([
      [
        "the availability check answers checkFailed",
        (s: ThermalPrinterServiceImpl) => s.isPrinterAvailable(),
        { available: false, error: "printer:checkFailed" },
      ],
      ["connecting fails with the time-out", (s: ThermalPrinterServiceImpl) => s.initPrinter(), timedOut],
      ["the test page fails with the time-out", (s: ThermalPrinterServiceImpl) => s.printTestReceipt(), timedOut],
    ])("%s at the time limit, not before", async (_name, call, expected) => {
      const { service } = setUp((p) => p.setConnectAnswers("late"))
      // Folding success and failure into one value lets a check that resolves and calls that
      // reject share the same expectation. It also attaches the rejection handler before the clock
      // moves.
      const outcome = call(service).then(
        (value) => value,
        (error: unknown) => error,
      )
      await jest.advanceTimersByTimeAsync(PRINTER_CHECK_TIME_LIMIT_MS - 1)
      expect(await hasSettled(outcome)).toBe(false)
      await jest.advanceTimersByTimeAsync(1)
      expect(await outcome).toEqual(expected)
    })

    // The third call starts after the first two have given up, yet it must join the bind still
    // pending instead of starting another; a second bind would show as a count of 2.
    it("every caller, during the bind and after giving up on it, waits on that one bind; its late callback connects", async () => {
      const { printer, service } = setUp((p) => p.setConnectAnswers("late"))
      const check = service.isPrinterAvailable()
      const connect = service.initPrinter().catch((error: unknown) => error)
      await jest.advanceTimersByTimeAsync(PRINTER_CHECK_TIME_LIMIT_MS)
      expect(await check).toEqual({ available: false, error: "printer:checkFailed" })
      expect(await connect).toBeInstanceOf(PrinterTimeoutError)

      // Not awaited yet, because nothing resolves it until the held callback is released on the
      // next line.
      const next = service.isPrinterAvailable()
      printer.answerLate()
      expect(await next).toEqual({ available: true })
      expect(printer.binds).toBe(1)
      expect(service.isInitialized).toBe(true)
    })
  })

  describe("a job that never answers", () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }))
    afterEach(() => jest.useRealTimers())

    it("fails with the time-out error once the time limit has passed, not before", async () => {
      const { service } = setUp((p) => p.setJobAnswers("never"))
      const printing = service.printJob((job) => job.printText("lost"))
      // The handler is attached before time advances, so the rejection at the limit is never
      // unhandled.
      const outcome = printing.catch((error: unknown) => error)

      await jest.advanceTimersByTimeAsync(PRINT_JOB_TIME_LIMIT_MS - 1)
      expect(await hasSettled(printing)).toBe(false)
      await jest.advanceTimersByTimeAsync(1)
      expect(await outcome).toBeInstanceOf(PrinterTimeoutError)
    })
  })

  describe("a job that answers after its time limit", () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }))
    afterEach(() => jest.useRealTimers())

    // Returns the error of a job that has just run into its limit, leaving the clock exactly at
    // the time-out, the moment from which the reprint guard is measured.
    const timedOutJob = async (service: ThermalPrinterServiceImpl) => {
      const outcome = service.printJob((job) => job.printText("LPR-20250115-0007")).catch((error: unknown) => error)
      await jest.advanceTimersByTimeAsync(PRINT_JOB_TIME_LIMIT_MS)
      return outcome
    }

    it("has printed although it failed with the time-out: a reprint is guarded for the guard's time from the time-out, answer or not", async () => {
      const { printer, service } = setUp((p) => p.setJobAnswers("late"))
      expect(await timedOutJob(service)).toBeInstanceOf(PrinterTimeoutError)
      expect(printer.jobs).toHaveLength(1)
      expect(service.unansweredJobMayStillPrint()).toBe(true)

      // This late answer reports success, so the paper is already out and the guard must outlast
      // it: still on at one millisecond before its end, off at the end itself.
      printer.answerLate()
      await jest.advanceTimersByTimeAsync(REPRINT_GUARD_MS - 1)
      expect(service.unansweredJobMayStillPrint()).toBe(true)
      await jest.advanceTimersByTimeAsync(1)
      expect(service.unansweredJobMayStillPrint()).toBe(false)
    })

    it.each([
      [
        "its late answer says it did not print",
        (p: SimulatedPrinter) => p.setState("out-of-paper"),
        (p: SimulatedPrinter) => p.answerLate(),
      ],
      [
        "another job prints",
        () => {},
        (p: SimulatedPrinter, s: ThermalPrinterServiceImpl) => {
          // Only the new job answers at once; the answer of the timed-out job stays held, so it is
          // the second print that lifts the guard.
          p.setJobAnswers("at-once")
          return s.printJob((job) => job.printText("again"))
        },
      ],
    ])("the guard ends before its time when %s", async (_name, before, end) => {
      const { printer, service } = setUp((p) => p.setJobAnswers("late"))
      // Runs ahead of the job because the simulator fixes the result at the commit; running out of
      // paper afterwards would not change the held answer.
      before(printer)
      expect(await timedOutJob(service)).toBeInstanceOf(PrinterTimeoutError)
      expect(service.unansweredJobMayStillPrint()).toBe(true)

      await end(printer, service)
      // Advancing by zero lets pending promise callbacks run without moving the clock, so the
      // guard cannot have ended merely by its time passing.
      await jest.advanceTimersByTimeAsync(0)
      expect(service.unansweredJobMayStillPrint()).toBe(false)
    })
  })
})

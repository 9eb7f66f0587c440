/*
 * Runs the real printer service and bridge against an in-memory native module, so the path from a
 * print job through the library down to the device's answer is exercised without hardware. Each
 * test sets the fields of `device` to choose how connecting, the printer state and the commit
 * answer, then looks at what the service reports and at the commands that were committed. The fake
 * has to be installed before the bridge is loaded. The suites cover the answer to a commit, a bind
 * without a callback, and an answer that arrives after the time limit.
 */
import { NativeModules } from "react-native"

import type { PrinterBridge } from "@/services/thermalPrinter/printerBridgeTypes"
import {
  PRINT_JOB_TIME_LIMIT_MS,
  PRINTER_CHECK_TIME_LIMIT_MS,
  PrinterTimeoutError,
  PrintJobFailedError,
  ThermalPrinterServiceImpl,
} from "@/services/thermalPrinter/thermalPrinterService"

const NOT_CONNECTED = "PrinterService is disabled because InnerPrinter is not connected."

/**
 * The printer library's native module as its Kotlin source answers: `connect` binds the service
 * and resolves only in the connection callback; a call while no service is bound rejects;
 * `exitPrinterBuffer` resolves whatever the service's result callback gives (the print result as
 * "<code> <msg>" for any code, or `true` from a run result); `updatePrinterState` resolves a number.
 */
function aNativePrinterModule() {
  const device = {
    binds: 0,
    /** at-once: the service calls back when bound; never: it binds but never calls back. */
    connectAnswers: "at-once" as "at-once" | "never",
    state: 1,
    /** What the commit's callback gives; it may change the state, as a roll that ran out does. */
    onCommit: (): unknown => "0 ",
    /** Held commit callbacks: the job is printed when committed, its answer comes on `answer()`. */
    heldCommits: null as (() => void)[] | null,
    /** The commands of each committed job. */
    printed: [] as string[][],
  }
  // Set by the first answered connect and not reset between tests; a new service still starts
  // uninitialized and connects for itself.
  let bound = false
  // Null outside a job: a command sent then still resolves but is recorded nowhere.
  let buffer: string[] | null = null
  // The bound check happens at the call, the answer one microtask later. Microtasks run in the
  // order queued, so commands sent before the commit are in the buffer when the commit takes it.
  const withService =
    <Args extends unknown[]>(answer: (...args: Args) => unknown) =>
    (...args: Args) =>
      bound ? Promise.resolve().then(() => answer(...args)) : Promise.reject(new Error(NOT_CONNECTED))
  const command = (name: string) =>
    withService((...args: unknown[]) => {
      // One line per command, its arguments joined by spaces: `printText` with the slip's text
      // gives "printText LPR-20250115-0007".
      buffer?.push(`${name} ${args.join(" ")}`)
      return true
    })
  const module = {
    connect: () => {
      // Counted before the branch, so a bind that never calls back counts too.
      device.binds += 1
      if (device.connectAnswers === "never") return new Promise(() => {})
      bound = true
      return Promise.resolve(true)
    },
    printerInit: withService(() => true),
    updatePrinterState: withService(() => device.state),
    getPrinterInfo: withService(() => ({
      serialNumber: "N1",
      printerVersion: "1.0",
      serviceVersion: "1.0",
      printerModal: "T1",
      paperWidth: "58mm",
    })),
    enterPrinterBuffer: withService(() => {
      buffer = []
      return true
    }),
    exitPrinterBuffer: withService((commit: boolean) => {
      // Recorded before any answer is given, so a job whose commit is held already counts as
      // printed.
      if (commit && buffer) device.printed.push(buffer)
      buffer = null
      const held = device.heldCommits
      if (!held) return device.onCommit()
      return new Promise((resolve) => held.push(() => resolve(device.onCommit())))
    }),
    setAlignment: command("setAlignment"),
    setFontSize: command("setFontSize"),
    setTextStyle: command("setTextStyle"),
    printText: command("printText"),
    printColumnsString: command("printColumnsString"),
    printBitmapBase64Custom: command("printBitmapBase64Custom"),
    lineWrap: command("lineWrap"),
    printQRCode: command("printQRCode"),
  }
  return { device, module }
}

/**
 * One fake serves the whole file, so tests change `device` and never replace the module. The
 * bridge comes by `require` because an import would be hoisted above the assignment.
 */
const native = aNativePrinterModule()
// The library reads its native module once, when it loads.
NativeModules.SunmiPrinterLibrary = native.module
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sunmiPrinterBridge } = require("@/services/thermalPrinter/sunmiPrinterBridge") as { sunmiPrinterBridge: PrinterBridge }

beforeEach(() => {
  native.device.binds = 0
  native.device.connectAnswers = "at-once"
  native.device.state = 1
  // "0 " reads as code 0 with an empty message, which is a success.
  native.device.onCommit = () => "0 "
  native.device.printed = []
  native.device.heldCommits = null
})

const aSlip = (service: ThermalPrinterServiceImpl) => service.printJob((job) => job.printText("LPR-20250115-0007"))

describe("a committed job, as the device's printer service answers it", () => {
  // Each row gives the commit's answer and the expected report. "1 out of paper" fails on its own
  // code; `true` is no print result, so the service reads the state instead, and 4 gives "state 4
  // Out of paper".
  it.each([
    ["the print result 0", () => "0 ", undefined],
    [
      "a print result other than 0 (paper out midway), which the native call resolves like a success",
      () => {
        native.device.state = 4
        return "1 out of paper"
      },
      "1 out of paper",
    ],
    ["only a run result, the printer ready after the job", () => true, undefined],
    [
      "only a run result, the printer out of paper after the job",
      () => {
        native.device.state = 4
        return true
      },
      "state 4 Out of paper",
    ],
  ])("%s", async (_name, onCommit, failure) => {
    const service = new ThermalPrinterServiceImpl(sunmiPrinterBridge)
    await service.initPrinter()
    native.device.onCommit = onCommit

    // Turns success into undefined and a rejection into its error, so both kinds of row share the
    // checks below.
    const outcome = await aSlip(service).then(
      () => undefined,
      (error: unknown) => error,
    )

    if (failure === undefined) expect(outcome).toBeUndefined()
    else expect(outcome).toEqual(new PrintJobFailedError(failure))
    // Holds for the failing rows too: the job was committed once, and only its answer makes it
    // fail.
    expect(native.device.printed).toEqual([["printText LPR-20250115-0007"]])
  })
})

describe("a printer service that binds but never calls back", () => {
  // Promises must keep settling while the clock stands still, so the microtask and immediate
  // functions stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }))
  afterEach(() => jest.useRealTimers())

  it("two checks during the bind bind the service once, and both answer checkFailed at the time limit", async () => {
    native.device.connectAnswers = "never"
    const service = new ThermalPrinterServiceImpl(sunmiPrinterBridge)

    // Both start before either can settle, so the second joins the first one's connect. Their
    // limits start at the same fake time, and one advance ends both.
    const checks = Promise.all([service.isPrinterAvailable(), service.isPrinterAvailable()])
    await jest.advanceTimersByTimeAsync(PRINTER_CHECK_TIME_LIMIT_MS)

    expect(await checks).toEqual([
      { available: false, error: "printer:checkFailed" },
      { available: false, error: "printer:checkFailed" },
    ])
    expect(native.device.binds).toBe(1)
  })
})

describe("a commit the service answers after the job's time limit", () => {
  // `Date` is faked as well, so the reprint guard is measured on the same clock as the time limit.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }))
  afterEach(() => jest.useRealTimers())

  it.each([
    ["the print result 0: the slip came out after the time-out, so a reprint stays guarded", "0 ", true],
    ["a print result other than 0: the slip did not finish, so a reprint is not held up", "1 out of paper", false],
  ])("%s", async (_name, answer, guarded) => {
    const service = new ThermalPrinterServiceImpl(sunmiPrinterBridge)
    await service.initPrinter()
    const held: (() => void)[] = []
    native.device.heldCommits = held
    native.device.onCommit = () => answer

    // The catch is attached before the clock moves; otherwise the time-out would reject with
    // nobody handling it.
    const outcome = aSlip(service).catch((error: unknown) => error)
    await jest.advanceTimersByTimeAsync(PRINT_JOB_TIME_LIMIT_MS)
    expect(await outcome).toBeInstanceOf(PrinterTimeoutError)
    // The device took the job although the service gave up waiting for it.
    expect(native.device.printed).toHaveLength(1)

    held.forEach((release) => release())
    // Moves no time, but lets the late answer travel through the bridge and the service before the
    // guard is read. Code 0 leaves the guard set, still far inside its 30 seconds; code 1 rejects
    // the job and clears it.
    await jest.advanceTimersByTimeAsync(0)
    expect(service.unansweredJobMayStillPrint()).toBe(guarded)
  })
})

// The legacy native module `SunmiPrinterLibrary` as the printer library's Kotlin module answers
// (android/src/main/java/com/sunmiprinterlibrary/SunmiPrinterLibraryModule.kt), over a printer
// service whose behaviour a test sets:
// - `connect()` binds the service on every call and resolves only when the service calls back;
// - inside a buffered job (`enterPrinterBuffer`) the service answers a command only at the commit;
// - `exitPrinterBuffer(true)` resolves with the service's `onPrintResult`, "<code> <msg>", whatever
//   the code (0 printed; anything else did not), or rejects with `onRaiseException`;
// - `updatePrinterState()` answers the state number (1 ready, 4 out of paper, …).

export const PRINT_RESULT = {
  printed: { code: 0, msg: "Transaction print successful" },
  outOfPaper: { code: 4, msg: "Out of paper" },
}

/** The printer hardware and its service, kept by the device across launches of the app. */
export function createPrinterDevice() {
  return {
    /** "answers": binds and calls back; "never": binds and never calls back; "refuses": bind fails. */
    service: "answers",
    /** Milliseconds before the service calls back after a bind. */
    bindDelayMs: 20,
    state: 1,
    /** When set, the paper runs out after this many lines of a job. */
    paperLines: Infinity,
    /** Milliseconds the service takes to print a committed job and answer. */
    printDelayMs: 50,
    binds: 0,
    unbinds: 0,
    /** Every committed job: its lines as the roll shows them, and whether it all came out. */
    jobs: [],
  }
}

const reject = (code, message) => Object.assign(new Error(message), { code })

export function createPrinterModule(device, { setTimer }) {
  let service = null
  let buffer = null

  const needService = () => {
    // validatePrinterService rejects, then the call goes on against no service.
    if (!service) throw reject("0", "PrinterService is disabled because InnerPrinter is not connected.")
  }
  /** A command: printed at once outside a job, or held until the commit inside one. */
  const command = (line) => {
    needService()
    return new Promise((resolve) => {
      if (buffer) buffer.commands.push({ line, answer: () => resolve(true) })
      else {
        device.jobs.push({ lines: line === null ? [] : [line], committed: false, complete: true })
        resolve(true)
      }
    })
  }
  const styleOnly = () => command(null)

  // A refusal is the promise's, as a bridged promise method's always is, never a throw.
  const promised = (methods) =>
    Object.fromEntries(
      Object.entries(methods).map(([name, method]) => [
        name,
        (...args) => {
          try {
            return method(...args)
          } catch (error) {
            return Promise.reject(error)
          }
        },
      ]),
    )

  return promised({
    connect() {
      device.binds += 1
      return new Promise((resolve, rejectBind) => {
        if (device.service === "refuses") return rejectBind(reject("0", "native#connect() is failed."))
        if (device.service === "never") return
        setTimer(() => {
          service = {}
          resolve(true)
        }, device.bindDelayMs)
      })
    },
    disconnect() {
      device.unbinds += 1
      service = null
      return Promise.resolve(true)
    },
    printerInit() {
      needService()
      buffer = null
      return Promise.resolve(true)
    },
    updatePrinterState() {
      needService()
      return Promise.resolve(device.state)
    },
    getPrinterInfo() {
      needService()
      return Promise.resolve({
        serialNumber: "V2PRO0000001",
        printerVersion: "1.0.0",
        serviceVersion: "4.6.0",
        printerModal: "T2mini",
        paperWidth: "58mm",
      })
    },
    getPrinterSerialNo: () => Promise.resolve("V2PRO0000001"),
    getPrinterVersion: () => Promise.resolve("1.0.0"),
    getServiceVersion: () => Promise.resolve("4.6.0"),
    getPrinterModal: () => Promise.resolve("T2mini"),
    getPrinterPaper: () => Promise.resolve(1),
    setAlignment: styleOnly,
    setFontSize: styleOnly,
    setFontName: styleOnly,
    setBold: styleOnly,
    setParagraphStyle: styleOnly,
    // setPrinterStyle answers nothing: the module resolves at once, even inside a job.
    setTextStyle() {
      needService()
      return Promise.resolve(true)
    },
    printText: (text) => command(String(text)),
    printOriginalText: (text) => command(String(text)),
    printColumnsString: (texts) => command(Array.from(texts).join(" | ")),
    printColumnsText: (texts) => command(Array.from(texts).join(" | ")),
    printBitmapBase64Custom: () => command("[image]"),
    printBitmapBase64: () => command("[image]"),
    printQRCode: (text) => command(`[qr ${text}]`),
    printBarcode: (text) => command(`[barcode ${text}]`),
    lineWrap: () => command(""),
    cutPaper: styleOnly,
    enterPrinterBuffer(clear) {
      needService()
      if (clear || !buffer) buffer = { commands: [] }
      return Promise.resolve(true)
    },
    exitPrinterBuffer(commit) {
      needService()
      const job = buffer
      buffer = null
      if (!commit || !job) return Promise.resolve(`${PRINT_RESULT.printed.code} ${PRINT_RESULT.printed.msg}`)
      return new Promise((resolve) => {
        setTimer(() => {
          const printed = job.commands.filter((held) => held.line !== null)
          const fits = printed.slice(0, device.paperLines)
          const complete = fits.length === printed.length
          device.jobs.push({ lines: fits.map((held) => held.line), committed: true, complete })
          for (const held of job.commands) held.answer()
          if (!complete) device.state = 4
          const result = complete ? PRINT_RESULT.printed : PRINT_RESULT.outOfPaper
          resolve(`${result.code} ${result.msg}`)
        }, device.printDelayMs)
      })
    },
  })
}

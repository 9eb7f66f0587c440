// The legacy native module `SunmiPrinterLibrary` as the printer library's Kotlin module answers
// (android/src/main/java/com/sunmiprinterlibrary/SunmiPrinterLibraryModule.kt), reached through
// React Native's TurboModule interop (JavaTurboModule.cpp), over a printer service whose behaviour
// a test sets:
// - every call's arguments are converted as the interop converts them: a wrong count or a value of
//   the wrong type for a number, a boolean or an array throws at the call, before the module runs;
// - the module then checks what it reads as its Kotlin does: column widths read with
//   `widths.getInt(i)` and alignments mapped from their names, text styles and the QR error level
//   from their keys, the bitmap decoded and scaled to `pixelWidth × (pixelWidth / w * h)` in
//   integers (so an image wider than `pixelWidth` scales to height 0 and is refused);
// - `connect()` binds the service on every call and resolves only when the service calls back; the
//   service can die (`onDisconnected`), after which every call is refused until a bind connects again;
// - inside a buffered job (`enterPrinterBuffer`) the service answers a command only at the commit;
// - `exitPrinterBuffer(true)` resolves with the service's `onPrintResult`, "<code> <msg>", whatever
//   the code (0 printed; anything else did not);
// - `updatePrinterState()` answers the state number (1 ready, 4 out of paper, …).
// What a device would get wrong is kept on the device record: lines printed outside any buffered
// job (on paper, a slip of their own) and calls refused for how they were made.

import { Buffer } from "node:buffer"

export const PRINT_RESULT = {
  printed: { code: 0, msg: "Transaction print successful" },
  outOfPaper: { code: 4, msg: "Out of paper" },
}

const NOT_CONNECTED = "PrinterService is disabled because InnerPrinter is not connected."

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
    /** Every job that reached the paper: its lines as the roll shows them, and whether it all came out. */
    jobs: [],
    /** Lines the service printed at once because no buffered job was open: each is paper the clerk tears off. */
    unbuffered: [],
    /** Calls refused for how they were made (arguments, keys, an image that cannot be scaled): `{ method, message }`. */
    refusedCalls: [],
    /** The bindings of running apps, each told when the service connects or dies. */
    bindings: new Set(),
  }
}

/**
 * The printer service's process dies (an update, a crash, a force-stop): every bound app gets
 * `onDisconnected`. With `restarts`, Android starts it again and calls every binding's
 * `onConnected` after `restartMs`; without, it stays down until an app binds again.
 */
export function stopPrinterService(device, { restarts = false, restartMs = 50 } = {}) {
  for (const binding of [...device.bindings]) binding.onDisconnected()
  if (restarts) setTimeout(() => [...device.bindings].forEach((binding) => binding.onConnected()), restartMs)
}

const reject = (code, message) => Object.assign(new Error(message), { code })

// ---- Argument conversion, as JavaTurboModule::convertJSIArgsToJNIArgs does it ----

const describeValue = (value) => {
  if (value === undefined) return "undefined"
  if (value === null) return "null"
  if (typeof value === "boolean") return `a boolean (${value})`
  if (typeof value === "number") return `a number (${value.toFixed(6)})`
  if (typeof value === "string") return `a string ("${value}")`
  return typeof value === "function" ? "a function" : "an object"
}

/** A JS value as a ReadableNativeArray holds it: numbers as Double, texts as String. */
const javaValue = (value) => {
  if (value === undefined || value === null) return null
  if (typeof value === "number") return { javaType: "java.lang.Double", value }
  if (typeof value === "string") return { javaType: "java.lang.String", value }
  if (typeof value === "boolean") return { javaType: "java.lang.Boolean", value }
  return {
    javaType: Array.isArray(value) ? "com.facebook.react.bridge.ReadableNativeArray" : "com.facebook.react.bridge.ReadableNativeMap",
    value,
  }
}

class ReadableArray {
  constructor(values) {
    this.values = values.map(javaValue)
  }
  size() {
    return this.values.length
  }
  isNull(index) {
    return this.values[index] === null
  }
  // `localArray[index] as Double` and `as String?`: anything else is a ClassCastException.
  cast(index, javaType) {
    const held = this.values[index]
    if (held === null) {
      if (javaType === "java.lang.Double") throw new Error("null cannot be cast to non-null type kotlin.Double")
      return null
    }
    if (held.javaType !== javaType) throw new Error(`${held.javaType} cannot be cast to ${javaType}`)
    return held.value
  }
  getInt(index) {
    return Math.trunc(this.cast(index, "java.lang.Double"))
  }
  getString(index) {
    return this.cast(index, "java.lang.String")
  }
}

const CONVERT = {
  // Ljava/lang/String; — null passes, and Kotlin's non-null parameter then refuses it in the method.
  String: (value, fail) => (value === undefined || value === null ? null : typeof value === "string" ? value : fail("string")),
  Int: (value, fail) => (typeof value === "number" ? Math.trunc(value) : fail("number")),
  Float: (value, fail) => (typeof value === "number" ? Math.fround(value) : fail("number")),
  Boolean: (value, fail) => (typeof value === "boolean" ? value : fail("boolean")),
  ReadableArray: (value, fail) =>
    value === undefined || value === null ? null : Array.isArray(value) ? new ReadableArray(value) : fail("Array"),
}

/** The Kotlin module's methods with their declared parameters (the promise is the last, not listed). */
const SIGNATURES = {
  connect: [],
  disconnect: [],
  printerInit: [],
  printerSelfChecking: [],
  getPrinterInfo: [],
  getPrinterSerialNo: [],
  getPrinterVersion: [],
  getServiceVersion: [],
  getPrinterModal: [],
  getPrinterPaper: [],
  getPrintedLength: [],
  updatePrinterState: [],
  sendRAWData: [["base64", "String"]],
  setTextStyle: [
    ["key", "String"],
    ["value", "Boolean"],
  ],
  setParagraphStyle: [
    ["key", "String"],
    ["value", "Int"],
  ],
  setAlignment: [["key", "String"]],
  setFontName: [["fontName", "String"]],
  setFontSize: [["fontSize", "Float"]],
  setBold: [["isBold", "Boolean"]],
  printText: [["text", "String"]],
  printTextWithFont: [
    ["text", "String"],
    ["typeface", "String"],
    ["fontSize", "Float"],
  ],
  printOriginalText: [["text", "String"]],
  printColumnsText: [
    ["texts", "ReadableArray"],
    ["widths", "ReadableArray"],
    ["alignments", "ReadableArray"],
  ],
  printColumnsString: [
    ["texts", "ReadableArray"],
    ["widths", "ReadableArray"],
    ["alignments", "ReadableArray"],
  ],
  printBarcode: [
    ["text", "String"],
    ["symbology", "String"],
    ["height", "Int"],
    ["width", "Int"],
    ["textPosition", "String"],
  ],
  printQRCode: [
    ["text", "String"],
    ["moduleSize", "Int"],
    ["errorLevel", "String"],
  ],
  print2DCode: [
    ["text", "String"],
    ["symbology", "Int"],
    ["moduleSize", "Int"],
    ["errorLevel", "Int"],
  ],
  lineWrap: [["count", "Int"]],
  cutPaper: [],
  getCutPaperTimes: [],
  printBitmapBase64: [
    ["base64", "String"],
    ["pixelWidth", "Int"],
  ],
  printBitmapBase64Custom: [
    ["base64", "String"],
    ["pixelWidth", "Int"],
    ["type", "Int"],
  ],
  enterPrinterBuffer: [["clear", "Boolean"]],
  exitPrinterBuffer: [["commit", "Boolean"]],
  commitPrinterBuffer: [],
  labelLocate: [],
  labelOutput: [],
}

function convertArguments(method, args) {
  const parameters = SIGNATURES[method]
  if (args.length !== parameters.length) {
    throw new Error(`TurboModule method "${method}" called with ${args.length} arguments (expected argument count: ${parameters.length}).`)
  }
  return parameters.map(([name, type], index) => {
    const converted = CONVERT[type](args[index], (expected) => {
      throw new Error(`Expected argument ${index} of method "${method}" to be a ${expected}, but got ${describeValue(args[index])}`)
    })
    if (converted === null) {
      // Kotlin checks a non-null parameter on entry; the interop rejects the call's promise with it.
      throw Object.assign(
        new Error(
          `Parameter specified as non-null is null: method com.sunmiprinterlibrary.SunmiPrinterLibraryModule.${method}, parameter ${name}`,
        ),
        { inMethod: true },
      )
    }
    return converted
  })
}

// ---- What the Kotlin module reads from its arguments ----

const ALIGNMENTS = { left: 0, center: 1, right: 2 }
const TEXT_STYLES = new Set(["doubleWidth", "doubleHeight", "bold", "underline", "antiWhite", "strikethrough", "italic", "invert"])
const PARAGRAPH_STYLES = new Set([
  "textRightSpacing",
  "relativePosition",
  "absolutePosition",
  "lineSpacing",
  "leftSpacing",
  "strikethroughStyle",
])
const QR_ERROR_LEVELS = { low: 0, middle: 1, quartile: 2, high: 3 }

/** The columns as printColumnsString reads them, or a refusal. */
function readColumns(method, texts, widths, alignments) {
  try {
    return readColumnsOrThrow(method, texts, widths, alignments)
  } catch (error) {
    // The module's catch: any exception while reading becomes the promise's refusal.
    if (error.code !== undefined) throw error
    throw reject("0", `native#${method} is failed. ${error.message}`)
  }
}

function readColumnsOrThrow(method, texts, widths, alignments) {
  const readTexts = []
  for (let index = 0; index < texts.size(); index++) {
    const text = texts.getString(index)
    if (text !== null) readTexts.push(text)
  }
  const readWidths = []
  for (let index = 0; index < widths.size(); index++) if (!widths.isNull(index)) readWidths.push(widths.getInt(index))
  const readAlignments = []
  for (let index = 0; index < alignments.size(); index++) {
    const name = alignments.getString(index)
    if (name !== null && name in ALIGNMENTS) readAlignments.push(name)
  }
  if (readTexts.length !== readAlignments.length || readTexts.length !== readWidths.length) {
    throw reject("0", `native#${method} is failed because alignments is incorrect.`)
  }
  return { texts: readTexts, widths: readWidths, alignments: readAlignments }
}

/** Width and height of the image in a data URI, as BitmapFactory decodes it; null when it cannot (PNG only here). */
export function decodedImageSize(dataUri) {
  const bytes = Buffer.from(dataUri.slice(dataUri.indexOf(",") + 1), "base64")
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length < 24 || PNG.some((byte, index) => bytes[index] !== byte) || bytes.toString("latin1", 12, 16) !== "IHDR") return null
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  return width > 0 && height > 0 ? { width, height } : null
}

/** The bitmap as the module scales it before printing, or the refusal Android's Bitmap gives. */
function scaledBitmap(method, base64, pixelWidth) {
  const size = decodedImageSize(base64)
  // decodeByteArray answers null for bytes it cannot decode; reading its width then throws.
  if (!size)
    throw reject(
      "0",
      `native#${method} is failed. Attempt to invoke virtual method 'int android.graphics.Bitmap.getWidth()' on a null object reference`,
    )
  const width = pixelWidth
  // Kotlin Int arithmetic: `pixelWidth / w * h`.
  const height = Math.trunc(pixelWidth / size.width) * size.height
  if (width <= 0 || height <= 0) throw reject("0", `native#${method} is failed. width and height must be > 0`)
  return { width, height, source: size }
}

export function createPrinterModule(device, { setTimer }) {
  /** The service this launch is bound to; null until a bind calls back, and again once it dies. */
  let service = null
  const myBindings = new Set()

  const needService = () => {
    // validatePrinterService rejects, and the call then goes on against no service: nothing happens.
    if (!service) throw reject("0", NOT_CONNECTED)
  }
  const printLine = (line) => {
    device.unbuffered.push(line)
    device.jobs.push({ lines: [line], committed: false, complete: true })
  }
  /** A service call with a result callback: answered at once outside a job, at the commit inside one. */
  const serviceCall = (lines = []) =>
    new Promise((resolve) => {
      if (service.buffer) service.buffer.commands.push({ lines, answer: () => resolve(true) })
      else {
        lines.forEach(printLine)
        resolve(true)
      }
    })

  const methods = {
    connect() {
      device.binds += 1
      return new Promise((resolve, rejectBind) => {
        if (device.service === "refuses") return rejectBind(reject("0", "native#connect() is failed."))
        // The InnerPrinterCallback of this bind: it outlives the promise, as the Kotlin callback does.
        const binding = {
          onConnected: () => {
            service = { buffer: null }
            resolve(true)
          },
          onDisconnected: () => {
            service = null
            rejectBind(reject("0", "native#connect() is failed."))
          },
        }
        device.bindings.add(binding)
        myBindings.add(binding)
        if (device.service === "never") return
        setTimer(() => binding.onConnected(), device.bindDelayMs)
      })
    },
    disconnect() {
      device.unbinds += 1
      service = null
      return Promise.resolve(true)
    },
    printerInit() {
      needService()
      service.buffer = null
      return serviceCall()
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
    getPrinterSerialNo: () => (needService(), Promise.resolve("V2PRO0000001")),
    getPrinterVersion: () => (needService(), Promise.resolve("1.0.0")),
    getServiceVersion: () => (needService(), Promise.resolve("4.6.0")),
    getPrinterModal: () => (needService(), Promise.resolve("T2mini")),
    getPrinterPaper: () => (needService(), Promise.resolve("58mm")),
    setTextStyle(key) {
      needService()
      // setPrinterStyle takes no callback: the module resolves at once, even inside a job.
      if (!TEXT_STYLES.has(key)) throw reject("0", "native#setTextStyle() is failed. key or value is incorrect.")
      return Promise.resolve(true)
    },
    setParagraphStyle(key) {
      needService()
      if (!PARAGRAPH_STYLES.has(key)) throw reject("0", "native#setParagraphStyle() is failed. key is incorrect.")
      return Promise.resolve(true)
    },
    setAlignment(key) {
      needService()
      if (!(key in ALIGNMENTS)) throw reject("0", "native#setAlignment is failed. key is incorrect.")
      return serviceCall()
    },
    setFontName(fontName) {
      needService()
      if (fontName !== "chineseMonospaced") throw reject("0", "native#setFontName() is failed because key is incorrect.")
      return serviceCall()
    },
    setFontSize: () => (needService(), serviceCall()),
    setBold: () => (needService(), serviceCall()),
    sendRAWData: () => (needService(), serviceCall()),
    printText: (text) => (needService(), serviceCall([text])),
    printOriginalText: (text) => (needService(), serviceCall([text])),
    printTextWithFont(text, typeface) {
      needService()
      if (typeface !== "default") throw reject("0", "native#printTextWithFont is failed because typeface is incorrect.")
      return serviceCall([text])
    },
    printColumnsString(texts, widths, alignments) {
      needService()
      const columns = readColumns("printColumnsString", texts, widths, alignments)
      return serviceCall([columns.texts.join(" | ")])
    },
    printColumnsText(texts, widths, alignments) {
      needService()
      const columns = readColumns("printColumnsText", texts, widths, alignments)
      return serviceCall([columns.texts.join(" | ")])
    },
    printQRCode(text, moduleSize, errorLevel) {
      needService()
      if (!(errorLevel in QR_ERROR_LEVELS)) throw reject("0", "native#printQRCode is failed because alignments is incorrect.")
      return serviceCall([`[qr ${text}]`])
    },
    printBarcode: (text) => (needService(), serviceCall([`[barcode ${text}]`])),
    print2DCode: (text) => (needService(), serviceCall([`[2d ${text}]`])),
    printBitmapBase64(base64, pixelWidth) {
      needService()
      const image = scaledBitmap("printBitmapBase64", base64, pixelWidth)
      return serviceCall([`[image ${image.width}×${image.height}]`])
    },
    printBitmapBase64Custom(base64, pixelWidth) {
      needService()
      const image = scaledBitmap("printBitmapBase64Custom", base64, pixelWidth)
      return serviceCall([`[image ${image.width}×${image.height}]`])
    },
    lineWrap: (count) => (needService(), serviceCall(Array.from({ length: Math.max(0, count) }, () => ""))),
    cutPaper: () => (needService(), serviceCall()),
    enterPrinterBuffer(clear) {
      needService()
      if (clear || !service.buffer) service.buffer = { commands: [] }
      return Promise.resolve(true)
    },
    exitPrinterBuffer(commit) {
      needService()
      const job = service.buffer
      service.buffer = null
      if (!commit || !job) return Promise.resolve(`${PRINT_RESULT.printed.code} ${PRINT_RESULT.printed.msg}`)
      return new Promise((resolve) => {
        setTimer(() => {
          const printed = job.commands.flatMap((held) => held.lines)
          const fits = printed.slice(0, device.paperLines)
          const complete = fits.length === printed.length
          device.jobs.push({ lines: fits, committed: true, complete })
          for (const held of job.commands) held.answer()
          if (!complete) device.state = 4
          const result = complete ? PRINT_RESULT.printed : PRINT_RESULT.outOfPaper
          resolve(`${result.code} ${result.msg}`)
        }, device.printDelayMs)
      })
    },
  }

  // A conversion failure throws at the call, as the interop throws a JS error before the module
  // runs; anything the module itself refuses is its promise's.
  const module = Object.fromEntries(
    Object.entries(methods).map(([name, method]) => [
      name,
      (...args) => {
        let converted
        try {
          converted = convertArguments(name, args)
        } catch (error) {
          device.refusedCalls.push({ method: name, message: error.message })
          if (error.inMethod) return Promise.reject(error)
          throw error
        }
        try {
          return method(...converted)
        } catch (error) {
          if (error.message !== NOT_CONNECTED) device.refusedCalls.push({ method: name, message: error.message })
          return Promise.reject(error)
        }
      },
    ]),
  )
  return {
    module,
    /** The app's process ended: its bindings go with it. */
    release() {
      for (const binding of myBindings) device.bindings.delete(binding)
      myBindings.clear()
    },
  }
}

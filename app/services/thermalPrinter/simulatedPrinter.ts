import type {
  BridgePrinterInfo,
  PrinterAlignment,
  PrinterBridge,
  PrinterImageMode,
  PrinterStateReading,
  PrintResult,
  QRErrorLevel,
} from "@/services/thermalPrinter/printerBridgeTypes"
import { thermal_logo } from "@/theme/logo/thermalLogo"

/** Printable width of 58 mm paper. */
export const ROLL_WIDTH_DOTS = 384
const DEFAULT_FONT_SIZE = 24

/** How many half-width characters fit across the roll at a font size (a character is size / 2 dots wide). */
export function charactersPerLine(fontSize: number): number {
  return Math.floor(ROLL_WIDTH_DOTS / (fontSize / 2))
}

// Thai vowel signs and tone marks drawn above or below their consonant (mai han-akat, sara i to
// phinthu, maitaikhu to yamakkan) take no room on the line; sara am and the rest do.
const ZERO_WIDTH = /[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/

const charWidth = (char: string) => (ZERO_WIDTH.test(char) ? 0 : 1)

/** Width on the roll, in half-width characters. */
export function displayWidth(text: string): number {
  let width = 0
  for (const char of text) width += charWidth(char)
  return width
}

/** Breaks a text into pieces that each fit `width`; a mark stays with the letter it sits on. */
export function wrapToWidth(text: string, width: number): string[] {
  const pieces: string[] = []
  let piece = ""
  let used = 0
  for (const char of text) {
    const w = charWidth(char)
    if (used + w > width && piece) {
      pieces.push(piece)
      piece = ""
      used = 0
    }
    piece += char
    used += w
  }
  pieces.push(piece)
  return pieces
}

/** Column widths as weights of the line; the characters left over by rounding go to the largest remainders. */
export function shareLine(weights: number[], lineWidth: number): number[] {
  const total = weights.reduce((sum, weight) => sum + Math.max(0, weight), 0)
  if (total === 0) return weights.map(() => 0)
  const exact = weights.map((weight) => (Math.max(0, weight) * lineWidth) / total)
  const widths = exact.map(Math.floor)
  let left = lineWidth - widths.reduce((sum, width) => sum + width, 0)
  const byRemainder = exact.map((value, index) => ({ index, rest: value - Math.floor(value) })).sort((a, b) => b.rest - a.rest)
  for (const { index } of byRemainder) {
    if (left <= 0) break
    widths[index] += 1
    left -= 1
  }
  return widths
}

function pad(text: string, width: number, align: PrinterAlignment): string {
  const room = Math.max(0, width - displayWidth(text))
  if (align === "right") return " ".repeat(room) + text
  if (align === "center") {
    const before = Math.floor(room / 2)
    return " ".repeat(before) + text + " ".repeat(room - before)
  }
  return text + " ".repeat(room)
}

/** Where one piece of text sits on a line, in characters from the left edge. */
export interface PaperCell {
  start: number
  width: number
  align: PrinterAlignment
  text: string
}

export type PaperLineKind = "text" | "image" | "qr" | "feed"

/** One line of the roll as the printer would leave it. */
export interface PaperLine {
  kind: PaperLineKind
  /** The line as characters of its own size, trailing blanks cut. Images and QR codes are named. */
  text: string
  fontSize: number
  /** Characters across the roll at this size. */
  columns: number
  bold: boolean
  align: PrinterAlignment
  cells: PaperCell[]
  image?: { dataUri: string; widthDots: number; mode: PrinterImageMode }
}

export interface PrintedJob {
  lines: PaperLine[]
}

/** ready: state 1; out-of-paper: state 4; no-service: the printer service does not answer; a number: that state. */
export type SimulatedPrinterState = "ready" | "out-of-paper" | "no-service" | number

/**
 * When the commands inside a buffered job answer:
 * - at-once: as soon as they are issued;
 * - after-commit: only once the job is committed, as a device service may do in buffered mode;
 * - never: neither they nor the commit ever answer (a service that hangs mid-job);
 * - late: as after-commit, and the job prints when committed, but the commit answers only on
 *   `answerLate()` (a service that answers after the app stopped waiting).
 */
export type SimulatedJobAnswers = "at-once" | "after-commit" | "never" | "late"

/**
 * When connecting answers:
 * - at-once: the service calls back as soon as it is bound;
 * - late: it is bound but calls back only on `answerLate()`, never if that is not called.
 */
export type SimulatedConnectAnswers = "at-once" | "late"

/** What the device bridge answers while its printer service is unbound. */
export const SERVICE_NOT_CONNECTED_MESSAGE = "PrinterService is disabled because InnerPrinter is not connected."

const STATE_DESCRIPTIONS: Record<number, string> = {
  1: "The printer works normally",
  2: "Preparing printer",
  3: "Abnormal communication",
  4: "Out of paper",
  5: "Overheated",
  6: "Open the lid",
  7: "The paper cutter is abnormal",
  8: "The paper cutter has been recovered",
  9: "No black mark has been detected",
  505: "No printer has been detected",
  507: "Failed to upgrade the printer firmware",
}

const SIMULATED_INFO: BridgePrinterInfo = {
  serialNumber: "SIM-58-0001",
  printerVersion: "sim-1.0",
  serviceVersion: "sim-1.0",
  printerModal: "Simulated 58mm printer",
  paperWidth: "58mm",
  pixelWidth: ROLL_WIDTH_DOTS,
}

const IMAGE_NAMES = new Map([[thermal_logo, "orvane-print-logo"]])

export interface SimulatedPrinterOptions {
  /** Read before every operation; when it answers, it wins over `setState` (the web development setting). */
  stateSource?: () => SimulatedPrinterState | undefined
}

/**
 * A 58 mm printer of our own for web and tests: same operations as the device bridge, keeps each
 * committed job and renders it as the lines the roll would show.
 */
export class SimulatedPrinter implements PrinterBridge {
  private state: SimulatedPrinterState = "ready"
  private info: BridgePrinterInfo = { ...SIMULATED_INFO }
  private readonly stateSource?: () => SimulatedPrinterState | undefined
  private buffer: PaperLine[] | null = null
  private align: PrinterAlignment = "left"
  private fontSize = DEFAULT_FONT_SIZE
  private bold = false
  private listeners = new Set<(job: PrintedJob) => void>()
  private jobAnswers: SimulatedJobAnswers = "at-once"
  private heldAnswers: (() => void)[] = []
  private connected = true
  private paperLeft: number | null = null
  private connectAnswers: SimulatedConnectAnswers = "at-once"
  private lateAnswers: (() => void)[] = []

  /** Every committed job, oldest first. */
  readonly jobs: PrintedJob[] = []
  /** How many buffered jobs were begun, committed or not. */
  jobsBegun = 0
  /** How many times `prepare` bound the printer service; the device never unbinds one. */
  binds = 0

  constructor(options: SimulatedPrinterOptions = {}) {
    this.stateSource = options.stateSource
  }

  setState(state: SimulatedPrinterState) {
    this.state = state
  }

  setJobAnswers(mode: SimulatedJobAnswers) {
    this.jobAnswers = mode
  }

  setConnectAnswers(mode: SimulatedConnectAnswers) {
    this.connectAnswers = mode
  }

  /** Gives every answer a "late" mode held back, as a service that answers after the app stopped waiting. */
  answerLate() {
    const held = this.lateAnswers
    this.lateAnswers = []
    held.forEach((answer) => answer())
  }

  /**
   * The printer service goes away, as when it restarts after an update or a crash: every call
   * fails as on the device until `prepare` binds it again.
   */
  disconnectService() {
    this.connected = false
  }

  /**
   * The roll holds this many more lines (null: it never ends). A committed job longer than that
   * prints the lines that fit; then the printer is out of paper and the commit answers so, as the
   * device service answers a job that ran out midway.
   */
  setPaperLeft(lines: number | null) {
    this.paperLeft = lines
  }

  /** Overrides what the printer reports about itself (a model left empty, for example). */
  setInfo(info: Partial<BridgePrinterInfo>) {
    this.info = { ...this.info, ...info }
  }

  /** Back to a ready printer with no jobs and the styles of a fresh connection. */
  reset() {
    this.state = "ready"
    this.info = { ...SIMULATED_INFO }
    this.buffer = null
    this.jobs.length = 0
    this.jobsBegun = 0
    this.binds = 0
    this.jobAnswers = "at-once"
    this.connectAnswers = "at-once"
    this.lateAnswers = []
    this.heldAnswers = []
    this.connected = true
    this.paperLeft = null
    this.resetStyles()
  }

  lastJob(): PrintedJob | undefined {
    return this.jobs.at(-1)
  }

  /** Tells `listener` of every job committed from now on; returns the unsubscribe. */
  onJob(listener: (job: PrintedJob) => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  private currentState(): SimulatedPrinterState {
    return this.stateSource?.() ?? this.state
  }

  private stateNumber(): number {
    const state = this.currentState()
    if (state === "out-of-paper" || this.paperLeft === 0) return 4
    if (typeof state === "number") return state
    return 1
  }

  // Like the device service: nothing answers while it is absent or unbound.
  private ensureService() {
    if (this.currentState() === "no-service") throw new Error("Printer service is not available on this device")
    if (!this.connected) throw new Error(SERVICE_NOT_CONNECTED_MESSAGE)
  }

  private resetStyles() {
    this.align = "left"
    this.fontSize = DEFAULT_FONT_SIZE
    this.bold = false
  }

  private run(action: () => void): Promise<void> {
    let outcome: { ok: true } | { ok: false; error: unknown }
    try {
      this.ensureService()
      action()
      outcome = { ok: true }
    } catch (error) {
      outcome = { ok: false, error }
    }
    return this.answer(outcome)
  }

  // The command has done its work on the roll; only its answer waits, by the job-answer mode.
  private answer(outcome: { ok: true } | { ok: false; error: unknown }): Promise<void> {
    const settle = (resolve: () => void, reject: (error: unknown) => void) => (outcome.ok ? resolve() : reject(outcome.error))
    if (!this.buffer || this.jobAnswers === "at-once") return new Promise(settle)
    if (this.jobAnswers === "never") return new Promise(() => {})
    return new Promise((resolve, reject) => {
      this.heldAnswers.push(() => settle(resolve, reject))
    })
  }

  private releaseHeldAnswers() {
    const held = this.heldAnswers
    this.heldAnswers = []
    held.forEach((release) => release())
  }

  private emit(lines: PaperLine[]) {
    if (this.buffer) {
      this.buffer.push(...lines)
      return
    }
    // Outside a buffered job a command prints at once, as a job of its own.
    this.finish({ lines })
  }

  private finish(job: PrintedJob) {
    this.jobs.push(job)
    this.listeners.forEach((listener) => listener(job))
  }

  private line(kind: PaperLineKind, cells: PaperCell[], extra: Partial<PaperLine> = {}): PaperLine {
    // Composed by width on the roll, not by string length: Thai marks add letters but no room.
    let text = ""
    let used = 0
    for (const cell of cells) {
      if (used < cell.start) {
        text += " ".repeat(cell.start - used)
        used = cell.start
      }
      const padded = pad(cell.text, cell.width, cell.align)
      text += padded
      used += displayWidth(padded)
    }
    return {
      kind,
      text: text.trimEnd(),
      fontSize: this.fontSize,
      columns: charactersPerLine(this.fontSize),
      bold: this.bold,
      align: this.align,
      cells,
      ...extra,
    }
  }

  prepare() {
    if (this.currentState() === "no-service") {
      return Promise.reject(new Error("Printer service is not available on this device"))
    }
    this.binds += 1
    const connected = () => {
      this.connected = true
      this.resetStyles()
    }
    if (this.connectAnswers === "late") {
      return new Promise<void>((resolve) => {
        this.lateAnswers.push(() => {
          connected()
          resolve()
        })
      })
    }
    connected()
    return Promise.resolve()
  }

  async readState(): Promise<PrinterStateReading> {
    this.ensureService()
    const value = this.stateNumber()
    return { value, description: STATE_DESCRIPTIONS[value] }
  }

  async readInfo(): Promise<BridgePrinterInfo> {
    this.ensureService()
    return { ...this.info }
  }

  // The device answers the begin at once, whatever it does with the commands that follow.
  async beginJob(clear: boolean) {
    this.ensureService()
    this.jobsBegun += 1
    if (clear || !this.buffer) {
      this.buffer = []
      this.heldAnswers = []
    }
  }

  async endJob(commit: boolean): Promise<PrintResult | null> {
    this.ensureService()
    if (this.jobAnswers === "never" && this.buffer) return new Promise<PrintResult | null>(() => {})
    const late = this.jobAnswers === "late" && this.buffer !== null
    let result: PrintResult | null
    try {
      result = this.commitBuffer(commit)
    } finally {
      this.releaseHeldAnswers()
    }
    if (!late) return result
    return new Promise((resolve) => {
      this.lateAnswers.push(() => resolve(result))
    })
  }

  // Like the device service, the commit answers a job that did not print with a code other than
  // 0 rather than refusing it; here the code is the printer's state.
  private commitBuffer(commit: boolean): PrintResult | null {
    const lines = this.buffer ?? []
    this.buffer = null
    if (!commit) return null
    const state = this.stateNumber()
    if (state !== 1) return { code: state, message: STATE_DESCRIPTIONS[state] ?? `State ${state}` }
    if (this.paperLeft !== null && lines.length > this.paperLeft) {
      this.finish({ lines: lines.slice(0, this.paperLeft) })
      this.paperLeft = 0
      return { code: 4, message: STATE_DESCRIPTIONS[4] }
    }
    if (this.paperLeft !== null) this.paperLeft -= lines.length
    this.finish({ lines })
    return { code: 0, message: "Printed" }
  }

  setAlignment(alignment: PrinterAlignment) {
    return this.run(() => {
      this.align = alignment
    })
  }

  setFontSize(size: number) {
    return this.run(() => {
      this.fontSize = size
    })
  }

  setTextStyle(style: "bold", on: boolean) {
    return this.run(() => {
      if (style === "bold") this.bold = on
    })
  }

  printText(text: string) {
    return this.run(() => {
      const columns = charactersPerLine(this.fontSize)
      const pieces = text.split("\n").flatMap((part) => wrapToWidth(part, columns))
      this.emit(pieces.map((piece) => this.line("text", [{ start: 0, width: columns, align: this.align, text: piece }])))
    })
  }

  printColumns(texts: string[], widths: number[], alignments: PrinterAlignment[]) {
    return this.run(() => {
      const shares = shareLine(widths, charactersPerLine(this.fontSize))
      const wrapped = texts.map((text, index) => wrapToWidth(text, shares[index] ?? 0))
      const height = Math.max(1, ...wrapped.map((pieces) => pieces.length))
      const starts = shares.map((_, index) => shares.slice(0, index).reduce((sum, width) => sum + width, 0))
      for (let row = 0; row < height; row += 1) {
        const cells = wrapped.map((pieces, index) => ({
          start: starts[index],
          width: shares[index] ?? 0,
          align: alignments[index] ?? "left",
          text: pieces[row] ?? "",
        }))
        this.emit([this.line("text", cells)])
      }
    })
  }

  printBitmap(dataUri: string, widthDots: number, mode: PrinterImageMode) {
    return this.run(() => {
      const name = IMAGE_NAMES.get(dataUri) ?? `image of ${dataUri.length} characters`
      const text = `[bitmap ${name}, ${widthDots} dots, ${mode}]`
      this.emit([{ ...this.line("image", []), text, image: { dataUri, widthDots, mode } }])
    })
  }

  feedLines(count: number) {
    return this.run(() => {
      this.emit(Array.from({ length: count }, () => this.line("feed", [])))
    })
  }

  printQRCode(text: string, moduleSize: number, _level: QRErrorLevel) {
    if (moduleSize < 4 || moduleSize > 16) {
      return Promise.reject(new Error("printQrCode is failed. moduleSize should be within 4 - 16."))
    }
    return this.run(() => {
      this.emit([{ ...this.line("qr", []), text: `[QR ${text}]` }])
    })
  }
}

import type { TxKeyPath } from "@/i18n/types"
import { printerBridge } from "@/services/thermalPrinter/printerBridge"
import type { PrinterBridge, PrintResult } from "@/services/thermalPrinter/printerBridgeTypes"
import { thermal_logo, thermal_logo_pixel_width } from "@/theme/logo/thermalLogo"
import { logger } from "@/utils/logger"
import { shopWallClockIso } from "@/utils/shopTime"

/** Only state 1 lets a receipt print. */
export const PRINTER_READY_STATE = 1

export type PrinterAvailability =
  { available: true } | { available: false; error: Extract<TxKeyPath, "printer:notReady" | "printer:checkFailed"> }

export interface PrinterInfo {
  isInitialized: boolean
  status: string
  printerType: string
  serialNumber?: string
  printerVersion?: string
  serviceVersion?: string
  printerModal?: string
  paperWidth?: string
}

/**
 * The longest one buffered job may take, from its begin to the last answer. A receipt prints in a
 * few seconds; past this the service is taken to be hung and the print fails instead of leaving
 * the clerk on "printing".
 */
export const PRINT_JOB_TIME_LIMIT_MS = 15_000

/**
 * The longest connecting (binding the service, resetting its styles) and reading the printer's
 * state may take together. Both answer within a second on a working service; past this the clerk
 * gets the printer's dialog instead of a Print that never ends.
 */
export const PRINTER_CHECK_TIME_LIMIT_MS = 10_000

/**
 * How long after a job that did not answer in time a new one is asked for first. A service that
 * answers late has taken the job, and its slip may come out after the clerk was told the printer
 * did not answer; a reprint then would give the customer two.
 */
export const REPRINT_GUARD_MS = 30_000

export type PrinterOperation = "connect" | "check" | "job"

const OPERATION_NAMES: Record<PrinterOperation, string> = {
  connect: "connection",
  check: "state check",
  job: "print job",
}

/** A call to the printer service that did not answer within its time limit. */
export class PrinterTimeoutError extends Error {
  constructor(
    readonly operation: PrinterOperation,
    readonly timeLimitMs: number,
  ) {
    super(`The printer did not answer the ${OPERATION_NAMES[operation]} within ${timeLimitMs} ms`)
    this.name = "PrinterTimeoutError"
  }
}

/** A job the printer took but reported as not printed, wholly or in part (out of paper midway). */
export class PrintJobFailedError extends Error {
  constructor(readonly report: string) {
    super(`The printer reported the print job as not printed: ${report}`)
    this.name = "PrintJobFailedError"
  }
}

type JobCommand =
  "setAlignment" | "setFontSize" | "setTextStyle" | "printText" | "printColumns" | "printBitmap" | "feedLines" | "printQRCode"

/**
 * The commands of one buffered job. Each goes to the printer as it is called, in that order; their
 * answers are collected and settled after the commit.
 */
export type PrintJob = { [Command in JobCommand]: (...args: Parameters<PrinterBridge[Command]>) => void }

const FALLBACK_PRINTER_TYPE = "Sunmi Internal Thermal"
const TEST_RULE_LENGTH = 31

// The work is not stopped, only no longer waited for: a native call cannot be taken back.
function withinTimeLimit<T>(work: Promise<T>, timeLimitMs: number, operation: PrinterOperation): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PrinterTimeoutError(operation, timeLimitMs)), timeLimitMs)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

// An empty text from the device counts as not reported.
const reported = (value: string | undefined) => (value ? value : undefined)

export class ThermalPrinterServiceImpl {
  isInitialized = false

  constructor(private readonly bridge: PrinterBridge) {}

  private connecting: Promise<void> | null = null
  private unansweredJobAt: number | null = null

  /**
   * Connects to the printer service, failing with a `PrinterTimeoutError` when that takes longer
   * than `timeLimitMs`. A connect under way is joined, not started again.
   */
  async initPrinter(timeLimitMs = PRINTER_CHECK_TIME_LIMIT_MS): Promise<void> {
    try {
      await withinTimeLimit(this.connect(), timeLimitMs, "connect")
    } catch (error) {
      if (error instanceof PrinterTimeoutError) logger.error("Failed to initialize thermal printer:", error)
      throw error
    }
  }

  // The native side binds the service anew on every connect, and nothing unbinds it, so two callers
  // share one connect. A bind that has not called back stays shared after a caller stopped waiting:
  // a second bind would only add another, and a late callback still connects.
  private connect(): Promise<void> {
    if (this.connecting) return this.connecting
    const connecting = this.bridge.prepare().then(
      () => {
        this.isInitialized = true
        logger.info("Thermal printer initialized successfully")
      },
      (error: unknown) => {
        logger.error("Failed to initialize thermal printer:", error)
        this.isInitialized = false
        throw error
      },
    )
    this.connecting = connecting
    const settled = () => {
      if (this.connecting === connecting) this.connecting = null
    }
    connecting.then(settled, settled)
    return connecting
  }

  async isPrinterAvailable(): Promise<PrinterAvailability> {
    try {
      const state = await withinTimeLimit(this.readStateReconnecting(), PRINTER_CHECK_TIME_LIMIT_MS, "check")
      if (state.value === PRINTER_READY_STATE) return { available: true }
      return { available: false, error: "printer:notReady" }
    } catch (error) {
      logger.error("Failed to check printer availability:", error)
      return { available: false, error: "printer:checkFailed" }
    }
  }

  // The device's printer service can go away after we connected (it restarts after an update or a
  // crash) and then refuses every call; nothing tells us but the refusal. So a state read that
  // fails on a connection we believed in connects again, once, and reads again.
  private async readStateReconnecting() {
    if (!this.isInitialized) {
      await this.connect()
      return this.bridge.readState()
    }
    try {
      return await this.bridge.readState()
    } catch (error) {
      logger.warn("Printer service did not answer; connecting again:", error)
      this.isInitialized = false
      await this.connect()
      return this.bridge.readState()
    }
  }

  /**
   * Prints one buffered job: begins it (discarding anything left from before), issues what
   * `compose` writes, commits, and only then awaits the answers. A device service may answer the
   * commands of a buffered job only once it is committed, so waiting before the commit would wait
   * forever. A refused command or commit fails the job, a commit answered as not printed with a
   * `PrintJobFailedError`, and a job that has not answered within `timeLimitMs` with a
   * `PrinterTimeoutError`; such a job may still print, which `unansweredJobMayStillPrint` tells.
   * Connecting and checking the printer are the caller's.
   */
  async printJob(compose: (job: PrintJob) => void, timeLimitMs = PRINT_JOB_TIME_LIMIT_MS): Promise<void> {
    const bridge = this.bridge
    const answers: Promise<void>[] = []
    const issue = (send: () => Promise<void>) => {
      try {
        answers.push(send())
      } catch (error) {
        answers.push(Promise.reject(error))
      }
    }
    const job: PrintJob = {
      setAlignment: (alignment) => issue(() => bridge.setAlignment(alignment)),
      setFontSize: (size) => issue(() => bridge.setFontSize(size)),
      setTextStyle: (style, on) => issue(() => bridge.setTextStyle(style, on)),
      printText: (text) => issue(() => bridge.printText(text)),
      printColumns: (texts, widths, alignments) => issue(() => bridge.printColumns(texts, widths, alignments)),
      printBitmap: (dataUri, widthDots, mode) => issue(() => bridge.printBitmap(dataUri, widthDots, mode)),
      feedLines: (count) => issue(() => bridge.feedLines(count)),
      printQRCode: (text, moduleSize, level) => issue(() => bridge.printQRCode(text, moduleSize, level)),
    }
    const run = async () => {
      await bridge.beginJob(true)
      try {
        compose(job)
      } catch (error) {
        // Nothing is committed; the next job's begin discards what was buffered.
        void Promise.allSettled(answers)
        throw error
      }
      let commit: Promise<PrintResult | null>
      try {
        commit = bridge.endJob(true)
      } catch (error) {
        commit = Promise.reject(error)
      }
      const [result] = await Promise.all([commit, ...answers])
      await this.confirmPrinted(result)
    }
    const running = run()
    try {
      await withinTimeLimit(running, timeLimitMs, "job")
    } catch (error) {
      if (error instanceof PrinterTimeoutError) this.watchUnansweredJob(running)
      throw error
    }
    // Printed after one that did not answer: that one is no longer coming.
    this.unansweredJobAt = null
  }

  private watchUnansweredJob(running: Promise<void>) {
    const at = Date.now()
    this.unansweredJobAt = at
    running.then(
      () => logger.warn("A print job answered after its time limit: it printed"),
      (error: unknown) => {
        // Nothing came out, so a reprint cannot double the slip.
        if (this.unansweredJobAt === at) this.unansweredJobAt = null
        logger.warn("A print job answered after its time limit: not printed:", error)
      },
    )
  }

  /**
   * Whether a job that did not answer within its time limit, less than `REPRINT_GUARD_MS` ago, may
   * still print: true until it answers as not printed, another job prints, or the guard runs out.
   */
  unansweredJobMayStillPrint(): boolean {
    return this.unansweredJobAt !== null && Date.now() - this.unansweredJobAt < REPRINT_GUARD_MS
  }

  /** The clerk has looked at the printer and chosen to print again: the guard has done its work. */
  forgetUnansweredJob() {
    this.unansweredJobAt = null
  }

  // A job that ran out of paper midway is still answered, with a code other than 0; only that
  // code says whether the slip came out. A service that gave no code is asked for its state.
  private async confirmPrinted(result: PrintResult | null) {
    if (result) {
      if (result.code !== 0) throw new PrintJobFailedError(`${result.code} ${result.message}`.trim())
      return
    }
    const state = await this.bridge.readState()
    if (state.value !== PRINTER_READY_STATE) {
      throw new PrintJobFailedError(`state ${state.value} ${state.description ?? ""}`.trim())
    }
  }

  async getPrinterInfo(): Promise<PrinterInfo> {
    if (!this.isInitialized) {
      return { isInitialized: false, status: "Not Initialized", printerType: "Not Available" }
    }
    try {
      const state = await this.bridge.readState()
      const info = await this.bridge.readInfo()
      return {
        isInitialized: this.isInitialized,
        status: state.description || `State ${state.value}`,
        printerType: reported(info.printerModal) ?? FALLBACK_PRINTER_TYPE,
        serialNumber: reported(info.serialNumber),
        printerVersion: reported(info.printerVersion),
        serviceVersion: reported(info.serviceVersion),
        printerModal: reported(info.printerModal),
        paperWidth: reported(info.paperWidth),
      }
    } catch (error) {
      logger.error("Error getting printer info:", error)
      return { isInitialized: this.isInitialized, status: "Error", printerType: "Not Available" }
    }
  }

  /** A fixed diagnostic page; no screen offers it. */
  async printTestReceipt(): Promise<void> {
    if (!this.isInitialized) await this.initPrinter()
    try {
      await this.printJob((job) => {
        const doubleRule = "=".repeat(TEST_RULE_LENGTH)
        job.setAlignment("center")
        job.printBitmap(thermal_logo, thermal_logo_pixel_width, "grayscale")
        job.feedLines(1)
        job.setFontSize(28)
        job.setTextStyle("bold", true)
        job.printText("Orvane POS")
        job.setTextStyle("bold", false)
        job.setFontSize(20)
        job.printText(doubleRule)
        job.setFontSize(24)
        job.setTextStyle("bold", true)
        job.printText("สวัสดี Hello World!")
        job.printText("ทดสอบการพิมพ์ภาษาไทย")
        job.setTextStyle("bold", false)
        job.setFontSize(20)
        job.printText(doubleRule)
        job.setAlignment("left")
        job.setFontSize(20)
        job.setTextStyle("bold", true)
        job.printText("รายการ Items:")
        job.setTextStyle("bold", false)
        job.printColumns(["น้ำยาเคลือบพิเศษ A", "1", "฿100.00"], [20, 2, 10], ["left", "right", "right"])
        job.printColumns(["น้ำยาเคลือบพิเศษ B", "1", "฿150.00"], [20, 2, 10], ["left", "right", "right"])
        job.setAlignment("center")
        job.printText("-".repeat(TEST_RULE_LENGTH))
        job.setAlignment("right")
        job.setTextStyle("bold", true)
        job.printText("รวม: ฿250.00")
        job.setAlignment("center")
        job.setTextStyle("bold", false)
        job.printText(doubleRule)
        job.printText("ขอบคุณครับ Thank you!")
        job.setFontSize(14)
        job.printText(shopWallClockIso().slice(0, 19).replace("T", " "))
        job.printQRCode("Hello World", 12, "middle")
        job.feedLines(3)
      })
      logger.info("Test receipt printed successfully on Sunmi V2 PRO")
    } catch (error) {
      logger.error("Failed to print test receipt:", error)
      throw error
    }
  }
}

/** The one printer service of the app. */
export const thermalPrinterService = new ThermalPrinterServiceImpl(printerBridge)

/** Connects at start-up; a printer that is not there is no reason to stop the app. */
export async function autoConnectThermalPrinter(service: ThermalPrinterServiceImpl = thermalPrinterService): Promise<boolean> {
  try {
    await service.initPrinter()
    logger.info("Sunmi V2 PRO thermal printer ready")
    return true
  } catch (error) {
    logger.error("Auto-connect to Sunmi thermal printer failed:", error)
    return false
  }
}

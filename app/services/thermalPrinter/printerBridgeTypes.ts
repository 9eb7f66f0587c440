export type PrinterAlignment = "left" | "center" | "right"
export type PrinterImageMode = "grayscale" | "binary"
export type QRErrorLevel = "low" | "middle" | "quartile" | "high"
export type PrinterTextStyle = "bold"

/** The state number of the device printer service, with its description when it has one. */
export interface PrinterStateReading {
  value: number
  description?: string
}

export interface BridgePrinterInfo {
  serialNumber?: string
  printerVersion?: string
  serviceVersion?: string
  printerModal?: string
  /** "58mm" or "80mm" */
  paperWidth?: string
  /** Printable width in dots: 384 for 58 mm paper, 576 for 80 mm. */
  pixelWidth?: number
}

/**
 * What the printer service reports for a committed job: code 0 is printed, any other code (out of
 * paper midway, for one) is not.
 */
export interface PrintResult {
  code: number
  message: string
}

/**
 * What the app asks of the device printer. Only `prepare`, the two reads and the begin and end of a
 * buffered job need awaiting; the other commands are queued in the order they are issued.
 */
export interface PrinterBridge {
  prepare(): Promise<void>
  readState(): Promise<PrinterStateReading>
  readInfo(): Promise<BridgePrinterInfo>
  beginJob(clear: boolean): Promise<void>
  /** Answers the print result of a committed job, or null when the service reported none. */
  endJob(commit: boolean): Promise<PrintResult | null>
  setAlignment(alignment: PrinterAlignment): Promise<void>
  setFontSize(size: number): Promise<void>
  setTextStyle(style: PrinterTextStyle, on: boolean): Promise<void>
  printText(text: string): Promise<void>
  /** One row; `widths` are weights that share the line. */
  printColumns(texts: string[], widths: number[], alignments: PrinterAlignment[]): Promise<void>
  printBitmap(dataUri: string, widthDots: number, mode: PrinterImageMode): Promise<void>
  feedLines(count: number): Promise<void>
  printQRCode(text: string, moduleSize: number, level: QRErrorLevel): Promise<void>
}

import * as Sunmi from "@mitsuharu/react-native-sunmi-printer-library"

import type { PrinterBridge, PrintResult } from "@/services/thermalPrinter/printerBridgeTypes"

/**
 * The native module answers a commit with the service's print result as the text
 * "<code> <message>", whatever the code, although the library types it void; with `true` when the
 * service sent only its run result. Anything but that text is no print result.
 */
export function readPrintResult(answer: unknown): PrintResult | null {
  if (typeof answer !== "string") return null
  const match = /^(-?\d+)(?: ([\s\S]*))?$/.exec(answer)
  return match ? { code: Number(match[1]), message: match[2] ?? "" } : null
}

/**
 * The handheld's built-in printer through the Sunmi printer service. Kept thin: it can only be run
 * on the device, so every rule worth testing lives in the service and the receipt template.
 */
export const sunmiPrinterBridge: PrinterBridge = {
  // Connects, resets the styles and sets the default size 24.
  prepare: async () => {
    await Sunmi.prepare()
  },
  readState: () => Sunmi.getPrinterState(),
  readInfo: () => Sunmi.getPrinterInfo(),
  beginJob: (clear) => Sunmi.enterPrinterBuffer(clear),
  endJob: async (commit) => readPrintResult((await Sunmi.exitPrinterBuffer(commit)) as unknown),
  setAlignment: (alignment) => Sunmi.setAlignment(alignment),
  setFontSize: (size) => Sunmi.setFontSize(size),
  setTextStyle: async (style, on) => {
    await Sunmi.setTextStyle(style, on)
  },
  // The native side ends each text with a line feed.
  printText: (text) => Sunmi.printText(text),
  // printColumnsString shares the line by weight; printColumnsText would count characters instead.
  printColumns: (texts, widths, alignments) => Sunmi.printColumnsString(texts, widths, alignments),
  printBitmap: (dataUri, widthDots, mode) => Sunmi.printImage(dataUri, widthDots, mode),
  feedLines: (count) => Sunmi.lineWrap(count),
  printQRCode: (text, moduleSize, level) => Sunmi.printQRCode(text, moduleSize, level),
}

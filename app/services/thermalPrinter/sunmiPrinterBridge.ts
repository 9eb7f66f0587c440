import * as Sunmi from "@mitsuharu/react-native-sunmi-printer-library"

import type { PrinterBridge } from "@/services/thermalPrinter/printerBridgeTypes"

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
  endJob: (commit) => Sunmi.exitPrinterBuffer(commit),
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

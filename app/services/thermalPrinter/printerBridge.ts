import type { PrinterBridge } from "@/services/thermalPrinter/printerBridgeTypes"
import type { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import { sunmiPrinterBridge } from "@/services/thermalPrinter/sunmiPrinterBridge"

// The one place that picks the printer: the handheld's own here, the simulated roll in the web
// twin (printerBridge.web.ts); the Jest set-up puts a simulated printer in place of this module.
export const printerBridge: PrinterBridge = sunmiPrinterBridge

/** The simulated printer behind the bridge, when there is one; the paper preview reads its jobs. */
export const simulatedPrinter: SimulatedPrinter | null = null

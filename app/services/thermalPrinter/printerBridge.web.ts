import { readSimulatedPrinterSetting } from "@/services/thermalPrinter/printerAddress.web"
import type { PrinterBridge } from "@/services/thermalPrinter/printerBridgeTypes"
import { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"

// In the browser the printer is the simulated roll, its state set by the page (printerAddress.web.ts).
const printer = new SimulatedPrinter({ stateSource: readSimulatedPrinterSetting })

export const printerBridge: PrinterBridge = printer
export const simulatedPrinter: SimulatedPrinter | null = printer

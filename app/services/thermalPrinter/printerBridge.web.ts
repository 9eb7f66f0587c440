import type { PrinterBridge } from "@/services/thermalPrinter/printerBridgeTypes"
import { SimulatedPrinter, type SimulatedPrinterState } from "@/services/thermalPrinter/simulatedPrinter"

/**
 * Development setting for the browser: the localStorage key below (or the query parameter
 * `?printer=`, which is stored under that key) holds "ready", "out-of-paper", "no-service" or a
 * state number. It is read before every printer operation, so it can be changed without a reload.
 */
export const SIMULATED_PRINTER_STORAGE_KEY = "orvane.simulatedPrinter"

function parseState(value: string | null | undefined): SimulatedPrinterState | undefined {
  if (!value) return undefined
  if (value === "ready" || value === "out-of-paper" || value === "no-service") return value
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : undefined
}

function readSetting(): SimulatedPrinterState | undefined {
  try {
    return parseState(globalThis.localStorage?.getItem(SIMULATED_PRINTER_STORAGE_KEY))
  } catch {
    return undefined
  }
}

function takeQueryParameter() {
  try {
    const value = new URLSearchParams(globalThis.location?.search ?? "").get("printer")
    if (parseState(value)) globalThis.localStorage?.setItem(SIMULATED_PRINTER_STORAGE_KEY, value as string)
  } catch {
    // No page to read (server-side rendering): the printer stays ready.
  }
}

takeQueryParameter()

const printer = new SimulatedPrinter({ stateSource: readSetting })

export const printerBridge: PrinterBridge = printer
export const simulatedPrinter: SimulatedPrinter | null = printer

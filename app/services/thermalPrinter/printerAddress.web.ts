import type { SimulatedPrinterState } from "@/services/thermalPrinter/simulatedPrinter"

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

/** The simulated printer's state as set, or none (ready). */
export function readSimulatedPrinterSetting(): SimulatedPrinterState | undefined {
  try {
    return parseState(globalThis.localStorage?.getItem(SIMULATED_PRINTER_STORAGE_KEY))
  } catch {
    return undefined
  }
}

// Taken when the page loads, before the login screen puts its own address in the place of the one
// the page was opened with; the printer itself is made only after the first frame.
try {
  const value = new URLSearchParams(globalThis.location?.search ?? "").get("printer")
  if (parseState(value)) globalThis.localStorage?.setItem(SIMULATED_PRINTER_STORAGE_KEY, value as string)
} catch {
  // No page to read (server-side rendering): the printer stays ready.
}

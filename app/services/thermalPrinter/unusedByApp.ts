import { printerBridge } from "@/services/thermalPrinter/printerBridge"
import { horizontalLine, type RuleKind } from "@/services/thermalPrinter/receiptTemplate"
import type { PrintJob } from "@/services/thermalPrinter/thermalPrinterService"

// Printing nothing in the app asks for; nothing in the app may import this module (eslint.config.js).

/**
 * One rule of the kind ("single" for any other kind): added to `job` when given, else sent straight
 * to the printer. The receipt and the day's slip draw their rules inside their own jobs.
 */
export async function printHorizontalLine(kind: RuleKind | string = "single", job?: PrintJob) {
  if (job) horizontalLine(job, kind)
  else await Promise.all(horizontalLine(printerBridge, kind))
}

// Modules that must act when they load are imported here, first, for that effect alone: with inline
// requires (metro.config.js) any other module runs only when first used. The simulated printer
// takes `?printer=` from the address the page was opened with, before navigation rewrites it.
import "@/services/thermalPrinter/printerBridge"

import { registerRootComponent } from "expo"

import { App } from "@/app"

registerRootComponent(App)
void import("@/services/thermalPrinter/thermalPrinterService").then((printer) => printer.autoConnectThermalPrinter())

// Modules that must act when they load are imported here, first, for that effect alone: with inline
// requires (metro.config.js) any other module runs only when first used. The simulated printer's
// setting is taken from the address the page was opened with before the login screen replaces it;
// the printer itself is made and connected after the first frame (app/startAfterFirstFrame.ts).
import "@/services/thermalPrinter/printerAddress"

import { registerRootComponent } from "expo"

import { App } from "@/app"

registerRootComponent(App)

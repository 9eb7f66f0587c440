import "react-native-gesture-handler"

import { registerRootComponent } from "expo"

import { App } from "@/app"

registerRootComponent(App)
void import("@/services/thermalPrinter/thermalPrinterService").then((printer) => printer.autoConnectThermalPrinter())

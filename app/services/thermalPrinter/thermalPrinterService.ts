import type { TxKeyPath } from "@/i18n/types"
import { printerBridge } from "@/services/thermalPrinter/printerBridge"
import type { PrinterBridge } from "@/services/thermalPrinter/printerBridgeTypes"
import { thermal_logo, thermal_logo_pixel_width } from "@/theme/logo/thermalLogo"
import { logger } from "@/utils/logger"

/** Only state 1 lets a receipt print. */
export const PRINTER_READY_STATE = 1

export type PrinterAvailability =
  | { available: true }
  | { available: false; error: Extract<TxKeyPath, "printer:notReady" | "printer:checkFailed"> }

export interface PrinterInfo {
  isInitialized: boolean
  status: string
  printerType: string
  serialNumber?: string
  printerVersion?: string
  serviceVersion?: string
  printerModal?: string
  paperWidth?: string
}

const FALLBACK_PRINTER_TYPE = "Sunmi Internal Thermal"
const TEST_RULE_LENGTH = 31

// An empty text from the device counts as not reported.
const reported = (value: string | undefined) => (value ? value : undefined)

export class ThermalPrinterServiceImpl {
  isInitialized = false

  constructor(private readonly bridge: PrinterBridge) {}

  async initPrinter(): Promise<void> {
    try {
      await this.bridge.prepare()
      this.isInitialized = true
      logger.info("Thermal printer initialized successfully")
    } catch (error) {
      logger.error("Failed to initialize thermal printer:", error)
      this.isInitialized = false
      throw error
    }
  }

  async isPrinterAvailable(): Promise<PrinterAvailability> {
    try {
      if (!this.isInitialized) await this.initPrinter()
      const state = await this.bridge.readState()
      if (state.value === PRINTER_READY_STATE) return { available: true }
      return { available: false, error: "printer:notReady" }
    } catch (error) {
      logger.error("Failed to check printer availability:", error)
      return { available: false, error: "printer:checkFailed" }
    }
  }

  async getPrinterInfo(): Promise<PrinterInfo> {
    if (!this.isInitialized) {
      return { isInitialized: false, status: "Not Initialized", printerType: "Not Available" }
    }
    try {
      const state = await this.bridge.readState()
      const info = await this.bridge.readInfo()
      return {
        isInitialized: this.isInitialized,
        status: state.description || `State ${state.value}`,
        printerType: reported(info.printerModal) ?? FALLBACK_PRINTER_TYPE,
        serialNumber: reported(info.serialNumber),
        printerVersion: reported(info.printerVersion),
        serviceVersion: reported(info.serviceVersion),
        printerModal: reported(info.printerModal),
        paperWidth: reported(info.paperWidth),
      }
    } catch (error) {
      logger.error("Error getting printer info:", error)
      return { isInitialized: this.isInitialized, status: "Error", printerType: "Not Available" }
    }
  }

  /** A fixed diagnostic page; no screen offers it. */
  async printTestReceipt(): Promise<void> {
    if (!this.isInitialized) await this.initPrinter()
    const bridge = this.bridge
    try {
      await bridge.beginJob(true)
      const doubleRule = "=".repeat(TEST_RULE_LENGTH)
      const commands = [
        bridge.setAlignment("center"),
        bridge.printBitmap(thermal_logo, thermal_logo_pixel_width, "grayscale"),
        bridge.feedLines(1),
        bridge.setFontSize(28),
        bridge.setTextStyle("bold", true),
        bridge.printText("Orvane POS"),
        bridge.setTextStyle("bold", false),
        bridge.setFontSize(20),
        bridge.printText(doubleRule),
        bridge.setFontSize(24),
        bridge.setTextStyle("bold", true),
        bridge.printText("สวัสดี Hello World!"),
        bridge.printText("ทดสอบการพิมพ์ภาษาไทย"),
        bridge.setTextStyle("bold", false),
        bridge.setFontSize(20),
        bridge.printText(doubleRule),
        bridge.setAlignment("left"),
        bridge.setFontSize(20),
        bridge.setTextStyle("bold", true),
        bridge.printText("รายการ Items:"),
        bridge.setTextStyle("bold", false),
        bridge.printColumns(["น้ำยาเคลือบพิเศษ A", "1", "฿100.00"], [20, 2, 10], ["left", "right", "right"]),
        bridge.printColumns(["น้ำยาเคลือบพิเศษ B", "1", "฿150.00"], [20, 2, 10], ["left", "right", "right"]),
        bridge.setAlignment("center"),
        bridge.printText("-".repeat(TEST_RULE_LENGTH)),
        bridge.setAlignment("right"),
        bridge.setTextStyle("bold", true),
        bridge.printText("รวม: ฿250.00"),
        bridge.setAlignment("center"),
        bridge.setTextStyle("bold", false),
        bridge.printText(doubleRule),
        bridge.printText("ขอบคุณครับ Thank you!"),
        bridge.setFontSize(14),
        bridge.printText(new Date().toLocaleString("th-TH")),
        bridge.printQRCode("Hello World", 12, "middle"),
        bridge.feedLines(3),
      ]
      // Issued one after another without waiting; a command the printer refused stops the commit.
      await Promise.all(commands)
      await bridge.endJob(true)
      logger.info("Test receipt printed successfully on Sunmi V2 PRO")
    } catch (error) {
      logger.error("Failed to print test receipt:", error)
      throw error
    }
  }
}

/** The one printer service of the app. */
export const thermalPrinterService = new ThermalPrinterServiceImpl(printerBridge)

/** Connects at start-up; a printer that is not there is no reason to stop the app. */
export async function autoConnectThermalPrinter(service: ThermalPrinterServiceImpl = thermalPrinterService): Promise<boolean> {
  try {
    await service.initPrinter()
    logger.info("Sunmi V2 PRO thermal printer ready")
    return true
  } catch (error) {
    logger.error("Auto-connect to Sunmi thermal printer failed:", error)
    return false
  }
}

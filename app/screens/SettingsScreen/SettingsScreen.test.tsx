import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { Alert } from "react-native"

import { api } from "@/services/api/api"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import type { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import { thermalPrinterService } from "@/services/thermalPrinter/thermalPrinterService"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { lastAlert, pressAlertButton } from "@test/alerts"
import { renderApp } from "@test/renderApp"
import { standInSession } from "@test/standInSession"

/**
 * The cast only quiets the compiler; if no simulated printer were set up, the reset in beforeEach
 * would throw.
 */
const printer = simulatedPrinter as SimulatedPrinter
standInSession({})

beforeEach(async () => {
  printer.reset()
  // The service object outlives a single test, so a connection left by an earlier one could
  // otherwise pass as live and upset the bind count.
  thermalPrinterService.isInitialized = false
})

async function openSettings(language: "th" | "en") {
  // Stored before rendering, so that the app starts in this language.
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
  await renderApp({ index: 0, routes: [{ name: "Tabs", params: { screen: "Settings" } }] } as never)
  // An empty async act lets pending promises and the state updates they cause settle.
  await act(async () => {})
  await screen.findByTestId("settings-screen")
}

/** The Accept-Language of every request the app's client sends from now on. */
function recordLanguages(sink: string[]) {
  // Axios runs request interceptors last added first, so this one sees the config before those
  // registered earlier. It must return the config, or the request would have none.
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    sink.push(String(config.headers?.["Accept-Language"]))
    return config
  })
  return () => api.apisauce.axiosInstance.interceptors.request.eject(id)
}

it("pressing English while Thai is shown turns the texts English at once, and the next request asks for English", async () => {
  await openSettings("th")
  expect(screen.getByText("ข้อมูลผู้ใช้")).toBeTruthy()
  expect(screen.getByRole("radio", { name: "ไทย" })).toBeChecked()

  fireEvent.press(screen.getByTestId("language-en"))

  expect(await screen.findByText("User Profile")).toBeTruthy()
  expect(screen.queryByText("ข้อมูลผู้ใช้")).toBeNull()
  expect(screen.getByText("Customers")).toBeTruthy()
  expect(screen.getByRole("radio", { name: "English" })).toBeChecked()
  expect(screen.getByRole("radio", { name: "ไทย" })).not.toBeChecked()
  expect(storage.getString(STORAGE_KEYS.SELECTED_LANGUAGE)).toBe("en")

  const languages: string[] = []
  const stop = recordLanguages(languages)
  // The Customers tab is drawn for the first time and asks for today's arrivals.
  fireEvent.press(screen.getByTestId("tab-Customers"))
  await waitFor(() => expect(languages.length).toBeGreaterThan(0))
  stop()
  expect(languages[0]).toBe("en")
})

it("a ready printer: Ready, its type, version and paper width", async () => {
  await openSettings("en")
  await waitFor(() => expect(screen.getByTestId("printer-status").props.children).toBe("Ready"))
  expect(screen.getByTestId("printer-type").props.children).toBe("Simulated 58mm printer")
  expect(screen.getByText("sim-1.0")).toBeTruthy()
  expect(screen.getByText("58mm")).toBeTruthy()
})

it("a device without the printer service: Not Available and no type, version or paper-width rows", async () => {
  // Set before rendering, because the screen checks the printer once, when it mounts.
  printer.setState("no-service")
  await openSettings("en")
  await waitFor(() => expect(screen.getByTestId("printer-status").props.children).toBe("Not Available"))
  expect(screen.queryByTestId("printer-type")).toBeNull()
  expect(screen.queryByText("Version:")).toBeNull()
  expect(screen.queryByText("Paper Width:")).toBeNull()
})

it("every visit reuses the app's printer connection: two visits bind the service once, a visit after it went away binds it once more", async () => {
  // Unmounting makes each visit a fresh mount that runs the check again, yet the connection stays
  // with the service. Visits one and two therefore give 1 bind, and the visit after the disconnect
  // makes it 2.
  const visit = async () => {
    await openSettings("en")
    await waitFor(() => expect(screen.getByTestId("printer-status").props.children).toBe("Ready"))
    expect(screen.getByTestId("printer-type").props.children).toBe("Simulated 58mm printer")
    screen.unmount()
  }
  await visit()
  await visit()
  expect(printer.binds).toBe(1)

  printer.disconnectService()
  await visit()
  expect(printer.binds).toBe(2)
})

it("Log Out asks first: Cancel keeps the session, Log Out ends it", async () => {
  const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
  await openSettings("en")
  fireEvent.press(screen.getByTestId("settings-logout"))
  expect(lastAlert(alertSpy).title).toBe("Log out?")
  act(() => pressAlertButton(alertSpy, "Cancel"))
  expect(screen.getByTestId("settings-screen")).toBeOnTheScreen()

  fireEvent.press(screen.getByTestId("settings-logout"))
  await act(async () => pressAlertButton(alertSpy, "Log Out"))
  await screen.findByTestId("login-screen", {}, { timeout: 5000 })
  alertSpy.mockRestore()
})

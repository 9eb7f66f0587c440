import { fireEvent, render, screen, waitFor } from "@testing-library/react-native"
import type { ComponentProps } from "react"

import { App } from "@/app"
import { initI18n } from "@/i18n"
import { createQueryClient } from "@/services/queryClient"
import { autoConnectThermalPrinter } from "@/services/thermalPrinter/thermalPrinterService"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

// What the login screen's first frame does without: the translation layer's set-up, the cache and the
// printer's connection, each watched as it happens. (That their code is not even run before it is
// the bundle's affair: Jest loads every import at once.)
jest.mock("@/i18n", () => {
  const actual = jest.requireActual("@/i18n")
  return { ...actual, initI18n: jest.fn(actual.initI18n) }
})
jest.mock("@/services/queryClient", () => {
  const actual = jest.requireActual("@/services/queryClient")
  return { ...actual, createQueryClient: jest.fn(actual.createQueryClient) }
})
jest.mock("@/services/thermalPrinter/thermalPrinterService", () => {
  const actual = jest.requireActual("@/services/thermalPrinter/thermalPrinterService")
  return { ...actual, autoConnectThermalPrinter: jest.fn(actual.autoConnectThermalPrinter) }
})

const later = [initI18n, createQueryClient, autoConnectThermalPrinter]

// The fonts are built in on the device: there from the start.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }))

const mockLoginScreenDrawn = { count: 0 }
jest.mock("@/screens/LoginScreen/LoginScreen", () => {
  const actual = jest.requireActual("@/screens/LoginScreen/LoginScreen")
  return {
    ...actual,
    LoginScreen: (props: ComponentProps<typeof actual.LoginScreen>) => {
      mockLoginScreenDrawn.count += 1
      return actual.LoginScreen(props)
    },
  }
})

beforeEach(() => {
  storage.clearAll()
  mockLoginScreenDrawn.count = 0
})

describe("the first frame", () => {
  it("logged out, it is the login screen in the stored language, drawn before the translation layer, the cache and the printer, which come after it without drawing it anew", async () => {
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
    render(<App />)
    const field = screen.getByTestId("login-username")
    expect(screen.getByText("Log In")).toBeTruthy()
    later.forEach((step) => expect(step).not.toHaveBeenCalled())

    fireEvent.changeText(field, "cashier")
    await waitFor(() => later.forEach((step) => expect(step).toHaveBeenCalledTimes(1)))
    // The same field, with what was typed: the login screen was kept, not drawn afresh.
    expect(screen.getByTestId("login-username")).toBe(field)
    expect(screen.getByTestId("login-username").props.value).toBe("cashier")
    expect(screen.getByText("Log In")).toBeTruthy()
  })

  it("with a session stored, it waits for them and opens on the welcome screen: the login screen is never drawn", async () => {
    storage.set(STORAGE_KEYS.AUTH_TOKEN, "stored-session")
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
    render(<App />)
    expect(screen.toJSON()).toBeNull()
    expect(await screen.findByTestId("welcome-screen")).toBeTruthy()
    expect(screen.getByText("Staff Verification")).toBeTruthy()
    expect(mockLoginScreenDrawn.count).toBe(0)
  })
})

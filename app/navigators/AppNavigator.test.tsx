import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { BackHandler, DeviceEventEmitter, Linking } from "react-native"

import { navigationRef } from "@/navigators/navigationUtilities"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { confirmingAlert } from "@test/alerts"
import { renderApp } from "@test/renderApp"
import { STAND_IN_PASSWORD } from "@test/standIn"
import { standInSession } from "@test/standInSession"

standInSession({ language: "en", everyEnvironment: true })

beforeEach(() => {
  // Logged out, as after a log-out: the stand-in session of the set-up is ended on the device.
  storage.remove(STORAGE_KEYS.AUTH_TOKEN)
})
afterEach(() => jest.restoreAllMocks())

async function logInAtTheCounter() {
  fireEvent.changeText(await screen.findByTestId("login-username"), "cashier")
  fireEvent.changeText(screen.getByTestId("login-password"), STAND_IN_PASSWORD)
  fireEvent.press(screen.getByTestId("login-button"))
  await screen.findByTestId("welcome-screen")
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name)

describe("a logged-out start", () => {
  it("draws the login screen without a navigator; the session's navigator opens on the welcome screen alone, and a log-out ends it", async () => {
    await renderApp()
    await screen.findByTestId("login-password")
    expect(navigationRef.isReady()).toBe(false)

    await logInAtTheCounter()
    expect(navigationRef.isReady()).toBe(true)
    expect(rootRoutes()).toEqual(["Welcome"])
    fireEvent.press(screen.getByTestId("welcome-continue"))
    fireEvent.press(await screen.findByTestId("tab-Settings"))
    await screen.findByTestId("settings-screen")

    confirmingAlert(() => fireEvent.press(screen.getByTestId("settings-logout")))
    await screen.findByTestId("login-screen")
    expect(navigationRef.isReady()).toBe(false)
    expect(screen.queryByTestId("settings-screen")).toBeNull()

    // The next session keeps nothing of the last one's screens.
    await logInAtTheCounter()
    expect(rootRoutes()).toEqual(["Welcome"])
    expect(screen.queryByTestId("settings-screen")).toBeNull()
  })

  it("a link the app was opened with while logged out shows the login screen, and the login still lands on the welcome screen", async () => {
    jest.spyOn(Linking, "getInitialURL").mockResolvedValue("orvane://settings")
    await renderApp()
    await screen.findByTestId("login-screen")
    await logInAtTheCounter()
    // Give the launch link every chance to be (wrongly) followed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    expect(rootRoutes()).toEqual(["Welcome"])
    expect(screen.queryByTestId("settings-screen")).toBeNull()
  })

  it("the hardware back button on the login screen is left to the system, before and after a session", async () => {
    // Unhandled by the app, a press goes to BackHandler.exitApp, the platform's default (Android
    // sends the app to the background); the welcome screen closes the app through the same call.
    const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined)
    const pressBack = () => act(() => DeviceEventEmitter.emit("hardwareBackPress"))
    await renderApp()
    await screen.findByTestId("login-screen")
    pressBack()
    expect(exitApp).toHaveBeenCalledTimes(1)

    await logInAtTheCounter()
    fireEvent.press(screen.getByTestId("welcome-continue"))
    fireEvent.press(await screen.findByTestId("tab-Settings"))
    // In a session the navigator takes the press: back from a tab is Customers.
    pressBack()
    await waitFor(() => expect(screen.getByTestId("tab-Customers").props.accessibilityState?.selected).toBe(true))
    expect(exitApp).toHaveBeenCalledTimes(1)

    fireEvent.press(screen.getByTestId("tab-Settings"))
    const logOut = await screen.findByTestId("settings-logout")
    confirmingAlert(() => fireEvent.press(logOut))
    await screen.findByTestId("login-screen")
    pressBack()
    expect(exitApp).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId("login-screen")).toBeOnTheScreen()
  })
})

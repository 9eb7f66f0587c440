import type { QueryClient } from "@tanstack/react-query"
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native"
import { BackHandler, DeviceEventEmitter } from "react-native"

import { AppProviders } from "@/app"
import { AppConfig } from "@/config/config"
import { usernameValidationError } from "@/context/AuthContext"
import { LoginScreen } from "@/screens/LoginScreen/LoginScreen"
import { api } from "@/services/api/api"
import { createQueryClient } from "@/services/queryClient"
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { renderApp } from "@test/renderApp"
import { startStandIn, useNodeTransport, type StandIn } from "@test/standIn"

let standIn: StandIn
/**
 * A copy, because `beforeAll` overwrites the shared object in place; a plain reference would leave
 * nothing to restore.
 */
const originalUrls = { ...AppConfig.apiUrls }

beforeAll(async () => {
  standIn = await startStandIn()
  useNodeTransport(api)
  // Every environment of this test run is the one stand-in.
  Object.assign(AppConfig.apiUrls, { DEV: standIn.apiUrl, TEST: standIn.apiUrl, PROD: standIn.apiUrl })
  api.updateApiUrl()
  api.apisauce.setBaseURL(standIn.apiUrl)
  api.config.url = standIn.apiUrl
}, 30_000)

afterAll(async () => {
  Object.assign(AppConfig.apiUrls, originalUrls)
  await standIn.stop()
})

beforeEach(async () => {
  storage.clearAll()
  // Set after the clearing, which would remove it; the tests look for English texts.
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
  await standIn.reset()
})

async function typeCredentials(username: string, password: string) {
  // Only the first field is waited for; the password field is expected in the same drawing.
  fireEvent.changeText(await screen.findByTestId("login-username"), username)
  fireEvent.changeText(screen.getByTestId("login-password"), password)
}

async function logIn(username = "cashier", password = standIn.password) {
  await typeCredentials(username, password)
  fireEvent.press(screen.getByTestId("login-button"))
  // The welcome screen comes only after the server's answer and the storing of the token, hence a
  // limit longer than the default.
  await screen.findByTestId("welcome-screen", {}, { timeout: 5000 })
}

/**
 * An endpoint that was not asked has no entry in the counts, which is read as 0.
 */
const loginRequests = async () => (await standIn.requestCounts())["POST /v1/auth/login"] ?? 0
const customerListRequests = async () => (await standIn.requestCounts())["GET /v1/customers"] ?? 0

describe("logging in", () => {
  it("a wrong password shows Invalid Credentials, keeps the name and stores no session", async () => {
    await renderApp()
    await typeCredentials("cashier", "wrong-password")
    fireEvent.press(screen.getByTestId("login-button"))

    expect(await screen.findByText("Invalid Credentials")).toBeTruthy()
    expect(screen.getByText("Invalid username or password")).toBeTruthy()
    expect(screen.getByTestId("login-username").props.value).toBe("cashier")
    expect(screen.getByTestId("login-password").props.value).toBe("wrong-password")
    // `login` puts the typed name back after a failure, so the username is the one session key
    // that may remain.
    const sessionKeys = storage.getAllKeys().filter((key) => key.startsWith("auth.") || key.startsWith("AuthProvider."))
    expect(sessionKeys).toEqual([STORAGE_KEYS.AUTH_USERNAME])
    // What the login screen readies while the staff types sends nothing: the login was all.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    // The keys tell which endpoints were asked, not how often.
    expect(Object.keys(await standIn.requestCounts())).toEqual(["POST /v1/auth/login"])
  })

  // The 429 answer carries an empty message, so the sentence expected in the dialog has to come
  // from the app.
  it.each([
    [
      "429",
      { status: 429, body: { error: { code: "TOO_MANY_ATTEMPTS", message: "" } } },
      "Too Many Attempts",
      "Too many login attempts. Please try again later.",
    ],
    ["no connection", { drop: true }, "Login Failed", "Unable to connect to server. Please check your internet connection."],
  ])("%s: the dialog names the failure", async (_name, fault, title, message) => {
    await standIn.addFault({ path: "/v1/auth/login", times: 1, ...fault })
    await renderApp()
    await typeCredentials("cashier", standIn.password)
    fireEvent.press(screen.getByTestId("login-button"))
    expect(await screen.findByText(title)).toBeTruthy()
    expect(screen.getByText(message)).toBeTruthy()
  })

  // Each row breaks one rule: "ab" is one character short, and "12345" is one short of six. Three
  // blanks count as a missing name here, whereas `usernameValidationError` would complain of the
  // characters. The blank after "cashier" is not trimmed away.
  it.each([
    ["ab", "secret1", "Username must be at least 3 characters long"],
    ["ab_c", "12345", "Password must be at least 6 characters long"],
    ["   ", "secret1", "Username is required"],
    ["cashier ", "secret1", "Username only letters, numbers, dots, dashes and underscores allowed"],
  ])("%j / %j is refused on the device: %s", async (username, password, message) => {
    await renderApp()
    await typeCredentials(username, password)
    fireEvent.press(screen.getByTestId("login-button"))
    expect(await screen.findByText("Invalid Input")).toBeTruthy()
    expect(screen.getByText(message)).toBeTruthy()
    // No request at all shows that the refusal came before anything was sent.
    expect(await loginRequests()).toBe(0)
  })

  it("a good login shows who is logged in and asks for today's arrivals; Continue opens the Customers tab on them", async () => {
    await renderApp()
    await logIn()
    // The list is asked for while the welcome screen is still up, before Continue is pressed.
    await waitFor(async () => expect(await customerListRequests()).toBe(1))
    expect(screen.getByTestId("welcome-username").props.children).toBe("cashier")
    expect(screen.getByTestId("welcome-fullname").props.children).toBe(AuthStorage.getFullname())
    // Checked by itself first, since the comparison that follows would also pass with two empty
    // values.
    expect(AuthStorage.getStaffId()).toBeTruthy()
    expect(screen.getByTestId("welcome-staff-id").props.children).toBe(AuthStorage.getStaffId())
    fireEvent.press(screen.getByTestId("welcome-continue"))
    expect(await screen.findByTestId("tab-Customers")).toBeTruthy()
    expect(await screen.findAllByTestId(/^customer-row-\d+$/)).not.toHaveLength(0)
    // The tab reads the entry the login filled: it does not ask again.
    expect(await customerListRequests()).toBe(1)
  })
})

describe("logging in before the cache is there", () => {
  it("a login pressed before the cache has come waits for it, showing that it is under way, then logs in once", async () => {
    const client = createQueryClient()
    const counter = (cache: QueryClient | null) => (
      <AppProviders queryClient={cache}>
        <LoginScreen />
      </AppProviders>
    )
    // Without a cache `AuthProvider` mounts no session mutations, so the pressed login queues in
    // `ready`, and that wait is what disables the button.
    const { rerender } = render(counter(null))
    await typeCredentials("cashier", standIn.password)
    fireEvent.press(screen.getByTestId("login-button"))
    expect(screen.getByText("Loading...")).toBeTruthy()
    expect(screen.getByTestId("login-button")).toBeDisabled()
    expect(await loginRequests()).toBe(0)

    // The same tree gets the cache, so the waiting login survives; the mutations then mount and
    // resume it. No navigator is drawn here, so success is read from the stored token instead of a
    // welcome screen.
    rerender(counter(client))
    await waitFor(() => expect(storage.getString(STORAGE_KEYS.AUTH_TOKEN)).toBeTruthy())
    expect(await loginRequests()).toBe(1)
    // This test made the client itself, so it also empties it.
    client.clear()
  })
})

describe("ending the session", () => {
  it("a refresh that fails while logged in swaps to the login screen, whatever is open", async () => {
    const { queryClient } = await renderApp()
    await logIn()
    fireEvent.press(screen.getByTestId("welcome-continue"))
    await screen.findByTestId("tab-Customers")
    // The tab's own lists land first, so the refused requests below are the test's own.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0))
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    // Changed only after the login, which stores a refresh token the server accepts; this one it
    // will refuse.
    storage.set(STORAGE_KEYS.REFRESH_TOKEN, "revoked-elsewhere")
    // The first 401 is repeated as it is; the second sends the client to refresh.
    await standIn.forceUnauthorized(2)
    await act(async () => {
      // The request's own failure is swallowed because the test is about the screen. Clearing the
      // stored token is enough to swap it, as `AuthProvider` is bound to the store.
      await api.customers.getCustomers({}).catch(() => undefined)
    })
    expect(await screen.findByTestId("login-screen")).toBeTruthy()
  })

  it("Log Out runs the clean-ups, tells the server and shows the login screen", async () => {
    await renderApp()
    await logIn()
    fireEvent.press(screen.getByTestId("welcome-logout"))
    expect(await screen.findByTestId("login-screen")).toBeTruthy()
    expect((await standIn.requestCounts())["POST /v1/auth/logout"]).toBe(1)
    expect(AuthStorage.getToken()).toBeNull()
    expect(storage.getString(STORAGE_KEYS.AUTH_TOKEN)).toBeUndefined()
  })
})

describe("hardware back button", () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit("hardwareBackPress"))

  it("closes the app on the welcome screen; from a tab it returns to Customers", async () => {
    // Replaced by a mock, so that closing the app is counted and not carried out.
    const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined)
    const { queryClient } = await renderApp()
    await logIn()
    pressBack()
    expect(exitApp).toHaveBeenCalledTimes(1)

    fireEvent.press(screen.getByTestId("welcome-continue"))
    fireEvent.press(await screen.findByTestId("tab-Settings"))
    pressBack()
    await waitFor(() => expect(screen.getByTestId("tab-Customers").props.accessibilityState?.selected).toBe(true))
    // Still the one call from the welcome screen: the press on the tab was used for going back.
    expect(exitApp).toHaveBeenCalledTimes(1)
    // The Customers tab loads its lists meanwhile; their answers and the rows they draw land on timers.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0))
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })
})

describe("username rule", () => {
  // Order matters in the rule: "ab" has only allowed characters and fails on length, while the
  // Thai name is five characters long, passes the length check and fails on the pattern. An empty
  // result means the name is accepted.
  it.each([
    [undefined, "can't be blank"],
    ["", "can't be blank"],
    ["ab", "must be at least 3 characters"],
    ["a.b-c_1", ""],
    ["cashier ", "only letters, numbers, dots, dashes and underscores allowed"],
    [" cashier", "only letters, numbers, dots, dashes and underscores allowed"],
    ["cas hier", "only letters, numbers, dots, dashes and underscores allowed"],
    ["สมชาย", "only letters, numbers, dots, dashes and underscores allowed"],
  ])("%j → %j", (username, expected) => {
    expect(usernameValidationError(username)).toBe(expected)
  })
})

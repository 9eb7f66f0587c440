/*
 * Mounts the whole App to check what holds the first screen back and where a deep link lands. Font
 * state, language and stored session are put in place before each render, so the app starts up
 * with them.
 */
import { render, screen } from "@testing-library/react-native"
import { Linking } from "react-native"

import { App } from "@/app"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

/**
 * The name has to begin with `mock`: Jest lifts the jest.mock call above the imports and its Babel
 * plugin rejects factories that use other outer variables.
 */
const mockFonts: { state: [boolean, Error | null] } = { state: [true, null] }
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => mockFonts.state }))

beforeEach(() => {
  mockFonts.state = [true, null]
  storage.clearAll()
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
})
afterEach(() => jest.restoreAllMocks())

describe("start-up", () => {
  it("fonts that fail to load do not hold the login screen back", async () => {
    mockFonts.state = [false, new Error("font file missing")]
    render(<App />)
    expect(await screen.findByTestId("login-screen")).toBeTruthy()
  })

  it("nothing is drawn while the fonts are still loading", async () => {
    mockFonts.state = [false, null]
    render(<App />)
    // Gives the restored navigation and the translations time to finish, so an empty tree points
    // to the fonts.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.toJSON()).toBeNull()
  })
})

describe("deep links", () => {
  it.each([
    ["logged in", true, "tab-Settings"],
    ["logged out", false, "login-screen"],
  ])("a link ending in settings while %s", async (_name, loggedIn, shown) => {
    if (loggedIn) storage.set(STORAGE_KEYS.AUTH_TOKEN, "stored-session")
    jest.spyOn(Linking, "getInitialURL").mockResolvedValue("orvane://settings")
    render(<App />)
    const target = await screen.findByTestId(shown)
    if (loggedIn) expect(target.props.accessibilityState?.selected).toBe(true)
  })
})

/*
 * Starts the whole app with a chosen store opening and checks that the log-in-again notice appears
 * over the login screen for "replaced" alone, and goes away when its button is pressed.
 */
import { fireEvent, screen } from "@testing-library/react-native"

import { STORE_REPLACED_NOTICE } from "@/context/AuthContext"
import type { StoreOpening } from "@/utils/storage/storage"
import { renderApp } from "@test/renderApp"

/**
 * Jest lifts the mock's factory above the imports and lets it use outer variables named
 * mock-something. The getter reads this at each access, so a case assigns it before renderApp.
 */
let mockOpening: StoreOpening = "replaced"
// The store's opening is read when the app starts; each case says how it came up.
jest.mock("@/utils/storage/storage", () =>
  Object.defineProperty({ ...jest.requireActual("@/utils/storage/storage") }, "storeOpening", { get: () => mockOpening }),
)

describe("a store that had to start afresh at this launch", () => {
  it("asks the staff member to log in again, over the login screen", async () => {
    mockOpening = "replaced"
    await renderApp()

    expect(await screen.findByText(STORE_REPLACED_NOTICE.title)).toBeTruthy()
    expect(screen.getByText(STORE_REPLACED_NOTICE.message)).toBeTruthy()
    fireEvent.press(screen.getByTestId("error-modal-button"))
    expect(screen.queryByText(STORE_REPLACED_NOTICE.title)).toBeNull()
    expect(screen.getByTestId("login-password")).toBeTruthy()
  })

  it.each<StoreOpening>(["opened", "fresh", "memory"])("says nothing after a store that came up %s", async (opening) => {
    mockOpening = opening
    await renderApp()

    // Waiting for the login screen first keeps the absence check from passing on an app that has
    // drawn nothing yet.
    await screen.findByTestId("login-password")
    expect(screen.queryByText(STORE_REPLACED_NOTICE.title)).toBeNull()
  })
})

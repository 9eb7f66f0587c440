import type { NavigationState } from "@react-navigation/native"
import type { QueryClient } from "@tanstack/react-query"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { DeviceEventEmitter } from "react-native"

import { AppTree } from "@/app"
import { createQueryClient } from "@/services/queryClient"
import { standInSession } from "@test/standInSession"

standInSession({ once: true, language: "en" })
let client: QueryClient

beforeEach(() => {
  client = createQueryClient()
})
afterEach(() => client.clear())

/**
 * A partial state, without keys or indexes, hence the cast; it opens the tabs without the welcome
 * screen beneath them.
 */
const ON_CUSTOMERS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Customers" }] } }] } as unknown as NavigationState
const TABS = ["Customers", "Packages", "Addons", "Billings", "Settings"]

/**
 * Returns every selected tab, so comparing it with a one-name list also fails when the previous
 * tab stays selected.
 */
const selectedTabs = () => TABS.filter((name) => screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected === true)

describe("the point-of-sale tab bar", () => {
  it.each([
    ["Packages", "packages-screen"],
    ["Billings", "billing-screen"],
    ["Settings", "settings-screen"],
  ])("a press on %s opens its screen and marks that tab alone as the selected one, named by its label", async (tab, screenId) => {
    render(<AppTree queryClient={client} initialState={ON_CUSTOMERS_TAB} />)
    expect(await screen.findByTestId("tab-Customers")).toHaveTextContent(/Customers$/)
    expect(selectedTabs()).toEqual(["Customers"])

    fireEvent.press(screen.getByTestId(`tab-${tab}`))
    // The wait is needed: a tab's screen is required only when first shown.
    expect(await screen.findByTestId(screenId)).toBeTruthy()
    expect(selectedTabs()).toEqual([tab])
    expect(screen.getByTestId(`tab-${tab}`).props.role).toBe("tab")
  })

  it("steps aside while the keyboard is up and comes back when it closes", async () => {
    render(<AppTree queryClient={client} initialState={ON_CUSTOMERS_TAB} />)
    await screen.findByTestId("tab-Customers")
    act(() => {
      // The bar's listeners set state, so the event is emitted inside act to have the redraw done
      // before the check.
      DeviceEventEmitter.emit("keyboardDidShow", { endCoordinates: { screenX: 0, screenY: 420, width: 360, height: 300 } })
    })
    expect(screen.queryByTestId("tab-Customers")).toBeNull()
    act(() => {
      DeviceEventEmitter.emit("keyboardDidHide", { endCoordinates: { screenX: 0, screenY: 720, width: 360, height: 0 } })
    })
    expect(screen.getByTestId("tab-Customers")).toBeTruthy()
  })
})

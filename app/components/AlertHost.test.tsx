/*
 * Drives the web alert dialog from end to end: showAlert fills a store outside React, the host
 * redraws from it, and pressing a button answers the alert and empties the store. The tests pin
 * the button order, the colours and the moment at which the alert is cleared.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"

import { AlertHost } from "@/components/AlertHost"
import { initI18n } from "@/i18n"
import { ThemeProvider } from "@/theme/context"
import { getCurrentAlert, showAlert } from "@/utils/alert"

// The in-app dialog is the web build's; load the web twin of the seam for these tests.
jest.mock("@/utils/alert", () => jest.requireActual("@/utils/alert.web"))

beforeAll(async () => {
  await initI18n()
})

function renderHost() {
  render(<AlertHost />, { wrapper: ThemeProvider })
}

describe("AlertHost (web alerts)", () => {
  it("draws nothing while there is no alert", () => {
    renderHost()
    expect(screen.queryByTestId("alert-dialog")).toBeNull()
  })

  it("shows title, message and every button, Cancel first, destructive in the error colour", () => {
    renderHost()
    // The store changes outside React, so act flushes the host's redraw before the queries below
    // run.
    act(() =>
      showAlert("Cancel sale?", "The QR code stops working.", [
        { text: "Delete", style: "destructive" },
        { text: "Keep", style: "cancel" },
      ]),
    )
    expect(screen.getByText("Cancel sale?")).toBeOnTheScreen()
    expect(screen.getByText("The QR code stops working.")).toBeOnTheScreen()
    expect(screen.getAllByRole("button")).toHaveLength(2)
    // Matches come back in tree order, so this checks placement: Delete was passed first, yet
    // Keep, the cancel button, is drawn first.
    expect(screen.getAllByText(/^(Keep|Delete)$/).map((label) => label.props.children)).toEqual(["Keep", "Delete"])
    expect(screen.getByText("Delete")).toHaveStyle({ color: "#C62828" })
  })

  it("closes before running the button's action, so an alert raised by it stays", () => {
    renderHost()
    const seenDuringPress: (string | undefined)[] = []
    act(() =>
      showAlert("Printer Error", undefined, [
        {
          text: "Retry",
          // Reads the store from inside the action. Undefined shows that the old alert had already
          // gone; clearing it after the action would wipe out "Still not ready" as well.
          onPress: () => {
            seenDuringPress.push(getCurrentAlert()?.title)
            showAlert("Still not ready")
          },
        },
      ]),
    )
    fireEvent.press(screen.getByText("Retry"))

    expect(seenDuringPress).toEqual([undefined])
    expect(screen.queryByText("Printer Error")).toBeNull()
    expect(screen.getByText("Still not ready")).toBeOnTheScreen()
    // No buttons given: one "OK", as the native dialog offers.
    fireEvent.press(screen.getByText("OK"))
    expect(screen.queryByTestId("alert-dialog")).toBeNull()
  })
})

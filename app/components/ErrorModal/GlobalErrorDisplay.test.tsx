/*
 * Mounts the error provider, the global dialog and, in some tests, the crash boundary, then checks
 * what appears on screen. A small helper component copies the context value into a module
 * variable, so a test calls the context's functions from outside the tree and reads its state
 * afterwards. Calls that change what is shown are wrapped in act, so the redraw is done before the
 * next assertion. Translations are loaded once up front, because the tests find the dialog by its
 * displayed words.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { useEffect } from "react"
import { Modal, Text as RNText } from "react-native"

import { GlobalErrorDisplay } from "@/components/ErrorModal/GlobalErrorDisplay"
import { ErrorProvider, useError, type ErrorContextValue } from "@/context/ErrorContext"
import { initI18n } from "@/i18n"
import { ErrorBoundary } from "@/screens/ErrorScreen/ErrorBoundary"
import { colors } from "@/theme/colors"
import { ThemeProvider } from "@/theme/context"

/**
 * Filled only once renderDisplay has run. Read it afresh as errors.x after each act: a value saved
 * earlier still holds the old isVisible.
 */
let errors: ErrorContextValue
function Capture() {
  const value = useError()
  // Has no dependency list, so it runs after each render of Capture and the variable follows every
  // context change.
  useEffect(() => {
    errors = value
  })
  return null
}

/**
 * The dialog is a sibling of the children, so a crash caught by a boundary among them leaves it
 * mounted.
 */
function renderDisplay(children?: React.ReactNode) {
  return render(
    <ErrorProvider>
      <ThemeProvider>
        <Capture />
        {children}
        <GlobalErrorDisplay />
      </ThemeProvider>
    </ErrorProvider>,
  )
}

const headingColor = (title: string) => {
  // Styles may be nested arrays. They are flattened and merged left to right, so the last colour
  // wins, as it does when drawn.
  const style = [screen.getByText(title).props.style].flat(5)
  return Object.assign({}, ...style).color
}

beforeAll(async () => {
  await initI18n()
})

describe("global message dialog", () => {
  it("a warning without title is headed Warning in orange, OK closes, a tap beside closes", () => {
    renderDisplay()
    act(() => errors.showWarning("Printer paper is low"))
    expect(headingColor("Warning")).toBe(colors.palette.orange600)
    expect(screen.getByText("OK")).toBeTruthy()
    fireEvent.press(screen.getByTestId("error-modal-overlay"))
    expect(screen.queryByText("Printer paper is low")).toBeNull()
  })

  it("a message that may not be dismissed ignores taps beside it; its button and back close it", () => {
    renderDisplay()
    act(() => errors.showError({ message: "Stuck", dismissable: false }))
    fireEvent.press(screen.getByTestId("error-modal-overlay"))
    expect(screen.getByText("Stuck")).toBeTruthy()
    expect(headingColor("Error")).toBe(colors.error)
    fireEvent.press(screen.getByText("OK"))
    expect(screen.queryByText("Stuck")).toBeNull()

    act(() => errors.showError({ message: "Again", dismissable: false }))
    // Calls the handler directly, because the Android back button reaches a Modal through
    // onRequestClose.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    expect(screen.queryByText("Again")).toBeNull()
  })

  it("an action runs once with its own button text, then the dialog closes", () => {
    const onAction = jest.fn()
    renderDisplay()
    act(() => errors.showError({ message: "Retry?", title: "Sync", buttonText: "Try again", type: "info", onAction }))
    expect(headingColor("Sync")).toBe(colors.palette.primary500)
    fireEvent.press(screen.getByText("Try again"))
    expect(onAction).toHaveBeenCalledTimes(1)
    expect(screen.queryByText("Retry?")).toBeNull()
  })

  it("a second message replaces the first; closing it leaves none", () => {
    renderDisplay()
    act(() => {
      errors.showSimpleError("first")
      errors.showInfo("second")
    })
    expect(screen.queryByText("first")).toBeNull()
    expect(screen.getByText("Information")).toBeTruthy()
    fireEvent.press(screen.getByText("OK"))
    // One press is enough. Had the messages been queued, the first would now be showing and this
    // would still be true.
    expect(errors.isVisible).toBe(false)
  })
})

describe("crash boundary", () => {
  // Takes a mutable object, not a boolean, so a test can stop the failure without rendering the
  // tree again itself.
  function Fails({ fail }: { fail: { current: boolean } }) {
    if (fail.current) throw new Error("Receipt layout broke")
    return <RNText>Receipts</RNText>
  }

  it("replaces the screens with the crash screen, keeps a global message above it, and reset redraws", () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined)
    const fail = { current: true }
    renderDisplay(
      <ErrorBoundary catchErrors="always">
        <Fails fail={fail} />
      </ErrorBoundary>,
    )
    expect(screen.getByTestId("error-screen")).toBeTruthy()
    expect(screen.getByText("Error: Receipt layout broke")).toBeTruthy()
    act(() => errors.showSimpleError("Still here"))
    expect(screen.getByText("Still here")).toBeTruthy()

    // Must come before the press: reset draws the children again, and they would throw once more.
    fail.current = false
    fireEvent.press(screen.getByTestId("error-reset"))
    expect(screen.getByText("Receipts")).toBeTruthy()
  })

  it("lets failures through when switched off", () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined)
    // Nothing above the boundary catches the error, so it leaves render itself, which therefore
    // has to run inside a function.
    expect(() =>
      render(
        <ThemeProvider>
          <ErrorBoundary catchErrors="dev">
            <Fails fail={{ current: true }} />
          </ErrorBoundary>
        </ThemeProvider>,
      ),
    ).toThrow("Receipt layout broke")
  })
})

it("useError outside its provider names the provider", () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined)
  expect(() => render(<Capture />)).toThrow("useError must be used within an ErrorProvider")
})

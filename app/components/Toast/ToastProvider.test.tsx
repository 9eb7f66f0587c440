/*
 * Exercises the toast operations through the hook, as a screen would call them, and checks what is
 * drawn. Time is faked: a test shows a toast inside act(), moves the clock past its duration or
 * its slide-out, and looks for it by text or test id. Catalogue setup runs once and the language
 * carries over between tests, so a test that depends on the language sets it first.
 */
import { act, fireEvent, renderHook, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"
import type { PropsWithChildren } from "react"

import { ToastProvider, useToast } from "@/components/Toast/ToastProvider"
import { initI18n } from "@/i18n"
import th from "@/i18n/th"
import { ThemeProvider } from "@/theme/context"

function Providers({ children }: PropsWithChildren) {
  return (
    <ThemeProvider>
      <ToastProvider>{children}</ToastProvider>
    </ThemeProvider>
  )
}

/** Renders the provider and hands back its operations, to be called inside act(). */
function renderToasts() {
  // A getter, not the value: `result.current` is replaced on a redraw, so reading it at each call
  // gets the operations of the latest render.
  const { result } = renderHook(() => useToast(), { wrapper: Providers })
  return () => result.current
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))
// Time for the slide-out after the hide timer fires.
const SLIDE_OUT = 300

beforeAll(async () => {
  await initI18n()
})

beforeEach(() => {
  // Must come before the render, so that the toast's hide timer is set on the fake clock.
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

describe("ToastProvider", () => {
  it("shows the Thai network text when no message is given and removes it after 5000 ms", async () => {
    await changeLanguage("th")
    const toast = renderToasts()

    act(() => toast().showNetworkError())
    expect(screen.getByText(th.toast.networkError)).toBeOnTheScreen()

    advance(4999)
    expect(screen.getByTestId("toast")).toBeOnTheScreen()
    // The last millisecond fires the hide timer at 5000; the rest lets the slide-out end, which is
    // when the toast is removed.
    advance(1 + SLIDE_OUT)
    expect(screen.queryByTestId("toast")).toBeNull()
  })

  it("looks the predefined text up when the operation runs, not when the provider mounts", async () => {
    await changeLanguage("th")
    const toast = renderToasts()
    // The provider was mounted in Thai; text fixed at mount would still be Thai below.
    await act(() => changeLanguage("en"))

    act(() => toast().showServerError())
    expect(screen.getByText("The server is temporarily unavailable. Please try again in a few moments.")).toBeOnTheScreen()
  })

  // A duration of 0 sets no timer at all, and `persistent` overrides the 1000 ms that would
  // otherwise have hidden the toast long before the 60 seconds are up.
  it.each([
    ["duration 0", { duration: 0 }],
    ["persistent", { duration: 1000, persistent: true }],
  ])("a %s toast stays until tapped", (_name, options) => {
    const toast = renderToasts()
    act(() => toast().showToast({ message: "Printer ready", ...options }))

    advance(60_000)
    expect(screen.getByText("Printer ready")).toBeOnTheScreen()

    fireEvent.press(screen.getByTestId("toast"))
    advance(SLIDE_OUT)
    expect(screen.queryByText("Printer ready")).toBeNull()
  })

  it("hides on its close mark; a toast that is not dismissible has none and ignores taps", () => {
    const toast = renderToasts()
    act(() => toast().showToast({ message: "Saved", duration: 0 }))
    fireEvent.press(screen.getByTestId("toast-close"))
    advance(SLIDE_OUT)
    expect(screen.queryByText("Saved")).toBeNull()

    act(() => toast().showToast({ message: "Syncing", duration: 0, dismissible: false }))
    expect(screen.queryByTestId("toast-close")).toBeNull()
    fireEvent.press(screen.getByTestId("toast"))
    advance(SLIDE_OUT)
    expect(screen.getByText("Syncing")).toBeOnTheScreen()
  })

  it("its close mark is a button named in the current language", async () => {
    await changeLanguage("th")
    const toast = renderToasts()
    act(() => toast().showToast({ message: "Saved", duration: 0 }))
    expect(screen.getByRole("button", { name: "ปิดข้อความ" })).toBeOnTheScreen()
    // The toast is still on screen during the switch, so the new name comes from a redraw of the
    // same toast.
    await act(() => changeLanguage("en"))
    fireEvent.press(screen.getByRole("button", { name: "Dismiss" }))
    advance(SLIDE_OUT)
    expect(screen.queryByText("Saved")).toBeNull()
  })

  it("two errors in a row: only the second is shown, for its own full duration", () => {
    const toast = renderToasts()
    act(() => toast().showError("First failure"))
    advance(3000)
    // Replaced with 2000 of its 5000 ms left, the first toast takes its timer with it when it
    // unmounts.
    act(() => toast().showError("Second failure"))

    expect(screen.queryByText("First failure")).toBeNull()
    expect(screen.getAllByTestId("toast")).toHaveLength(1)

    // The first toast's timer would have fired 2000 ms from here.
    advance(4999)
    expect(screen.getByText("Second failure")).toBeOnTheScreen()
    advance(1 + SLIDE_OUT)
    expect(screen.queryByText("Second failure")).toBeNull()
  })

  it("a toast shown while the previous one slides out is not removed with it", () => {
    const toast = renderToasts()
    act(() => toast().showInfo("Old", 1000))
    // Stops 150 ms into the old toast's slide-out, so the new one appears before the old one has
    // been removed.
    advance(1000 + SLIDE_OUT / 2)
    act(() => toast().showSuccess("New"))
    advance(SLIDE_OUT)
    expect(screen.getByText("New")).toBeOnTheScreen()
  })

  it("hideToast removes any toast at once, without the slide-out", () => {
    const toast = renderToasts()
    act(() => toast().showWarning("Low paper"))
    // No time is advanced afterwards, so a toast that slid out first would still be found.
    act(() => toast().hideToast())
    expect(screen.queryByTestId("toast")).toBeNull()
  })

  it("clearing the network failure removes a failure toast at once, and leaves a notice alone", () => {
    const toast = renderToasts()
    act(() => toast().showNetworkError("No connection"))
    act(() => toast().clearPersistentNetworkError())
    expect(screen.queryByTestId("toast")).toBeNull()
    // A fetch that starts as the clerk leaves a receipt must not wipe "Receipt … was not printed".
    act(() => toast().showInfo("Receipt LPR-1 was not printed."))
    // The notice has type "info", and only a toast of type "error" is cleared.
    act(() => toast().clearPersistentNetworkError())
    expect(screen.getByText("Receipt LPR-1 was not printed.")).toBeOnTheScreen()
  })

  it("useToast outside its provider says so", () => {
    // React logs an error thrown while rendering; the mock keeps that out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {})
    expect(() => renderHook(() => useToast())).toThrow("useToast must be used within a ToastProvider")
  })
})

/*
 * Renders the button inside the real theme and checks what a user or a screen reader meets:
 * whether a press gets through, what state is announced and which styles apply. Translations are
 * set up once before the tests. The last group runs on fake timers, since the button there changes
 * its behaviour with the time since it was drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"

import { Button } from "@/components/Button"
import { FIRST_PRESSES_IGNORED_MS, firstPresses } from "@/components/firstPresses"
import { initI18n } from "@/i18n"
import { ThemeProvider } from "@/theme/context"

beforeAll(async () => {
  await initI18n()
})

describe("Button", () => {
  it("reacts to a press when enabled", () => {
    const onPress = jest.fn()
    render(<Button text="Pay" onPress={onPress} />, { wrapper: ThemeProvider })
    fireEvent.press(screen.getByText("Pay"))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it("when disabled shows its label, ignores presses, says so and takes the disabled styles", () => {
    const onPress = jest.fn()
    render(<Button text="Pay" disabled onPress={onPress} disabledStyle={{ opacity: 0.5 }} disabledTextStyle={{ color: "#123456" }} />, {
      wrapper: ThemeProvider,
    })
    fireEvent.press(screen.getByText("Pay"))

    expect(onPress).not.toHaveBeenCalled()
    const button = screen.getByRole("button")
    expect(button).toBeDisabled()
    expect(button).toHaveStyle({ opacity: 0.5 })
    expect(screen.getByText("Pay")).toHaveStyle({ color: "#123456" })
  })

  // React passes a function component its props and a second argument, undefined here, and the
  // matcher compares the whole argument list, so both are named.
  it("gives its accessories the disabled flag", () => {
    const Accessory = jest.fn(() => null)
    render(<Button text="Pay" disabled LeftAccessory={Accessory} />, { wrapper: ThemeProvider })
    expect(Accessory).toHaveBeenCalledWith(expect.objectContaining({ disabled: true }), undefined)
  })

  describe("a screen's primary action, fresh on screen", () => {
    beforeEach(() => {
      // The button reads this shared setting as it renders, so it is set before `render`. The fake
      // timers also have to be in place by then, or the wait would run on the real clock.
      firstPresses.ignoredMs = FIRST_PRESSES_IGNORED_MS
      jest.useFakeTimers()
    })
    afterEach(() => jest.useRealTimers())

    it("ignores the taps of its first 400 ms, which were meant for the screen before, and says it is disabled meanwhile", () => {
      const onPress = jest.fn()
      render(<Button text="Pay" onPress={onPress} ignoresFirstPresses />, { wrapper: ThemeProvider })
      fireEvent.press(screen.getByText("Pay"))
      // Stops one millisecond short: with 400 ms to ignore, this press comes at 399 ms and must
      // still be dropped.
      act(() => jest.advanceTimersByTime(FIRST_PRESSES_IGNORED_MS - 1))
      fireEvent.press(screen.getByText("Pay"))
      expect(onPress).not.toHaveBeenCalled()
      expect(screen.getByRole("button")).toBeDisabled()

      // The 400th millisecond ends the wait. `act` lets the redraw it causes finish before the
      // state is read.
      act(() => jest.advanceTimersByTime(1))
      expect(screen.getByRole("button")).toBeEnabled()
      fireEvent.press(screen.getByText("Pay"))
      expect(onPress).toHaveBeenCalledTimes(1)
    })
  })
})

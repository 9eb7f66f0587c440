/*
 * Pins what `disabled` changes on a rendered Button: presses are ignored, the accessibility state
 * reports it, the disabled styles win and the accessories are told. Rendering goes through
 * ThemeProvider because Button takes its styles from the theme.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"

import { Button } from "@/components/Button"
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
    render(
      <Button text="Pay" disabled onPress={onPress} disabledStyle={{ opacity: 0.5 }} disabledTextStyle={{ color: "#123456" }} />,
      { wrapper: ThemeProvider },
    )
    // The label has no handler of its own; the event climbs to the pressable around it, which is
    // disabled.
    fireEvent.press(screen.getByText("Pay"))

    expect(onPress).not.toHaveBeenCalled()
    const button = screen.getByRole("button")
    expect(button).toBeDisabled()
    expect(button).toHaveStyle({ opacity: 0.5 })
    expect(screen.getByText("Pay")).toHaveStyle({ color: "#123456" })
  })

  it("gives its accessories the disabled flag", () => {
    const Accessory = jest.fn(() => null)
    render(<Button text="Pay" disabled LeftAccessory={Accessory} />, { wrapper: ThemeProvider })
    // The matcher compares the whole argument list, so the undefined that React passes after the
    // props must be listed too.
    expect(Accessory).toHaveBeenCalledWith(expect.objectContaining({ disabled: true }), undefined)
  })
})

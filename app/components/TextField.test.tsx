/*
 * Renders the field with a label and a spy on the input's focus method, then checks three things:
 * a tap on the label focuses an editable field, neither way of disabling it lets a tap through,
 * and the error status colours the note.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { createRef } from "react"
import { TextInput } from "react-native"

import { TextField, type TextFieldProps } from "@/components/TextField"
import { initI18n } from "@/i18n"
import { ThemeProvider } from "@/theme/context"

beforeAll(async () => {
  await initI18n()
})

/**
 * The case's props come after the defaults, so they can replace the label or test ID. The returned
 * spy works only because the field hands its inner input to the ref.
 */
function renderField(props: TextFieldProps = {}) {
  const ref = createRef<TextInput>()
  render(<TextField ref={ref} label="Username" testID="input" {...props} />, { wrapper: ThemeProvider })
  // The input's focus method is shared between instances, so the spy may carry calls of an earlier test.
  const focus = jest.spyOn(ref.current as TextInput, "focus").mockClear()
  return { focus }
}

describe("TextField", () => {
  it("hands the caller the input, and a tap on the label focuses it", () => {
    const { focus } = renderField()
    fireEvent.press(screen.getByText("Username"))
    expect(focus).toHaveBeenCalledTimes(1)
  })

  it.each<[string, TextFieldProps]>([
    ["status disabled", { status: "disabled" }],
    ["editable false", { editable: false }],
  ])("%s: the input cannot be edited, its text is dim, and a tap does not focus it", (_name, props) => {
    // Both cases expect the same result, since either prop alone is enough to disable the field.
    const { focus } = renderField(props)
    const input = screen.getByTestId("input")
    expect(input).not.toBeEnabled()
    expect(input).toHaveStyle({ color: "#5C636A" })

    fireEvent.press(screen.getByText("Username"))
    expect(focus).not.toHaveBeenCalled()
  })

  it('status "error" colours the note in the error colour', () => {
    renderField({ status: "error", helper: "Required" })
    expect(screen.getByText("Required")).toHaveStyle({ color: "#C62828" })
  })
})

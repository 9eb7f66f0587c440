/*
 * Checks the dialog in which the staff enters the cash received: which quick amounts it offers,
 * what can be typed, the change it shows and when Confirm is held back. Each test draws the dialog
 * for a total, fills the field by typing or with a quick button, and reads the result by test id.
 * A last table checks on its own the function that shrinks the amount's text to the width of its
 * field.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"

import { CashPaymentDialog, fittingFontSize } from "@/components/CashPaymentDialog"
import { initI18n } from "@/i18n"
import { ThemeProvider } from "@/theme/context"

beforeAll(async () => {
  await initI18n()
})
// The language belongs to the one i18next instance the tests share, so a switch outlasts its test.
// Tests that compare translated words therefore set their language first, and this puts Thai back
// at the end.
afterAll(() => changeLanguage("th"))

/**
 * Makes new mocks for each call and returns them with the render result, so a test can draw the
 * same dialog again through `rerender` with the callbacks it began with.
 */
function renderDialog(total: number, visible = true) {
  const onConfirm = jest.fn()
  const onCancel = jest.fn()
  const view = render(<CashPaymentDialog visible={visible} total={total} title="Collect" onCancel={onCancel} onConfirm={onConfirm} />, {
    wrapper: ThemeProvider,
  })
  return { ...view, onConfirm, onCancel }
}

/**
 * A function, so the field is looked up anew at each use and a check after a redraw does not read
 * an old element.
 */
const field = () => screen.getByTestId("cash-received-input")
const confirm = () => screen.getByTestId("confirmation-confirm")

describe("CashPaymentDialog", () => {
  // For 590 only the 1,000 note is enough; 500 and 100 fall short and would leave the customer
  // owing.
  it("offers the exact amount and only the notes that cover the total", () => {
    renderDialog(590)
    expect(screen.getByTestId("cash-quick-exact")).toBeOnTheScreen()
    expect(screen.getByTestId("cash-quick-1000")).toHaveTextContent("1,000")
    expect(screen.queryByTestId("cash-quick-500")).toBeNull()
    expect(screen.queryByTestId("cash-quick-100")).toBeNull()
  })

  it("a quick button fills the field and shows the change", async () => {
    await changeLanguage("en")
    // A total with satang tests the subtraction and the format: 500 − 349.50 = 150.50. The exact
    // button writes "349.50" with both decimals, and a change of zero is still shown and can be
    // confirmed.
    renderDialog(349.5)
    fireEvent.press(screen.getByTestId("cash-quick-500"))
    expect(field()).toHaveDisplayValue("500")
    expect(screen.getByTestId("cash-change")).toHaveTextContent("150.50 THB")
    fireEvent.press(screen.getByTestId("cash-quick-exact"))
    expect(field()).toHaveDisplayValue("349.50")
    expect(screen.getByTestId("cash-change")).toHaveTextContent("0.00 THB")
    expect(confirm()).not.toBeDisabled()
  })

  it("refuses keystrokes that would not make an amount", () => {
    renderDialog(590)
    // The first text is an amount and is taken. The next two, a third decimal and a letter, are
    // refused whole, so the field keeps the last accepted text and not a trimmed one.
    fireEvent.changeText(field(), "12.34")
    fireEvent.changeText(field(), "12.345")
    fireEvent.changeText(field(), "12a")
    expect(field()).toHaveDisplayValue("12.34")
  })

  it("a point alone holds Confirm and says what to type", async () => {
    await changeLanguage("en")
    const { onConfirm } = renderDialog(590)
    // A point can begin an amount such as ".50", so the field takes it, but alone it has no value:
    // the dialog explains and a press on Confirm does nothing.
    fireEvent.changeText(field(), ".")
    expect(screen.getByTestId("cash-invalid")).toBeOnTheScreen()
    fireEvent.press(confirm())
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it("keeps the amount when it opens again on the same checkout (a failed sale tried again); another total starts empty", () => {
    const { rerender, onCancel, onConfirm } = renderDialog(590)
    fireEvent.changeText(field(), "1000")
    // The same dialog drawn again (render's wrapper supplies the theme), as the checkout keeps it mounted.
    const again = (visible: boolean, total = 590) => (
      <CashPaymentDialog visible={visible} total={total} title="Collect" onCancel={onCancel} onConfirm={onConfirm} />
    )
    // Hiding and showing through `rerender` keeps the component mounted, so the typed amount can
    // survive. A new `render` would start from empty state and test nothing.
    rerender(again(false))
    rerender(again(true))
    expect(field()).toHaveDisplayValue("1000")
    expect(screen.getByTestId("cash-change")).toBeOnTheScreen()

    // The total changes from 590 to 1,590 while the dialog is open. The 1,000 typed for the old
    // total must not be carried over to the new one.
    rerender(again(true, 1590))
    expect(field()).toHaveDisplayValue("")
    expect(screen.getByTestId("cash-hint")).toBeOnTheScreen()
  })

  it("for 1,290 offers 1,500 and 2,000, not 1,300", async () => {
    await changeLanguage("th")
    // 1,300 would cover the total as well, but it is not offered. With 1,500 the change is 1,500 −
    // 1,290 = 210.
    renderDialog(1290)
    expect(screen.getByTestId("cash-quick-1500")).toHaveTextContent("1,500")
    expect(screen.getByTestId("cash-quick-2000")).toHaveTextContent("2,000")
    expect(screen.queryByTestId("cash-quick-1300")).toBeNull()
    fireEvent.press(screen.getByTestId("cash-quick-1500"))
    expect(screen.getByTestId("cash-change")).toHaveTextContent("210.00 บาท")
  })

  it("refuses more than the total + 10,000 and says why", async () => {
    await changeLanguage("en")
    const { onConfirm } = renderDialog(590)
    // The limit is 590 + 10,000 = 10,590. Above it the reason takes the place of the change, so no
    // absurd sum is shown to be handed out.
    fireEvent.changeText(field(), "999999999")
    expect(screen.getByTestId("cash-too-much")).toHaveTextContent(/More than 10,590\.00 THB/)
    expect(screen.queryByTestId("cash-change")).toBeNull()
    expect(confirm()).toBeDisabled()
    fireEvent.press(confirm())
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it("takes the total + 10,000 itself, the change kept on one line", async () => {
    await changeLanguage("th")
    renderDialog(590)
    // The limit itself is allowed: 10,590 − 590 leaves exactly 10,000, the largest change the
    // dialog shows.
    fireEvent.changeText(field(), "10590")
    const change = screen.getByTestId("cash-change")
    expect(change).toHaveTextContent("10,000.00 บาท")
    expect(change.props.numberOfLines).toBe(1)
    expect(screen.queryByTestId("cash-too-much")).toBeNull()
    expect(confirm()).not.toBeDisabled()
  })
})

describe("fittingFontSize: an amount is drawn whole, never cut to a smaller-looking number", () => {
  // The columns are the text, the field's width, the system's font scale and the expected size,
  // with 24 as the full size. Rows two and three belong together: at scale 2 the text is drawn
  // twice as wide, so a width of 120 leaves the room of 60 at scale 1, and both give 18. A width
  // of 0 means not measured yet and must not count as no room, or the text would start at the
  // smallest size, 12.
  it.each([
    ["a short amount in a wide field keeps the full size", "590", 300, 1, 24],
    ["the most the dialog takes, in a field at 200 % zoom, steps down", "10590", 60, 1, 18],
    ["the same field width with the system text at 200 %", "10590", 120, 2, 18],
    ["never below the smallest legible size", "10,590.00 บาท", 20, 1, 12],
    ["before the field is measured, the full size", "10590", 0, 1, 24],
  ])("%s", (_case, text, width, fontScale, size) => {
    expect(fittingFontSize(text, width, 24, fontScale)).toBe(size)
  })
})

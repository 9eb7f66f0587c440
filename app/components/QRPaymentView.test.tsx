/*
 * Checks what the QR payment panel shows and which callbacks its buttons run. Each test renders
 * through one helper with a complete set of props, overrides what it is about, and then reads the
 * tree by test id or component type. The payload comes from the real generator and is parsed back,
 * so the amount inside the code is checked as well as the amount on screen.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native"
import { parse } from "promptparse"
import QRCode from "react-native-qrcode-svg"

import { QRPaymentView, type QRPaymentViewProps } from "@/components/QRPaymentView"
import { Text } from "@/components/Text"
import { initI18n } from "@/i18n"
import { generateThaiQRPayment } from "@/services/payments/thaiQRPayment"
import { colors } from "@/theme/colors"
import { ThemeProvider } from "@/theme/context"

// The button labels are translation keys, so the catalogue has to be ready before the first
// render.
beforeAll(() => initI18n())

/**
 * Overrides are spread last and so replace the defaults. The props come back to the caller, which
 * needs the payload and the two mocks for its assertions; the mocks are made anew on each call, so
 * press counts do not carry over.
 */
function renderView(overrides: Partial<QRPaymentViewProps> = {}) {
  const props: QRPaymentViewProps = {
    qrPaymentData: generateThaiQRPayment(1234.5),
    title: "Addon Services",
    description: "Addon services purchase",
    totalAmount: 1234.5,
    currency: "THB",
    companyName: "Telmara Co., Ltd.",
    accountNumber: "123-456-7890",
    cancelTx: "addonsQRCodePayment:cancel",
    confirmTx: "addonsQRCodePayment:confirmPayment",
    onCancel: jest.fn(),
    onConfirm: jest.fn(),
    ...overrides,
  }
  render(
    <ThemeProvider>
      <QRPaymentView {...props} />
    </ThemeProvider>,
  )
  return props
}

/**
 * Limited to the details box, so the company name and account number outside it are not counted.
 * The result follows tree order, which lets the tests check the sequence of lines too.
 */
const detailTexts = () => within(screen.getByTestId("qr-payment-details")).UNSAFE_getAllByType(Text)

it("draws the payload at 180, with the payee, what is paid and the grouped amount", () => {
  const props = renderView()

  const code = screen.UNSAFE_getByType(QRCode)
  expect(code.props).toMatchObject({ value: props.qrPaymentData, size: 180 })
  // Tag 54 of the payload is the transaction amount. It carries two decimals, "1234.50", while the
  // panel shows the same sum as "1,234.5".
  expect(parse(code.props.value, true)?.getTagValue("54")).toBe("1234.50")
  expect(screen.getByText("Telmara Co., Ltd.")).toBeTruthy()
  expect(screen.getByText("(123-456-7890)")).toBeTruthy()
  expect(detailTexts().map((text) => text.props.text)).toEqual(["Addon Services", "Addon services purchase", "1,234.5 THB"])
})

it("an empty description leaves no line between the heading and the amount", () => {
  renderView({ description: "" })
  expect(detailTexts().map((text) => text.props.text)).toEqual(["Addon Services", "1,234.5 THB"])
})

it("given content replaces the heading, description and amount", () => {
  renderView({ customContent: <Text text="Paid in two parts" /> })
  expect(detailTexts().map((text) => text.props.text)).toEqual(["Paid in two parts"])
})

it("the buttons carry the given labels and run the given actions, every press", () => {
  const props = renderView({ cancelTx: "common:cancel", confirmTx: "common:processing" })

  fireEvent.press(screen.getByTestId("qr-confirm"))
  fireEvent.press(screen.getByTestId("qr-confirm"))
  fireEvent.press(screen.getByTestId("qr-cancel"))

  // Two presses must give two calls: the panel neither blocks nor merges repeats, so that is left
  // to the screen using it.
  expect(props.onConfirm).toHaveBeenCalledTimes(2)
  expect(props.onCancel).toHaveBeenCalledTimes(1)
  expect(within(screen.getByTestId("qr-confirm")).getByText("กำลังดำเนินการ...")).toBeTruthy()
})

it("Confirm is drawn in the brand colour, never the grey that reads as disabled", () => {
  renderView()
  const confirm = screen.getByTestId("qr-confirm")
  expect(confirm).toHaveStyle({ backgroundColor: colors.tint })
  // The pattern matches any non-empty text, so this check does not depend on the label's wording
  // or language.
  expect(within(confirm).getByText(/./)).toHaveStyle({ color: colors.textOnPrimary })
  expect(confirm).not.toBeDisabled()
})

/**
 * What the QR payment body shows while the book checks the payment and the server cannot be reached:
 * the clerk must know the checks are failing, or a paid code looks merely unpaid.
 */
import { act, screen } from "@testing-library/react-native"

import { QRCodePaymentScreen } from "@/screens/QRCodePaymentScreen/QRCodePaymentScreen"
import type { Customer } from "@/services/customers/customerTypes"
import { aPackageQRSale, clearClients, contexts, findCustomer, openScreen, renderStack } from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234"
const standIn = standInSession({ env: { DEMO_PAYMENTS: "0" }, reseed: true, language: "en" })
let somchai: Customer

beforeEach(async () => {
  somchai ??= await findCustomer(SOMCHAI)
})
afterEach(clearClients)

const check = (uuid: string) => act(async () => void (await contexts.book.checkPayment(uuid)))

describe("the QR payment body while the server cannot be reached", () => {
  it("a check that cannot reach the server says so over the code, and the next answer takes the word down", async () => {
    await renderStack("QRCodePayment", QRCodePaymentScreen as never)
    const { uuid } = await aPackageQRSale(somchai)
    await openScreen("QRCodePayment", { transactionUuid: uuid })
    expect(screen.getByTestId("qr-code")).toBeOnTheScreen()
    expect(screen.queryByTestId("qr-server-unreachable")).toBeNull()

    await standIn.addFault({ path: "/v1/payments/qr/verify", drop: true })
    await check(uuid)
    expect(screen.getByTestId("qr-server-unreachable")).toHaveTextContent("Cannot reach the server. Still checking for the payment…")
    // The code stays: the sale may still be paid.
    expect(screen.getByTestId("qr-code")).toBeOnTheScreen()

    await standIn.reset()
    await check(uuid)
    expect(contexts.book.saleOf(uuid)?.phase).toBe("awaitingPayment")
    expect(screen.queryByTestId("qr-server-unreachable")).toBeNull()
  })
})

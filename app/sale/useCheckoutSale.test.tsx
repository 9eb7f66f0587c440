/**
 * A checkout's press whose answer comes after the clerk has left the checkout: the sale goes on in
 * the book, and its outcome must still reach the clerk (or, for a code nobody shows, be let go).
 */
import { act, screen, waitFor } from "@testing-library/react-native"
import { useEffect } from "react"
import { Text } from "react-native"

import { goodsKey, useCheckoutSale, type CheckoutSale } from "@/sale/useCheckoutSale"
import type { Customer } from "@/services/customers/customerTypes"
import { DisplayHelper } from "@/utils/displayHelper"
import { clearClients, contexts, findCustomer, navigationRef, openScreen, renderStack, requestsFor } from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const EMILY = "3กก 9090" // Premium member with a wash left today
const WAX = { id: 1, quantity: 2, total: 500 }
const LATE_MS = 400

const standIn = standInSession({ env: { DEMO_PAYMENTS: "0" }, reseed: true, language: "en" })
let emily: Customer
/** The press of the checkout on screen. */
let press: (method: "cash" | "qrcode") => Promise<void>

beforeEach(async () => {
  emily ??= await findCustomer(EMILY)
})
afterEach(clearClients)

const goods = () => ["addons", emily.customerId, emily.id, [[WAX.id, WAX.quantity]]] as const

function Checkout() {
  const sale = useCheckoutSale("addons", goods())
  useEffect(() => {
    press = (method) => {
      const request: CheckoutSale = {
        method,
        body: { customerId: emily.customerId, vehicleId: emily.id, addons: [{ id: WAX.id, quantity: WAX.quantity }] },
        expected: WAX.total,
        customerKey: DisplayHelper.getCustomerKey(emily),
        receipt: { kind: "addons", customer: emily },
        attempt: {},
      }
      return sale.run(request)
    }
  })
  return <Text testID="checkout">checkout</Text>
}

/** Presses Pay with the purchase held at the stand-in, leaves the checkout, then lets the answer come. */
async function pressThenLeave(method: "cash" | "qrcode") {
  await renderStack("AddonsOrder", Checkout as never)
  await openScreen("AddonsOrder", {})
  await screen.findByTestId("checkout")
  await standIn.addFault({ path: "/v1/addons/purchase", method: "POST", delayMs: LATE_MS, times: 1 })
  let pressed: Promise<void> = Promise.resolve()
  act(() => {
    pressed = press(method)
  })
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name: "Start" }] }))
  expect(screen.queryByTestId("checkout")).toBeNull()
  await act(() => pressed)
  return (
    contexts.book.liveSaleFor(goodsKey(goods())) ??
    [...contexts.book.getState().sales.values()].find((sale) => sale.intent === goodsKey(goods()))
  )
}

describe("a checkout left while its press is answered", () => {
  it("a cash sale that went through is announced, with its amount, so the customer is not asked to pay again", async () => {
    const sale = await pressThenLeave("cash")
    expect(sale?.phase).toBe("paid")
    expect(contexts.book.getState().dialogs).toMatchObject([{ uuid: sale?.uuid, reason: "paymentReceived", amount: WAX.total }])
  })

  it("a code that came back is let go at once: nobody is there to show it", async () => {
    const sale = await pressThenLeave("qrcode")
    const uuid = sale?.uuid ?? ""
    await waitFor(async () => expect((await requestsFor(standIn, uuid)).cancellations).toBe(1))
    await waitFor(() => expect(contexts.book.saleOf(uuid)?.phase).toBe("cancelled"))
  })
})

/*
 * Checks the change calculation in the cash dialog of the add-ons order, from the quick note
 * button through to the receipt, with the app in Thai.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"

import { AddonsOrderScreen } from "@/screens/AddonsOrderScreen/AddonsOrderScreen"
import type { SelectedAddon } from "@/services/addons/addonTypes"
import { clearClients, contexts, findCustomer, openedWith, openScreen, renderStack } from "@test/qrPaymentTestbed"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234" // Basic member, today's wash still free
const PICKS: SelectedAddon[] = [
  { id: 1, name: "Wax Coating", price: 250, quantity: 1 },
  { id: 2, name: "Interior Vacuum", price: 100, quantity: 1 },
]

const standIn = standInSession({ once: true, language: "th" })

afterEach(clearClients)

it("the add-ons order's cash dialog gives the change from the 500 note and still sells", async () => {
  const customer = await findCustomer(SOMCHAI)
  await renderStack("AddonsOrder", AddonsOrderScreen as never)
  await act(async () => contexts.customer.setSelectedCustomer(customer))
  // One wax at 250 and one vacuum at 100 make the 350 passed as the total.
  await openScreen("AddonsOrder", { selectedAddons: PICKS, totalAmount: 350 })
  fireEvent.press(await screen.findByTestId("addons-order-payment"))

  // A 100 note cannot cover 350, so it is not offered.
  expect(screen.queryByTestId("cash-quick-100")).toBeNull()
  fireEvent.press(screen.getByTestId("cash-quick-500"))
  // 500 received less 350 due leaves 150, and the currency word follows the Thai setting.
  expect(screen.getByTestId("cash-change")).toHaveTextContent("150.00 บาท")
  fireEvent.press(screen.getByTestId("confirmation-confirm"))

  await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
  // The receipt must repeat both the sum received and the change, so that it matches what the
  // dialog told the clerk.
  expect(openedWith("Receipt")).toMatchObject({ paymentMethod: "cash", totalAmount: 350, cashHandedOver: { received: 500, change: 150 } })
  expect((await standIn.requestCounts())["POST /v1/addons/purchase"]).toBe(1)
})

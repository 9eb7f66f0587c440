import { act, fireEvent, screen } from "@testing-library/react-native"
import i18n from "i18next"

import { initI18n } from "@/i18n"
import { PackageSummaryScreen } from "@/screens/PackageSummaryScreen/PackageSummaryScreen"
import type { Package } from "@/services/packages/packageTypes"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { logInCashier, pointApiAt } from "@test/counterSession"
import { clearClients, contexts, findCustomer, openedWith, openScreen, renderStack } from "@test/qrPaymentTestbed"
import { startStandIn, type StandIn } from "@test/standIn"

const PURCHASE = "POST /v1/packages/purchase"
// The stand-in's 590-baht package.
const BASIC_WASH: Package = {
  id: 1,
  name: "Basic Wash 1 Month",
  nameTh: "ล้างรถเบสิก 1 เดือน",
  price: 590,
  duration: 1,
  durationUnit: "month",
  quota: 1,
  paymentTypes: ["cash", "qrcode"],
}

// A car per sale: the stand-in may refuse a second package for one car on one day.
const CARS = {
  th: { change: "1กข 1234", empty: "5กม 2020", changeText: "410.00 บาท", shortText: "ยังขาดอีก 90.00 บาท" },
  en: { change: "3กก 9090", empty: "4ฒฒ 4444", changeText: "410.00 THB", shortText: "Short by 90.00 THB" },
}

let standIn: StandIn

// The translations and the server's address must be ready before a screen renders or a cashier
// signs in. Starting the server gets up to 30 seconds.
beforeAll(async () => {
  await initI18n()
  standIn = await startStandIn()
  pointApiAt(standIn)
}, 30_000)
afterAll(() => standIn.stop())
afterEach(clearClients)

async function openSummary(plate: string, language: "th" | "en") {
  // Clearing comes first, because it would also wipe the language stored below.
  storage.clearAll()
  await logInCashier(standIn)
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
  await i18n.changeLanguage(language)
  const customer = await findCustomer(plate)
  await renderStack("PackageSummary", PackageSummaryScreen as never)
  // The customer is set before the summary opens, since without one the screen shows only its
  // no-customer text and has no Pay button.
  await act(async () => contexts.customer.setSelectedCustomer(customer))
  await openScreen("PackageSummary", { selectedPackage: BASIC_WASH, quantity: 1 })
  // Cash is the first method `BASIC_WASH` offers, so it is already chosen and Pay opens the cash
  // dialog.
  fireEvent.press(await screen.findByTestId("summary-payment"))
  return screen.getByTestId("cash-received-input")
}

/**
 * A path that was not requested has no entry, hence the 0. The tests expect 1, 0 and 1 in turn,
 * which holds only if the counts start afresh for each test.
 */
const purchases = async () => (await standIn.requestCounts())[PURCHASE] ?? 0
const confirm = () => screen.getByTestId("confirmation-confirm")

describe.each(["th", "en"] as const)("the cash dialog of the package summary (%s)", (language) => {
  const cars = CARS[language]

  // 1,000 − 590 = 410. The typed comma must be accepted, and the receipt gets plain numbers.
  it("1,000 received for 590 shows 410 change, and Confirm sells", async () => {
    const field = await openSummary(cars.change, language)
    fireEvent.changeText(field, "1,000")
    expect(screen.getByTestId("cash-change")).toHaveTextContent(cars.changeText)
    fireEvent.press(confirm())
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
    // The change survives Confirm: the receipt shows and prints what was handed over.
    expect(openedWith("Receipt")).toMatchObject({
      paymentMethod: "cash",
      totalAmount: 590,
      cashHandedOver: { received: 1000, change: 410 },
    })
    expect(await purchases()).toBe(1)
  })

  // 590 − 500 leaves 90 short. This test sells nothing, so it can use the same car as the sale
  // above.
  it("500 received keeps Confirm disabled and sends nothing", async () => {
    const field = await openSummary(cars.change, language)
    fireEvent.changeText(field, "500")
    expect(screen.getByTestId("cash-short")).toHaveTextContent(cars.shortText)
    expect(confirm()).toBeDisabled()
    // Pressed although disabled, to prove that the press has no effect: the dialog stays open and
    // no request goes out.
    fireEvent.press(confirm())
    expect(screen.getByTestId("confirmation-modal")).toBeOnTheScreen()
    expect(await purchases()).toBe(0)
  })

  // The amount received is optional. Left empty, the sale goes through and the receipt has no
  // `cashHandedOver` key at all.
  it("an empty field confirms as before", async () => {
    await openSummary(cars.empty, language)
    expect(confirm()).not.toBeDisabled()
    fireEvent.press(confirm())
    await screen.findByTestId("opened-Receipt", {}, { timeout: 3000 })
    expect(openedWith("Receipt")).not.toHaveProperty("cashHandedOver")
    expect(await purchases()).toBe(1)
  })
})

import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import i18n from "i18next"
import { useEffect } from "react"
import { Alert, Text } from "react-native"

import { useCustomer, type CustomerContextValue } from "@/context/CustomerContext"
import { AddonsScreen } from "@/screens/AddonsScreen/AddonsScreen"
import type { Addon } from "@/services/addons/addonTypes"
import type { Customer, Membership } from "@/services/customers/customerTypes"
import { createQueryClient } from "@/services/queryClient"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { lastAlert, pressAlertButton, type AlertSpy } from "@test/alerts"
import { AppContainers } from "@test/counterSession"
import { standInSession } from "@test/standInSession"

const CUSTOMER_KEY = "17"
/**
 * Thirty days of 86,400,000 ms ahead of the moment the suite runs, so the default membership is
 * current on whatever day that is.
 */
const IN_A_MONTH = new Date(Date.now() + 30 * 86_400_000).toISOString()

const standIn = standInSession({ language: "en" })
let alertSpy: AlertSpy
/**
 * Filled in by CustomerProbe while it is mounted, so a test can select a customer from outside the
 * React tree.
 */
let customerContext: CustomerContextValue
const clients: ReturnType<typeof createQueryClient>[] = []

beforeEach(async () => {
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})
afterEach(() => {
  alertSpy.mockRestore()
  // splice(0) empties the list and returns what it held, so each client is cleared once and the
  // next test starts with none.
  clients.splice(0).forEach((client) => client.clear())
})

/**
 * The overrides are spread last, so a field given as null, such as packageId, replaces the default
 * instead of falling back to it.
 */
const aMembership = (fields: Partial<Membership> = {}): Membership => ({
  packageId: 1,
  packageName: "Basic Wash 1 Month",
  expirationDate: IN_A_MONTH,
  todayQuotaUsage: "Usable",
  todayPackagePurchased: 0,
  ...fields,
})

/**
 * The default membership applies only when the argument is left out: passing null gives a customer
 * without a membership.
 */
const aCustomer = (membership: Membership | null = aMembership()): Customer => ({
  id: Number(CUSTOMER_KEY),
  customerId: "CU-10001",
  licensePlate: "1กข 1234",
  name: "สมชาย รัตนากร",
  membership,
})

const WAX: Addon = { id: 1, name: "Wax Coating", price: 100 }
/**
 * The price is text on purpose of the first test: the total has to treat it as a number.
 */
const VACUUM: Addon = { id: 2, name: "Interior Vacuum", price: "50.5" }

/** The stand-in answers the add-ons list with exactly these, whatever package is asked for. */
const offerAddons = (addons: Addon[]) =>
  standIn.addFault({ path: "/v1/addons", method: "GET", status: 200, body: { status: "success", data: { addons } } })

/** A draft as an earlier session left it in the store. */
function storeDraft(items: Record<string, number>) {
  const now = Date.now()
  const draft = {
    customerId: CUSTOMER_KEY,
    items: Object.entries(items).map(([serviceId, quantity]) => ({ serviceId, quantity })),
    createdAt: now,
    updatedAt: now,
  }
  storage.set(STORAGE_KEYS.DRAFT_ORDERS, JSON.stringify({ [CUSTOMER_KEY]: draft }))
}

/**
 * A key that was never written reads as an empty map, so a test can expect {} whether the entry
 * was removed or the map was saved empty.
 */
const storedDrafts = () => JSON.parse(storage.getString(STORAGE_KEYS.DRAFT_ORDERS) ?? "{}")

type ProbeProps = NativeStackScreenProps<Record<string, object | undefined>>
/**
 * Missing params are printed as null, because JSON.stringify gives no string for undefined and
 * openedWith could not parse the result.
 */
function ParamsProbe({ route }: ProbeProps) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}
const openedWith = (name: string) => JSON.parse(String(screen.getByTestId(`opened-${name}`).props.children))

function CustomerProbe() {
  const context = useCustomer()
  // There is no dependency list, so this runs after each render of the probe and customerContext
  // holds the latest context value.
  useEffect(() => {
    customerContext = context
  })
  return null
}

const Stack = createNativeStackNavigator()

/**
 * The customer can be selected only after render, once the probe's effect has set customerContext.
 * The addons-screen testID is also on the view shown without a customer, so finding it does not
 * mean that the list has loaded; the tests wait for a card or a title next.
 */
async function openAddonsTab(customer: Customer | null) {
  const client = createQueryClient()
  clients.push(client)
  render(
    <AppContainers client={client}>
      <CustomerProbe />
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Addons" component={AddonsScreen} />
          <Stack.Screen name="AddonsOrder" component={ParamsProbe} />
          <Stack.Screen name="MembershipRenewal" component={ParamsProbe} />
          <Stack.Screen name="Customers" component={ParamsProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContainers>,
  )
  await act(async () => customerContext.setSelectedCustomer(customer))
  await screen.findByTestId("addons-screen")
}

const quantityOf = (addon: Addon) => screen.getByTestId(`addon-quantity-${addon.id}`)
/**
 * A missing accessibility state counts as enabled, so the result is a plain boolean.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true

describe("add-ons tab", () => {
  it("shows a stored draft, totals a price sent as text, and checks out the picks in list order", async () => {
    await offerAddons([WAX, VACUUM])
    storeDraft({ [VACUUM.id]: 1, [WAX.id]: 2 })
    await openAddonsTab(aCustomer())

    await screen.findByTestId("addon-card-1")
    expect(quantityOf(WAX)).toHaveTextContent("2")
    expect(quantityOf(VACUUM)).toHaveTextContent("1")
    // Two wax coatings at 100 and one vacuum at "50.5" make 200 + 50.5 = 250.50.
    expect(screen.getByTestId("order-summary-total")).toHaveTextContent("250.50.-")

    fireEvent.press(screen.getByTestId("order-summary-checkout"))
    const params = openedWith("AddonsOrder")
    expect(params.totalAmount).toBe(250.5)
    expect(params.selectedAddons.map((a: Addon & { quantity: number }) => [a.id, a.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ])
    // The draft stays until the sale succeeds.
    expect(storedDrafts()[CUSTOMER_KEY].items).toHaveLength(2)
  })

  it("keeps the summary for a pick the list no longer offers, but it adds nothing and nothing can be done with it", async () => {
    await offerAddons([WAX, VACUUM])
    // No offered add-on has the key 99, so the total stays 0, while the draft still holds a
    // quantity above 0 and that alone keeps the summary on screen.
    storeDraft({ "99": 2 })
    await openAddonsTab(aCustomer())

    await screen.findByTestId("addon-card-1")
    expect(screen.getByTestId("order-summary-total")).toHaveTextContent("0.00.-")
    expect(isDisabled("order-summary-clear")).toBe(true)
    expect(isDisabled("order-summary-checkout")).toBe(true)
  })

  it("stops at 9 and at 0; the last pick taken back removes the draft and the summary", async () => {
    await offerAddons([WAX])
    await openAddonsTab(aCustomer())
    await screen.findByTestId("addon-card-1")
    expect(isDisabled("addon-minus-1")).toBe(true)
    expect(screen.queryByTestId("order-summary")).toBeNull()

    // fireEvent runs each press inside act, so the card is redrawn before the next one. That
    // matters because the stepper sends the quantity it was drawn with plus 1: without the redraw,
    // two presses would both send the same number.
    for (let i = 0; i < 9; i++) fireEvent.press(screen.getByTestId("addon-plus-1"))
    expect(quantityOf(WAX)).toHaveTextContent("9")
    expect(isDisabled("addon-plus-1")).toBe(true)
    expect(storedDrafts()[CUSTOMER_KEY].items).toEqual([{ serviceId: "1", quantity: 9 }])
    expect(screen.getByTestId("order-summary-total")).toHaveTextContent("900.00.-")

    for (let i = 0; i < 9; i++) fireEvent.press(screen.getByTestId("addon-minus-1"))
    expect(quantityOf(WAX)).toHaveTextContent("0")
    expect(isDisabled("addon-minus-1")).toBe(true)
    // The ninth press sends quantity 0, and the whole entry of the customer has to go, not just
    // the item.
    expect(storedDrafts()).toEqual({})
    expect(screen.queryByTestId("order-summary")).toBeNull()
    // Each press redraws the list, which batches its cells on a timer: let the last batch land inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })

  it("the icon-only steppers are buttons named for the add-on, in the current language", async () => {
    await offerAddons([WAX, VACUUM])
    await openAddonsTab(aCustomer())
    await screen.findByTestId("addon-card-1")
    fireEvent.press(screen.getByRole("button", { name: "Add one Wax Coating" }))
    fireEvent.press(screen.getByRole("button", { name: "Add one Wax Coating" }))
    fireEvent.press(screen.getByRole("button", { name: "Remove one Wax Coating" }))
    expect(quantityOf(WAX)).toHaveTextContent("1")
    expect(quantityOf(VACUUM)).toHaveTextContent("0")
    expect(screen.getByRole("button", { name: "Remove one Interior Vacuum", disabled: true })).toBeOnTheScreen()

    // The language changes while the screen is mounted, so this also checks that cards already
    // drawn take up the new labels. It is set back to English below because i18n is shared by the
    // tests in this file.
    await act(() => i18n.changeLanguage("th"))
    expect(screen.getByRole("button", { name: "เพิ่ม Wax Coating 1 รายการ" })).toBeOnTheScreen()
    await act(() => i18n.changeLanguage("en"))
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  })

  it("clears the order only once the staff confirms", async () => {
    await offerAddons([WAX])
    storeDraft({ [WAX.id]: 3 })
    await openAddonsTab(aCustomer())
    await screen.findByTestId("addon-card-1")

    fireEvent.press(screen.getByTestId("order-summary-clear"))
    expect(lastAlert(alertSpy).title).toBe("Clear Order")
    pressAlertButton(alertSpy, "Cancel")
    // Cancelling must leave the draft as it was; the second press then opens a new dialog, whose
    // Clear button does the work.
    expect(quantityOf(WAX)).toHaveTextContent("3")

    fireEvent.press(screen.getByTestId("order-summary-clear"))
    await act(async () => pressAlertButton(alertSpy, "Clear"))
    expect(quantityOf(WAX)).toHaveTextContent("0")
    expect(storedDrafts()).toEqual({})
  })

  // Each row gives the case, the membership, the expected title and the label of the button that
  // leads on, or null where no button may appear.
  it.each([
    ["today's quota is used", aMembership({ todayQuotaUsage: "Unusable" }), "Daily Quota Used", null],
    [
      "the membership has expired: its renewal, and when it expired",
      aMembership({ expirationDate: "2020-01-31T16:59:59.999Z", todayQuotaUsage: "Expired" }),
      "Membership Expired",
      "Renew Membership",
    ],
    ["there is no membership: a first package", null, "No Membership Package", "Buy a Package"],
    ["the membership names no package", aMembership({ packageId: null }), "No Membership Package", "Buy a Package"],
  ])("offers no add-ons when %s", async (_case, membership, title, action) => {
    await offerAddons([WAX])
    await openAddonsTab(aCustomer(membership))

    await screen.findByText(title)
    // Looked up only after the title has appeared; earlier, the card would be absent merely
    // because the list was still loading.
    expect(screen.queryByTestId("addon-card-1")).toBeNull()
    // The expiry in the table, 16:59:59.999 UTC, is 23:59:59.999 on the same day at UTC+7, so 31
    // JAN is the right date in both zones.
    if (title === "Membership Expired")
      expect(screen.getByText("The membership expired on 31 JAN 2020. Renew it to sell add-ons.")).toBeOnTheScreen()
    const offersRenewal = action !== null
    expect(!!screen.queryByTestId("addons-membership-renewal")).toBe(offersRenewal)
    if (offersRenewal) {
      expect(screen.getByTestId("addons-membership-renewal")).toHaveTextContent(action)
      fireEvent.press(screen.getByTestId("addons-membership-renewal"))
      await screen.findByTestId("opened-MembershipRenewal")
    }
  })

  it("shows the loading error, with a working retry, even for a customer who could not buy add-ons", async () => {
    // The 500 is limited to one request, so the retry gets the list. The customer has no
    // membership, which shows the order of the screen's checks: the failure comes first, and the
    // reason for not selling appears only once loading has worked.
    await standIn.addFault({ path: "/v1/addons", method: "GET", status: 500, times: 1 })
    await offerAddons([WAX])
    await openAddonsTab(aCustomer(null))

    await screen.findByText("Failed to load addons. Please try again.")
    fireEvent.press(screen.getByText("Retry"))
    await screen.findByText("No Membership Package")
  })
})

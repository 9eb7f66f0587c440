import type { NavigationState } from "@react-navigation/native"
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native"

import { canRenewToday } from "@/screens/PackagesScreen/components/ActionButtonsSection"
import type { Customer, Membership } from "@/services/customers/customerTypes"
import { renderApp } from "@test/renderApp"
import { standInSession } from "@test/standInSession"

const SOMCHAI = "1กข 1234" // Basic, nothing bought today
const KANYA = "6กท 7777" // a package bought today
const JOHN = "5กม 2020" // no membership
const WICHAI = "4ฒฒ 4444" // expired, still naming Basic Wash 1 Month

const standIn = standInSession({ language: "en" })

/**
 * A partial state with just the route names the app needs to start on the customers tab; the cast
 * covers the fields that are left out.
 */
const ON_CUSTOMERS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Customers" }] } }] } as unknown as NavigationState

/** Finds the car on the customers tab, selects it and opens the packages tab. */
async function openPackagesFor(plate: string) {
  await renderApp(ON_CUSTOMERS_TAB)
  fireEvent.changeText(await screen.findByTestId("search-input"), plate)
  fireEvent.press(screen.getByTestId("search-input-button"))
  // Waiting for exactly one customer makes the next press unambiguous: `getByTestId` throws when
  // several rows match the pattern.
  await waitFor(() => expect(screen.getByTestId("customer-count")).toHaveTextContent("Total: 1 customer"), { timeout: 5000 })
  fireEvent.press(screen.getByTestId(/^customer-row-\d+$/))
  fireEvent.press(screen.getByTestId("tab-Packages"))
  // The card appears only after the customer's details have loaded, so the tests can query it
  // straight away.
  await screen.findByTestId("package-info-card", {}, { timeout: 5000 })
}

/**
 * A function and not a constant, so that each call looks the card up in the current tree. Queries
 * are limited to the card because the same text may stand elsewhere on the screen.
 */
const card = () => within(screen.getByTestId("package-info-card"))

describe("packages tab", () => {
  it("a member with nothing bought today: membership, quota in green, and both actions", async () => {
    await openPackagesFor(SOMCHAI)
    expect(screen.getByTestId("member-info-vehicle")).toHaveTextContent(`${SOMCHAI} • Toyota • Yaris Ativ`)
    // The badge is checked against the first eight characters of the package name: "Basic Wash 1
    // Month" becomes "Basic Wa".
    expect(card().getByTestId("membership-badge")).toHaveTextContent("Basic Wa")
    expect(card().getByTestId("package-info-name")).toHaveTextContent("Basic Wash 1 Month")
    // The date is matched by its shape, two digits, three capitals and four digits, as in "05 JAN
    // 2030", so the test does not depend on one fixed day.
    expect(card().getByTestId("package-info-membership")).toHaveTextContent(/^Expiration \d\d [A-Z]{3} \d{4}$/)
    expect(card().getByText("Usable")).toHaveStyle({ color: "#27722C" })
    expect(screen.getByTestId("service-with-addons-button")).toBeOnTheScreen()
    expect(screen.getByTestId("membership-renewal-button")).toBeOnTheScreen()
  })

  it("a package bought today: no renewal button", async () => {
    await openPackagesFor(KANYA)
    expect(screen.getByTestId("service-with-addons-button")).toBeOnTheScreen()
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("membership-renewal-button")).toBeNull()
  })

  it("no membership: said once, and the only action buys a first package, worded as a purchase all the way to the cash dialog", async () => {
    await openPackagesFor(JOHN)
    expect(card().queryByTestId("membership-badge")).toBeNull()
    expect(card().getByTestId("package-info-name")).toHaveTextContent("No membership package yet")
    expect(card().getByTestId("package-info-membership")).toHaveTextContent("Buy a first package to wash with a membership.")
    expect(screen.queryByTestId("service-with-addons-button")).toBeNull()
    expect(screen.queryByTestId("membership-renewal-button")).toBeNull()

    fireEvent.press(screen.getByTestId("buy-package-button"))
    await screen.findByTestId("package-list", {}, { timeout: 5000 })
    expect(screen.getByText("Buy a Package")).toBeOnTheScreen()
    expect(screen.getByText("Select a package to buy")).toBeOnTheScreen()
    // Every card carries a continue button with the same test ID, so the search is narrowed to the
    // card of package 1.
    fireEvent.press(within(screen.getByTestId("package-card-1")).getByTestId("package-card-continue"))
    fireEvent.press(await screen.findByTestId("summary-payment"))
    // The `\s` is needed because the summary joins amount and currency with a no-break space,
    // which a plain blank in the pattern would not match. The wording is the purchase message,
    // chosen because the membership state is "none".
    expect(await screen.findByText(/to pay 590\.00\sTHB in cash for their package\./)).toBeOnTheScreen()
  })

  it("an expired member: the package, when it expired, renewal as the one action; it leaves the tabs for the renewal list, whose back control returns here", async () => {
    await openPackagesFor(WICHAI)
    expect(card().getByTestId("membership-badge")).toHaveTextContent("Basic Wa")
    expect(card().getByTestId("package-info-name")).toHaveTextContent("Basic Wash 1 Month")
    expect(card().getByTestId("package-info-membership")).toHaveTextContent(/^Expired on \d\d [A-Z]{3} \d{4}$/)
    // An expired membership gets no service button, only the renewal, and that only because
    // nothing was bought today.
    expect(screen.queryByTestId("service-with-addons-button")).toBeNull()
    expect(screen.getByTestId("membership-renewal-button")).toHaveTextContent("Renew Membership")

    fireEvent.press(screen.getByTestId("membership-renewal-button"))
    await screen.findByTestId("package-list", {}, { timeout: 5000 })
    // The renewal resets the parent stack to the renewal list alone, so the tab bar is gone as
    // well.
    expect(screen.queryByTestId("tab-Packages")).toBeNull()
    // Reads the names in the order they are drawn, so the comparison below checks both which
    // packages are listed and their order.
    const names = screen.getAllByTestId("package-card-name").map((name) => name.props.children)
    // The inactive annual package is left out; the rest keep the server's order.
    expect(names).toEqual(["Basic Wash 1 Month", "Super Wash 3 Months", "Premium Care 1 Month", "Basic Weekly Pass", "Super Day Pass"])
    expect(within(screen.getByTestId("package-card-2")).getByTestId("package-card-duration")).toHaveTextContent("3 Months")
    expect(within(screen.getByTestId("package-card-5")).getByTestId("package-card-duration")).toHaveTextContent("1 Day")

    fireEvent.press(screen.getByTestId("back-button"))
    await screen.findByTestId("package-info-card")
  })

  it("clearing the member in the header shows the no-customer panel, whose button opens the customers tab", async () => {
    await openPackagesFor(SOMCHAI)
    // With no selected customer, the screen returns its empty state before it looks at any
    // details.
    fireEvent.press(screen.getByTestId("pos-header-clear"))
    expect(screen.getByText("No Customer Selected")).toBeOnTheScreen()
    fireEvent.press(screen.getByText("Select Customer"))
    await screen.findByTestId("customers-screen")
  })

  // Repeats the steps of `openPackagesFor` because the fault has to be set between the search and
  // the selection, and because that helper waits for a card that does not appear here.
  it("details that fail to load show the fixed error lines", async () => {
    await renderApp(ON_CUSTOMERS_TAB)
    fireEvent.changeText(await screen.findByTestId("search-input"), SOMCHAI)
    fireEvent.press(screen.getByTestId("search-input-button"))
    await waitFor(() => expect(screen.getByTestId("customer-count")).toHaveTextContent("Total: 1 customer"), { timeout: 5000 })
    // The found row's list is still drawing its batch while the stand-in is told, so inside act.
    await act(() => standIn.addFault({ path: "/v1/customers/*", method: "GET", status: 500 }))
    fireEvent.press(screen.getByTestId(/^customer-row-\d+$/))
    fireEvent.press(screen.getByTestId("tab-Packages"))
    const error = await screen.findByTestId("packages-details-error", {}, { timeout: 5000 })
    // The title and the message are two separate texts. Their contents are joined without a blank,
    // hence "ErrorFailed".
    expect(error).toHaveTextContent("ErrorFailed to load customer details")
    await act(() => standIn.reset())
  })
})

describe("renewal is offered only when todayPackagePurchased is exactly 0", () => {
  const withMembership = (membership: Membership | null) => ({ id: 1, licensePlate: "x", membership }) as Customer
  // The comparison is strict, so a missing count (undefined) and the text "0" both refuse the
  // renewal, just as a count of 1 does.
  it.each([
    ["0", { todayPackagePurchased: 0 }, true],
    ["1", { todayPackagePurchased: 1 }, false],
    ["absent", {}, false],
    ["the text 0", { todayPackagePurchased: "0" as unknown as number }, false],
  ])("%s", (_name, membership, expected) => {
    expect(canRenewToday(withMembership(membership))).toBe(expected)
  })
  // With a null membership the optional chain yields undefined, which is not 0.
  it("no membership", () => expect(canRenewToday(withMembership(null))).toBe(false))
})

/*
 * Checks the translation between navigation state and address in both directions, calling the two
 * functions of the linking object directly, with no navigator drawn. From state to address,
 * records must stay out of the result; from address to state, a route no link may open must give
 * undefined.
 */
import { linking } from "@/navigators/linking"

type PathOf = NonNullable<typeof linking.getPathFromState>
type StateOf = NonNullable<typeof linking.getStateFromPath>
/**
 * The library types both functions as optional and their states strictly; the casts let the plain
 * literals below through.
 */
const pathOf = (state: object) => (linking.getPathFromState as PathOf)(state as Parameters<PathOf>[0], linking.config as never)
const stateOf = (path: string) => (linking.getStateFromPath as StateOf)(path, linking.config as never)

const welcomeAndTabs = (tab: string) => [{ name: "Welcome" }, { name: "Tabs", state: { index: 0, routes: [{ name: tab }] } }]
const aPackage = { id: 1, name: "Basic Wash 1 Month", price: 590 }

describe("the address of a screen", () => {
  // PackageSummary is not a linked route, so its parameters are dropped and its bare name becomes
  // the path. In the last row the tab is named by a parameter instead of a nested state; being a
  // string, it is kept and leads to /settings.
  it.each([
    ["a tab", "/packages", { index: 1, routes: welcomeAndTabs("Packages") }],
    [
      "the package summary with its package",
      "/PackageSummary",
      { index: 2, routes: [...welcomeAndTabs("Packages"), { name: "PackageSummary", params: { selectedPackage: aPackage, quantity: 1 } }] },
    ],
    [
      "the receipt with its lines and customer",
      "/Receipt",
      {
        index: 2,
        routes: [
          ...welcomeAndTabs("Billings"),
          {
            name: "Receipt",
            params: { type: "payment", items: [{ name: "Wax", price: 250 }], totalAmount: 250, customerData: { name: "Emily" } },
          },
        ],
      },
    ],
    [
      "the add-ons QR payment",
      "/AddonsQRCodePayment",
      { index: 0, routes: [{ name: "AddonsQRCodePayment", params: { transactionUuid: "u-1", transaction: { id: 3 } } }] },
    ],
    ["the tabs opened by name", "/settings", { index: 0, routes: [{ name: "Tabs", params: { screen: "Settings" } }] }],
  ])("%s is at %s", (_name, path, state) => {
    expect(pathOf(state)).toBe(path)
  })

  // The filter works value by value: note is a string and stays, extra is an object and goes.
  it("never holds a record, whatever a linked route is given", () => {
    expect(pathOf({ index: 0, routes: [{ name: "Welcome", params: { note: "hi", extra: { a: 1 } } }] })).toBe("/welcome?note=hi")
  })
})

describe("opening an address", () => {
  // Undefined comes either from a path that matches nothing or from a route outside the linked
  // set. Billings is allowed only inside Tabs, so its name at the top level would be refused too.
  it.each([
    ["the package summary as the browser kept it", "/PackageSummary?selectedPackage=%5Bobject%20Object%5D&quantity=1"],
    ["the package summary as it is now written", "/PackageSummary"],
    ["the receipt", "/Receipt?type=payment&items=%5Bobject%20Object%5D&totalAmount=590"],
    ["the QR payment", "/QRCodePayment"],
    ["the renewal list", "/MembershipRenewal"],
    ["a tab by its route name instead of its path", "/Billings"],
    ["an unknown path", "/nothing/here"],
  ])("%s gives no state, so the app starts where it always starts", (_name, path) => {
    expect(stateOf(path)).toBeUndefined()
  })

  it.each([
    ["/", [{ name: "Login" }]],
    ["/welcome", [{ name: "Welcome" }]],
    ["/billings", [{ name: "Tabs", state: { routes: [{ name: "Billings" }] } }]],
  ])("%s opens what its link names", (path, routes) => {
    // A partial match, since the parser may add fields of its own, such as the path, to a route.
    expect(stateOf(path)).toMatchObject({ routes })
  })
})

/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 */
import { buildReceiptItems, buildReceiptParams } from "@/sale/pastSaleReceipt"
import { toBillingRow } from "@/screens/BillingScreen/billingRows"
import type { Transaction } from "@/services/transactions/transactionTypes"

/**
 * The overrides are spread last and one level deep. A key that is present replaces the default
 * even when it holds undefined or null, which the cases without a type, a time or a membership
 * rely on, and a given membership or addons replaces the whole default instead of merging with it.
 */
function aTransaction(overrides: Partial<Transaction> = {}): Transaction {
  return {
    id: 7,
    receiptNumber: "LPR-20241217-0007",
    customerName: "สมชาย รัตนากร",
    licensePlate: "1กข 1234",
    transactionType: "package_purchase",
    status: "completed",
    paymentMethod: "cash",
    amount: 590,
    total: 590,
    createdAt: "2024-12-17T10:05:00.000Z",
    membership: { packageName: "Basic Wash 1 Month" },
    addons: [],
    ...overrides,
  }
}

describe("billing rows", () => {
  // Bangkok is seven hours ahead of UTC, so reading 23:30 UTC through the device's local fields
  // would give 18/12/2024 06:30, and the first case would fail. Null returns before a Date is
  // made, while "yesterday" makes an invalid Date whose time is NaN; both end at the same
  // placeholder.
  it.each([
    ["a sale of 23:30 UTC on a device in Bangkok keeps its UTC date and time", "2024-12-17T23:30:00.000Z", "17/12/2024 23:30"],
    ["a missing time", null, "--/--/---- --:--"],
    ["an unreadable time", "yesterday", "--/--/---- --:--"],
  ])("%s", (_, createdAt, shown) => {
    expect(toBillingRow(aTransaction({ createdAt })).createdAt).toBe(shown)
  })

  it("keeps the total as received and the id both as key text and as the number to look up", () => {
    // Turning "250.00" into a number on the way would leave 250 and lose the two decimals.
    expect(toBillingRow(aTransaction({ total: "250.00" }))).toMatchObject({ id: "7", originalId: 7, total: "250.00" })
  })
})

describe("receipt lines built for each transaction type", () => {
  // A package sale is priced from total, the fallback lines from amount. The add-ons sale without
  // add-ons therefore sets 300 against "310.00", and the refund 120 against the default total of
  // 590, so that reading the wrong field shows. An add-on with a unit price is listed at that: 2 ×
  // 100 stays price 100 with quantity 2, not 200.
  it.each<[string, Partial<Transaction>, ReturnType<typeof buildReceiptItems>]>([
    [
      "a package sale: its package at the total, a text total read as a number",
      { total: "1590.50", membership: { packageName: "Super Wash 3 Months" } },
      [{ id: "package", name: "Super Wash 3 Months", price: 1590.5, quantity: 1 }],
    ],
    ["a package sale without a package name", { membership: null }, [{ id: "package", name: "Package", price: 590, quantity: 1 }]],
    [
      "an add-ons sale: one line per add-on at its price, each of quantity 1",
      {
        transactionType: "addons_purchase",
        amount: 460,
        total: 460,
        addons: [
          { id: 1, name: "Wax", price: 150 },
          { id: 4, name: "Tyre shine", price: 160 },
          { id: 2, name: "Vacuum", price: 150 },
        ],
      },
      [
        { id: "1", name: "Wax", price: 150, quantity: 1 },
        { id: "4", name: "Tyre shine", price: 160, quantity: 1 },
        { id: "2", name: "Vacuum", price: 150, quantity: 1 },
      ],
    ],
    [
      "an add-ons sale without add-ons: the type's English name at the amount",
      { transactionType: "addons_purchase", amount: 300, total: "310.00", addons: null },
      [{ id: "addons_purchase", name: "Addons Purchase", price: 300, quantity: 1 }],
    ],
    [
      "another type: Transaction at the amount",
      { transactionType: "refund", amount: 120 },
      [{ id: "refund", name: "Transaction", price: 120, quantity: 1 }],
    ],
    ["no type", { transactionType: undefined, amount: 80 }, [{ id: "unknown", name: "Transaction", price: 80, quantity: 1 }]],
    [
      // Printed again as "Interior Vacuum ฿200.00", the copy lost what the original said.
      "an add-ons sale of 2 × Interior Vacuum: the line keeps its unit price and quantity",
      {
        transactionType: "addons_purchase",
        amount: 450,
        total: 450,
        addons: [
          { id: 2, name: "Interior Vacuum", price: 200, unitPrice: 100, quantity: 2 },
          { id: 1, name: "Wax Coating", price: 250, unitPrice: 250, quantity: 1 },
        ],
      },
      [
        { id: "2", name: "Interior Vacuum", price: 100, quantity: 2 },
        { id: "1", name: "Wax Coating", price: 250, quantity: 1 },
      ],
    ],
    [
      "a sale with its Receipt summary: the summary's lines, as the original receipt had them",
      {
        transactionType: "addons_purchase",
        amount: 200,
        total: 200,
        addons: [{ id: 2, name: "Interior Vacuum", price: 200 }],
        receipt: {
          receiptNumber: "LPR-20241217-0007",
          total: 200,
          items: [{ id: 2, name: "Interior Vacuum", unitPrice: 100, quantity: 2 }],
        },
      },
      [{ id: "2", name: "Interior Vacuum", price: 100, quantity: 2 }],
    ],
  ])("%s", (_, overrides, items) => {
    // The overrides sit on the default package sale, so the add-ons cases still carry its
    // membership; expecting no package line there shows that the type decides. The order of the
    // lines counts in this comparison too.
    expect(buildReceiptItems(aTransaction(overrides))).toEqual(items)
  })

  it("the receipt is opened as a billing payment with the sale's own number, status, time and customer", () => {
    // Only the total is overridden and amount stays 590, so the 250 in both the line and
    // totalAmount must come from the text total. The transactionId is the receipt number, not the
    // id 7, and createdAt stays the ISO text instead of the billing list's display form.
    expect(buildReceiptParams(aTransaction({ total: "250.00", paymentMethod: "qrcode" }))).toEqual({
      type: "payment",
      items: [{ id: "package", name: "Basic Wash 1 Month", price: 250, quantity: 1 }],
      totalAmount: 250,
      paymentMethod: "qrcode",
      transactionId: "LPR-20241217-0007",
      source: "billing",
      saleStatus: "completed",
      transactionType: "package_purchase",
      createdAt: "2024-12-17T10:05:00.000Z",
      customerData: { name: "สมชาย รัตนากร", licensePlate: "1กข 1234", packageName: "Basic Wash 1 Month" },
    })
  })
})

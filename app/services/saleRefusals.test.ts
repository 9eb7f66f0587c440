import { randomUUID } from "node:crypto"

import { AddonsService } from "@/services/addons/addonsService"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { PackagesService } from "@/services/packages/packagesService"
import { setLanguage, standInSession } from "@test/standInSession"

// Each test sells afresh: one package a car a day, and a pending sale holds the car's wash.
standInSession({ reseed: true })

const BASIC_WASH = 1 // cash or QR
const WEEKLY_PASS = 4 // QR only
const INTERIOR_VACUUM = 2

async function car(plate: string): Promise<Customer> {
  const found = await CustomersService.searchCustomers(plate)
  const customer = found.success ? found.customers.find((candidate) => candidate.licensePlate === plate) : undefined
  if (!customer) throw new Error(`no customer with plate ${plate}`)
  return customer
}

const buyPackage = (customer: Customer, packageId: number, paymentMethod: string) =>
  PackagesService.purchasePackage({
    uuid: randomUUID(),
    customerId: customer.customerId!,
    vehicleId: customer.id,
    packageId,
    paymentMethod,
  })

const buyAddon = (customer: Customer, paymentMethod: string) =>
  AddonsService.purchaseAddons({
    uuid: randomUUID(),
    customerId: customer.customerId!,
    vehicleId: customer.id,
    addons: [{ id: INTERIOR_VACUUM, quantity: 1 }],
    paymentMethod,
  })

/** A cash sale of the kind, as the counter makes it; its refusal's words, or null when it went through. */
async function refusalOf(kind: "package" | "addons", customer: Customer): Promise<string | null> {
  if (kind === "package") {
    const result = await buyPackage(customer, BASIC_WASH, "cash")
    return result.success ? null : result.message
  }
  const result = await buyAddon(customer, "cash")
  return result.success ? null : result.error
}

const nothing = async () => {}

/** What the counter is told when it sells again; `before` is what the car already has today. */
const CASES = [
  {
    name: "a package bought today",
    kind: "package",
    plate: "6กท 7777", // seeded with a package paid in cash today
    before: nothing,
    en: "A package was already bought for this car today",
    th: "รถคันนี้ซื้อแพ็กเกจไปแล้ววันนี้",
  },
  {
    name: "a package sale awaiting payment on another handheld",
    kind: "package",
    plate: "5กม 2020",
    before: (customer: Customer) => buyPackage(customer, WEEKLY_PASS, "qrcode"),
    en: "A package sale for this car is awaiting payment. Take that payment or cancel that sale first.",
    th: "รถคันนี้มีรายการซื้อแพ็กเกจที่รอชำระเงินอยู่ กรุณารับชำระเงินหรือยกเลิกรายการนั้นก่อน",
  },
  {
    name: "today's wash used",
    kind: "addons",
    plate: "2ขค 5678", // seeded with its one wash of the day used
    before: nothing,
    en: "Today's quota of this membership is already used",
    th: "สิทธิ์ของสมาชิกวันนี้ใช้ครบแล้ว",
  },
  {
    name: "today's wash held by an add-on sale awaiting payment on another handheld",
    kind: "addons",
    plate: "1กข 1234", // one wash a day, none used
    before: (customer: Customer) => buyAddon(customer, "qrcode"),
    en: "Today's quota of this membership is held by an add-on sale awaiting payment. Take that payment or cancel that sale first.",
    th: "สิทธิ์ของสมาชิกวันนี้ถูกกันไว้ให้รายการบริการเสริมที่รอชำระเงิน กรุณารับชำระเงินหรือยกเลิกรายการนั้นก่อน",
  },
] as const

describe.each(["th", "en"] as const)("a sale refused for what the car already has today names the reason (%s)", (language) => {
  it.each(CASES)("$name", async ({ kind, plate, before, ...texts }) => {
    await setLanguage(language)
    const customer = await car(plate)
    await before(customer)
    expect(await refusalOf(kind, customer)).toBe(texts[language])
  })
})

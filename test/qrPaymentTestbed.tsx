/**
 * What the QR payment screen tests share: real QR sales at the stand-in, made with a payment
 * attempt of the device's own container, and a stack holding the screen under test between
 * stand-ins for the screens it leads to.
 */
import { NavigationContainer, type NavigationContainerRefWithCurrent } from "@react-navigation/native"
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack"
import { act, render, screen } from "@testing-library/react-native"
import { useEffect, type ComponentProps } from "react"
import { Text } from "react-native"

import { useCustomer, type CustomerContextValue } from "@/context/CustomerContext"
import { useOrder, type OrderContextValue } from "@/context/OrderContext"
import { useSaleBook, useTransaction, type TransactionContextValue } from "@/context/TransactionContext"
import { navigationRef as appNavigationRef } from "@/navigators/navigationUtilities"
import type { BookedSale, SaleBook, SaleKind, SellOutcome } from "@/sale/saleBook"
import { goodsKey } from "@/sale/useCheckoutSale"
import { CustomersService } from "@/services/customers/customersService"
import type { Customer } from "@/services/customers/customerTypes"
import { createQueryClient } from "@/services/queryClient"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { DisplayHelper } from "@/utils/displayHelper"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { StorageUtils } from "@/utils/storage/storageUtils"

import { AppContainers } from "./counterSession"
import type { StandIn } from "./standIn"

export const contexts = {} as {
  customer: CustomerContextValue
  transactions: TransactionContextValue
  order: OrderContextValue
  book: SaleBook
}

function ContextProbe() {
  const customer = useCustomer()
  const transactions = useTransaction()
  const order = useOrder()
  const book = useSaleBook()
  useEffect(() => {
    Object.assign(contexts, { customer, transactions, order, book })
  })
  return null
}

type ProbeProps = NativeStackScreenProps<Record<string, object | undefined>>
function ParamsProbe({ route }: ProbeProps) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}
export const openedWith = (name: string) => JSON.parse(String(screen.getByTestId(`opened-${name}`).props.children))

// The app's own container reference: what opens a screen from outside one (an alert's button) uses it.
export const navigationRef = appNavigationRef as unknown as NavigationContainerRefWithCurrent<Record<string, object | undefined>>
const Stack = createNativeStackNavigator()
// The screens the sale screens lead to, and one more to leave to.
const LEADS_TO = ["Receipt", "Tabs", "PackageSummary", "AddonsOrder", "AddonsQRCodePayment", "Elsewhere"]
const clients: ReturnType<typeof createQueryClient>[] = []

export function clearClients() {
  clients.splice(0).forEach((client) => client.clear())
}

/** Renders the containers and a stack that starts on a blank screen, below which the test navigates. */
export async function renderStack(routeName: string, component: NonNullable<ComponentProps<typeof Stack.Screen>["component"]>) {
  const client = createQueryClient()
  clients.push(client)
  render(
    <AppContainers client={client}>
      <ContextProbe />
      <NavigationContainer ref={appNavigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={ParamsProbe} />
          <Stack.Screen name={routeName} component={component} />
          {LEADS_TO.filter((name) => name !== routeName).map((name) => (
            <Stack.Screen key={name} name={name} component={ParamsProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppContainers>,
  )
  await screen.findByTestId("opened-Start")
  return client
}

export async function findCustomer(plate: string): Promise<Customer> {
  const result = await CustomersService.searchCustomers(plate)
  if (!result.success || !result.customers[0]) throw new Error(`no customer ${plate}`)
  return result.customers[0]
}

/** A package sold by QR, pending at the stand-in, with its pending attempt on the device. */
export async function aPackageQRSale(
  customer: Customer,
  { packageId = 1, price = 590, packageName = "Basic Wash 1 Month" } = {},
): Promise<{ uuid: string; transaction: Transaction }> {
  const customerId = customer.customerId ?? ""
  return sellByQR(
    customer,
    "package",
    ["package", customerId, customer.id, packageId, 1],
    { customerId, vehicleId: customer.id, packageId },
    price,
    packageName,
  )
}

/** Add-ons sold by QR, pending at the stand-in, with its pending attempt on the device. */
export async function anAddonsQRSale(customer: Customer, addons: { id: number; quantity: number }[], total = 0) {
  const customerId = customer.customerId ?? ""
  return sellByQR(
    customer,
    "addons",
    ["addons", customerId, customer.id, addons.map(({ id, quantity }) => [id, quantity])],
    { customerId, vehicleId: customer.id, addons },
    total,
  )
}

/** A QR sale sold through the sale book, as a checkout sells it: the book holds it as awaiting payment. */
async function sellByQR(
  customer: Customer,
  kind: SaleKind,
  goods: readonly unknown[],
  body: Record<string, unknown>,
  expected: number,
  packageName?: string,
) {
  let outcome: SellOutcome | undefined
  await act(async () => {
    outcome = await contexts.book.sell({
      intent: goodsKey(goods),
      kind,
      method: "qrcode",
      body,
      expected,
      customerKey: DisplayHelper.getCustomerKey(customer),
      receipt:
        kind === "package"
          ? { kind, customerData: { name: customer.name, licensePlate: customer.licensePlate, packageName } }
          : { kind, customer },
      attempt: { ...body, paymentMethod: "qrcode" },
    })
  })
  if (!outcome || outcome.kind !== "sold" || outcome.sale.phase !== "awaitingPayment" || !outcome.sale.transaction) {
    throw new Error(`QR sale not open: ${JSON.stringify(outcome)}`)
  }
  return { uuid: outcome.sale.uuid, transaction: outcome.sale.transaction }
}

export async function openScreen(routeName: string, params: object) {
  await act(async () => navigationRef.navigate(routeName, params))
}

/** Server cancellations of one sale, and verifications of any, since the last reset. */
export async function requestsFor(standIn: StandIn, uuid: string) {
  const counts = await standIn.requestCounts()
  return {
    cancellations: counts[`POST /v1/transactions/${uuid}/cancel`] ?? 0,
    verifications: counts["POST /v1/payments/qr/verify"] ?? 0,
  }
}

/** The uuids of the sales the device keeps in its store until the server has answered for them. */
export function storedSaleUuids(): string[] {
  const stored = StorageUtils.getJSON<{ sale?: { uuid: string }; uuid?: string }[]>(STORAGE_KEYS.OPEN_QR_PAYMENTS) ?? []
  return stored.map((entry) => entry.sale?.uuid ?? entry.uuid ?? "")
}

/**
 * Changes the server's record the book holds for a sale, as if the server had answered so (without
 * a code, without a receipt): the stand-in always sends both.
 */
export function answeredAs(uuid: string, fields: Partial<Transaction>) {
  const sales = contexts.book.getState().sales as Map<string, BookedSale>
  const held = sales.get(uuid)
  if (!held?.transaction) throw new Error(`no answered sale ${uuid}`)
  sales.set(uuid, { ...held, transaction: { ...held.transaction, ...fields } })
}

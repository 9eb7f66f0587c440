/*
 * Ties each route name to the parameters it takes, for the tabs and for the stack around them. The
 * navigators, the screen getters and navigate all take their names from these lists, so renaming a
 * route here shows up there as type errors.
 */
import type { NavigatorScreenParams } from "@react-navigation/native"
import type { NativeStackScreenProps } from "@react-navigation/native-stack"

import type { AddonsQRTransaction } from "@/screens/shared/addonsReceipt"
import type { ReceiptRouteParams } from "@/screens/shared/receiptParams"
import type { SelectedAddon } from "@/services/addons/addonTypes"
import type { Package } from "@/services/packages/packageTypes"
import type { Transaction } from "@/services/transactions/transactionTypes"

export type POSTabParamList = {
  Customers: undefined
  Packages: undefined
  Addons: undefined
  Billings: undefined
  Settings: undefined
}

export type AppStackParamList = {
  Login: undefined
  Welcome: undefined
  /**
   * A caller may name the tab to open, as in { screen: "Settings" }, or pass nothing.
   */
  Tabs: NavigatorScreenParams<POSTabParamList> | undefined
  MembershipRenewal: undefined
  // `completedSaleUuid` marks a sale screen whose sale has completed: shown again, it leads back to the tabs.
  PackageSummary: { selectedPackage: Package; quantity: number; completedSaleUuid?: string }
  /**
   * Carries whole records, which an address cannot hold, so no link opens this route.
   */
  QRCodePayment: {
    transactionUuid: string
    transaction: Transaction
    customerData: { name?: string | null; licensePlate?: string | null; packageName?: string | null }
    completedSaleUuid?: string
  }
  AddonsOrder: { selectedAddons: SelectedAddon[]; totalAmount: number; completedSaleUuid?: string }
  AddonsQRCodePayment: { transactionUuid: string; transaction: AddonsQRTransaction; completedSaleUuid?: string }
  Receipt: ReceiptRouteParams
}

export type AppStackScreenProps<T extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, T>

import type { NavigatorScreenParams } from "@react-navigation/native"
import type { NativeStackScreenProps } from "@react-navigation/native-stack"

import type { ReceiptRouteParams } from "@/sale/receiptParams"
import type { SelectedAddon } from "@/services/addons/addonTypes"
import type { Package } from "@/services/packages/packageTypes"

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
  Tabs: NavigatorScreenParams<POSTabParamList> | undefined
  MembershipRenewal: undefined
  // `completedSaleUuid` marks a sale screen whose sale has completed: shown again, it leads back to the tabs.
  PackageSummary: { selectedPackage: Package; quantity: number; completedSaleUuid?: string }
  // A sale screen names its sale by uuid: the sale book holds the record.
  QRCodePayment: { transactionUuid: string; completedSaleUuid?: string }
  AddonsOrder: { selectedAddons: SelectedAddon[]; totalAmount: number; completedSaleUuid?: string }
  AddonsQRCodePayment: { transactionUuid: string; completedSaleUuid?: string }
  Receipt: ReceiptRouteParams
}

export type AppStackScreenProps<T extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, T>

import type { NavigatorScreenParams } from "@react-navigation/native"
import type { NativeStackScreenProps } from "@react-navigation/native-stack"

import type { ReceiptRouteParams } from "@/screens/ReceiptScreen/receiptParams"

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
  Receipt: ReceiptRouteParams
}

export type AppStackScreenProps<T extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, T>

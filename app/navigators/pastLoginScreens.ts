// The screens past the login, in one module: the web build loads them as one script of their own
// (screensPastLogin.web.ts), the device build requires each on first use (screensPastLogin.ts).
// The web build takes the session's navigator from here too (rootStackOnDemand.web.tsx).
export { POSNavigator } from "@/navigators/POSNavigator"
export { RootStack } from "@/navigators/RootStack"
export { AddonsOrderScreen } from "@/screens/AddonsOrderScreen/AddonsOrderScreen"
export { AddonsQRCodePaymentScreen } from "@/screens/AddonsQRCodePaymentScreen/AddonsQRCodePaymentScreen"
export { MembershipRenewalScreen } from "@/screens/MembershipRenewalScreen/MembershipRenewalScreen"
export { PackageSummaryScreen } from "@/screens/PackageSummaryScreen/PackageSummaryScreen"
export { QRCodePaymentScreen } from "@/screens/QRCodePaymentScreen/QRCodePaymentScreen"
export { ReceiptScreen } from "@/screens/ReceiptScreen/ReceiptScreen"
export { WelcomeScreen } from "@/screens/WelcomeScreen/WelcomeScreen"
// The sale book's code: it hands itself to the payment-transactions container as it loads.
export { SaleDialogHost } from "@/sale/appSaleBook"

import type { LinkingOptions } from "@react-navigation/native"
import * as Linking from "expo-linking"

import type { AppStackParamList } from "@/navigators/navigationTypes"

/** The one link prefix, built from the app's own scheme (and the page's origin on web). */
export const linkingPrefix = Linking.createURL("/")

export const linking: LinkingOptions<AppStackParamList> = {
  prefixes: [linkingPrefix],
  config: {
    screens: {
      Login: "",
      Welcome: "welcome",
      Tabs: {
        screens: {
          Customers: "customers",
          Packages: "packages",
          Addons: "addons",
          Billings: "billings",
          Settings: "settings",
        },
      },
    },
  },
}

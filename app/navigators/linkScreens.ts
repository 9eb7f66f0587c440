// The link table on its own, without React Navigation's code: the login screen needs its address
// at start, the rest of linking (linking.ts) comes with the navigator.

export const linkScreens = {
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
}

/** The address of the login screen, which a logged-out page shows whatever it was opened at. */
export const loginAddress = `/${linkScreens.Login}`

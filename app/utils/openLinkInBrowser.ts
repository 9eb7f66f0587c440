import { Linking } from "react-native"

/** Opens the page in the device's browser when something can open it; a failure to open reaches the caller. */
export async function openLinkInBrowser(url: string): Promise<void> {
  if (await Linking.canOpenURL(url)) await Linking.openURL(url)
}

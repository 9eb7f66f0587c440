import * as Application from "expo-application"
import { useEffect, useState } from "react"
import { useTranslation } from "react-i18next"
import { Platform, Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Divider } from "@/components/Divider"
import { useHeader } from "@/components/headers"
import { Screen } from "@/components/Screen"
import { Text } from "@/components/Text"
import { AppConfig } from "@/config/config"
import { useAuth } from "@/context/AuthContext"
import { useLanguage } from "@/context/LanguageContext"
import type { TxKeyPath } from "@/i18n/types"
import { thermalPrinterService, type PrinterInfo } from "@/services/thermalPrinter/thermalPrinterService"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { showAlert } from "@/utils/alert"
import { logger } from "@/utils/logger"
import { openLinkInBrowser } from "@/utils/openLinkInBrowser"

/**
 * What the printer rows draw. An info of null hides the version and paper width rows, and an empty
 * type hides the type row.
 */
interface PrinterCheck {
  status: string
  type: string
  info: PrinterInfo | null
}

/**
 * Shown until the first check answers. Its type is not empty, so the type row is there from the
 * start and goes away if the printer turns out to be missing.
 */
const UNCHECKED: PrinterCheck = { status: "Unknown", type: "Unknown", info: null }
const NOT_AVAILABLE: PrinterCheck = { status: "Not Available", type: "", info: null }

/**
 * The || also replaces an empty string with "N/A", while ?? on the platform version replaces only
 * null or undefined.
 */
function readDeviceInfo() {
  return {
    appName: Application.applicationName || "N/A",
    appId: Application.applicationId || "N/A",
    appVersion: Application.nativeApplicationVersion || "N/A",
    platform: `${Platform.OS} (${Platform.Version ?? "N/A"})`,
  }
}

/**
 * Reads who the printer is over the app's one connection: the check connects only when there is
 * none, or again when the service stopped answering, since every connect binds the service anew
 * and nothing unbinds it. "Ready" means connected, not that it has paper.
 */
async function checkPrinter(): Promise<PrinterCheck> {
  // Both calls sit inside the try, so a failure in either gives Not Available and the promise does
  // not reject. The effect that calls this relies on it, having no catch of its own.
  try {
    const availability = await thermalPrinterService.isPrinterAvailable()
    // Only a failed check ends here. Any other reason for being unavailable goes on to the info
    // call, so a connected printer that cannot print right now still shows as Ready.
    if (!availability.available && availability.error === "printer:checkFailed") return NOT_AVAILABLE
    const info = await thermalPrinterService.getPrinterInfo()
    // Info can come back without a connection behind it; its type and version are then not shown.
    if (!info.isInitialized) return NOT_AVAILABLE
    return { status: "Ready", type: info.printerType, info }
  } catch {
    return NOT_AVAILABLE
  }
}

function Row({
  label,
  labelTx,
  value,
  small,
  testID,
}: {
  label?: string
  labelTx?: TxKeyPath
  value?: string
  small?: boolean
  testID?: string
}) {
  const { themed } = useAppTheme()
  return (
    <View style={$row}>
      <Text text={label} tx={labelTx} size="xs" style={themed($label)} />
      <Text text={value ?? ""} size={small ? "xxs" : "xs"} weight="medium" style={$value} testID={testID} />
    </View>
  )
}

function LanguageButton({ tx, selected, onPress, testID }: { tx: TxKeyPath; selected: boolean; onPress: () => void; testID: string }) {
  const { themed } = useAppTheme()
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      // One language of two: a radio, with the checked state react-native-web keeps (it drops accessibilityState).
      role="radio"
      aria-checked={selected}
      style={({ pressed }) => [$languageButton, selected ? themed($languageSelected) : themed($languageIdle), pressed && $pressed]}
    >
      <Text tx={tx} weight={selected ? "semiBold" : "normal"} style={selected ? undefined : themed($dim)} />
    </Pressable>
  )
}

export function SettingsScreen() {
  const { t } = useTranslation()
  const { currentLanguage, changeLanguage } = useLanguage()
  const { logout, authUsername, authFullname, authStaffId } = useAuth()
  const { themed, theme } = useAppTheme()
  const [printer, setPrinter] = useState<PrinterCheck>(UNCHECKED)
  // Read once, when the tab is first shown, like the printer below.
  const [device] = useState(readDeviceInfo)

  useHeader({
    titleTx: "settingsScreen:title",
    backgroundColor: theme.colors.palette.primary500,
    titleStyle: { color: theme.colors.textOnPrimary },
  })

  // Once, when the tab is first shown; switching tabs keeps the screen and what it found.
  useEffect(() => {
    let alive = true
    void checkPrinter().then((result) => {
      if (alive) setPrinter(result)
    })
    return () => {
      alive = false
    }
  }, [])

  const onSoftwareUpdate = async () => {
    try {
      await openLinkInBrowser(AppConfig.SOFTWARE_UPDATE_URL)
    } catch (error) {
      logger.error("Error opening update URL:", error)
      showAlert("Error", "Failed to open software update page. Please try again.")
    }
  }

  return (
    <Screen preset="scroll" contentContainerStyle={$content} testID="settings-screen">
      <Text tx="settingsScreen:userProfile" preset="subheading" style={$section} />
      <Row labelTx="welcomeScreen:loggedInAs" value={authUsername} testID="settings-username" />
      <Row labelTx="welcomeScreen:staffName" value={authFullname} testID="settings-fullname" />
      <Row labelTx="welcomeScreen:staffId" value={authStaffId} testID="settings-staff-id" />

      <Divider />
      <Text tx="settingsScreen:language" preset="subheading" style={$section} />
      <View style={$languages} role="radiogroup" aria-label={t("settingsScreen:language")}>
        <LanguageButton
          tx="settingsScreen:thai"
          selected={currentLanguage === "th"}
          onPress={() => void changeLanguage("th")}
          testID="language-th"
        />
        <LanguageButton
          tx="settingsScreen:english"
          selected={currentLanguage === "en"}
          onPress={() => void changeLanguage("en")}
          testID="language-en"
        />
      </View>

      <Divider />
      <Text tx="settingsScreen:printerStatus" preset="subheading" style={$section} />
      <Row label="Status:" value={printer.status} testID="printer-status" />
      {printer.type ? <Row label="Type:" value={printer.type} testID="printer-type" /> : null}
      {printer.info?.printerVersion ? <Row label="Version:" value={printer.info.printerVersion} /> : null}
      {printer.info?.paperWidth ? <Row label="Paper Width:" value={printer.info.paperWidth} /> : null}

      <Divider />
      <Text tx="settingsScreen:deviceInfo" preset="subheading" style={$section} />
      <Row label="App Name:" value={device.appName} />
      <Row label="App ID:" value={device.appId} small />
      <Row label="App Version:" value={device.appVersion} />
      <Row label="Platform:" value={device.platform} />

      <Divider />
      <Button
        testID="settings-logout"
        tx="settingsScreen:logout"
        preset="filled"
        onPress={() =>
          // A slip of the finger would end the shift mid-sale: ask first.
          showAlert(t("settingsScreen:logoutTitle"), t("settingsScreen:logoutMessage"), [
            { text: t("common:cancel"), style: "cancel" },
            { text: t("settingsScreen:logout"), style: "destructive", onPress: () => void logout() },
          ])
        }
        style={themed($logout)}
        textStyle={themed($logoutText)}
      />
      <Button
        testID="settings-software-update"
        tx="settingsScreen:softwareUpdate"
        onPress={() => void onSoftwareUpdate()}
        style={themed($update)}
        textStyle={themed($dim)}
      />
    </Screen>
  )
}

const $content: ViewStyle = { padding: 16, paddingBottom: 32 }
const $section: ViewStyle = { marginBottom: 8 }
const $row: ViewStyle = { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: 6 }
const $label: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim, marginRight: 12 })
const $value: TextStyle = { flex: 1, textAlign: "right" }
const $dim: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
const $languages: ViewStyle = { flexDirection: "row", gap: 12 }
const $languageButton: ViewStyle = {
  flex: 1,
  minHeight: 48,
  borderRadius: 8,
  borderWidth: 1,
  alignItems: "center",
  justifyContent: "center",
}
const $languageSelected: ThemedStyle<ViewStyle> = ({ colors }) => ({
  backgroundColor: colors.palette.neutral300,
  borderColor: colors.palette.neutral700,
})
const $languageIdle: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.background, borderColor: colors.controlBorder })
const $pressed: ViewStyle = { opacity: 0.8 }
// White on angry500 reads at 3.7:1; angry700 at 5.6:1.
const $logout: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.angry700, borderRadius: 8 })
const $logoutText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textOnPrimary })
const $update: ThemedStyle<ViewStyle> = ({ colors }) => ({
  marginTop: 12,
  borderRadius: 8,
  backgroundColor: colors.background,
  borderColor: colors.controlBorder,
})

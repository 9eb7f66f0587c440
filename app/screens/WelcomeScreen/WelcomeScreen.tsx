import { Image, Pressable, StyleSheet, View, type ImageStyle, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Header } from "@/components/Header"
import { Screen } from "@/components/Screen"
import { Text } from "@/components/Text"
import { useAuth } from "@/context/AuthContext"
import type { TxKeyPath } from "@/i18n/types"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { useDrawnAfterFirst } from "@/utils/useDrawnAfterFirst"

const logo = require("@assets/images/logo.png")

/**
 * A missing value becomes an empty text, so the row and its testID are still rendered. A long
 * value is cut to one line with an ellipsis at its end.
 */
function StaffRow({ label, value, testID }: { label: TxKeyPath; value?: string; testID: string }) {
  const { themed } = useAppTheme()
  return (
    <View style={themed($row)}>
      <Text tx={label} style={themed($label)} />
      <Text text={value ?? ""} style={$value} numberOfLines={1} ellipsizeMode="tail" testID={testID} />
    </View>
  )
}

/**
 * The welcome screen's header with its Log Out button, which the session's stack draws with the
 * screen: installed by the screen after it was drawn, it drew the stack twice at the login.
 */
export function WelcomeHeader() {
  const { logout } = useAuth()
  const { themed, theme } = useAppTheme()
  return (
    <Header
      backgroundColor={theme.colors.palette.primary500}
      RightActionComponent={
        <Pressable onPress={logout} style={$logOut} accessibilityRole="button" testID="welcome-logout">
          <Text weight="medium" size="md" tx="common:logOut" style={themed($logOutText)} />
        </Pressable>
      }
    />
  )
}

/**
 * The welcome screen comes in the task after the one that draws the session's navigator and its
 * header (its colour meanwhile): drawn together after the login's answer, they were one task of
 * over 100 ms at 4× that a press waited for.
 */
export function WelcomeScreen(props: AppStackScreenProps<"Welcome">) {
  const isDrawn = useDrawnAfterFirst()
  const { theme } = useAppTheme()
  if (!isDrawn) return <View style={[$frame, { backgroundColor: theme.colors.palette.primary500 }]} />
  return <WelcomeContent {...props} />
}

function WelcomeContent({ navigation }: AppStackScreenProps<"Welcome">) {
  const { authUsername, authFullname, authStaffId } = useAuth()
  const { themed, theme } = useAppTheme()

  const onContinue = () => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: "Customers" } }] })
  }

  return (
    <Screen preset="fixed" backgroundColor={theme.colors.palette.primary500} systemBarStyle="light" style={$frame} testID="welcome-screen">
      <View style={$top}>
        <Image source={logo} style={$logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text preset="heading" size="xl" tx="welcomeScreen:staffVerification" style={themed($heading)} />
      </View>
      <View style={themed($card)}>
        <StaffRow label="welcomeScreen:loggedInAs" value={authUsername} testID="welcome-username" />
        <StaffRow label="welcomeScreen:staffName" value={authFullname} testID="welcome-fullname" />
        <StaffRow label="welcomeScreen:staffId" value={authStaffId} testID="welcome-staff-id" />
        <Text size="xs" tx="welcomeScreen:verificationInstructions" style={themed($instructions)} />
        <Button
          preset="filled"
          tx="welcomeScreen:continue"
          onPress={onContinue}
          style={themed($continue)}
          textStyle={themed($continueText)}
          testID="welcome-continue"
        />
      </View>
    </Screen>
  )
}

const $logOut: ViewStyle = { height: "100%", justifyContent: "center", paddingHorizontal: 16 }
const $logOutText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.neutral100 })
const $frame: ViewStyle = { flex: 1 }
const $top: ViewStyle = { flex: 4, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 }
const $logo: ImageStyle = { width: "100%", height: 88, marginBottom: 16 }
const $heading: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.neutral100, textAlign: "center" })
const $card: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flex: 6,
  backgroundColor: colors.background,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  paddingHorizontal: 24,
  paddingTop: 32,
  paddingBottom: 24,
})
const $row: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  paddingVertical: 12,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.border,
})
const $label: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim, marginRight: 16 })
const $value: TextStyle = { flex: 1, textAlign: "right", marginLeft: 16, fontSize: 16 }
const $instructions: ThemedStyle<TextStyle> = ({ colors }) => ({
  color: colors.textDim,
  textAlign: "center",
  marginTop: 24,
  marginBottom: 24,
})
const $continue: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.accent, borderWidth: 0, marginTop: "auto" })
const $continueText: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textOnAccent })

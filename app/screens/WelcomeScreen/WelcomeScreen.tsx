import { Image, Pressable, StyleSheet, View } from "react-native"

import { Button } from "@/components/Button"
import { Screen } from "@/components/Screen"
import { Text } from "@/components/Text"
import { useAuth } from "@/context/AuthContext"
import type { TxKeyPath } from "@/i18n/types"
import type { AppStackScreenProps } from "@/navigators/navigationTypes"
import { colors } from "@/theme/colors"
import { useHeader } from "@/components/headers"

const logo = require("@assets/images/logo.png")

function StaffRow({ label, value, testID }: { label: TxKeyPath; value?: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text tx={label} style={styles.label} />
      <Text text={value ?? ""} style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID={testID} />
    </View>
  )
}

export function WelcomeScreen({ navigation }: AppStackScreenProps<"Welcome">) {
  const { logout, authUsername, authFullname, authStaffId } = useAuth()

  useHeader(
    {
      backgroundColor: colors.palette.primary500,
      RightActionComponent: (
        <Pressable onPress={logout} style={styles.logOut} accessibilityRole="button" testID="welcome-logout">
          <Text weight="medium" size="md" tx="common:logOut" style={styles.logOutText} />
        </Pressable>
      ),
    },
    [logout],
  )

  const onContinue = () => {
    navigation.reset({ index: 0, routes: [{ name: "Tabs", params: { screen: "Customers" } }] })
  }

  return (
    <Screen preset="fixed" backgroundColor={colors.palette.primary500} systemBarStyle="light" style={styles.frame} testID="welcome-screen">
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text preset="heading" size="xl" tx="welcomeScreen:staffVerification" style={styles.heading} />
      </View>
      <View style={styles.card}>
        <StaffRow label="welcomeScreen:loggedInAs" value={authUsername} testID="welcome-username" />
        <StaffRow label="welcomeScreen:staffName" value={authFullname} testID="welcome-fullname" />
        <StaffRow label="welcomeScreen:staffId" value={authStaffId} testID="welcome-staff-id" />
        <Text size="xs" tx="welcomeScreen:verificationInstructions" style={styles.instructions} />
        <Button
          preset="filled"
          tx="welcomeScreen:continue"
          onPress={onContinue}
          style={styles.continue}
          textStyle={styles.continueText}
          testID="welcome-continue"
        />
      </View>
    </Screen>
  )
}

const styles = StyleSheet.create({
  logOut: { height: "100%", justifyContent: "center", paddingHorizontal: 16 },
  logOutText: { color: colors.palette.neutral100 },
  frame: { flex: 1 },
  top: { flex: 4, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  logo: { width: "100%", height: 88, marginBottom: 16 },
  heading: { color: colors.palette.neutral100, textAlign: "center" },
  card: {
    flex: 6,
    backgroundColor: colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 24,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { color: colors.textDim, marginRight: 16 },
  value: { flex: 1, textAlign: "right", marginLeft: 16, fontSize: 16 },
  instructions: { color: colors.textDim, textAlign: "center", marginTop: 24, marginBottom: 24 },
  continue: { backgroundColor: colors.accent, borderWidth: 0, marginTop: "auto" },
  continueText: { color: colors.textOnAccent },
})

/*
 * Draws one screen with the header and the shared controls on it, checks its texts in Thai, then
 * switches the language and checks the same tree in English. The expected words are read from the
 * catalogues, so rewording a translation does not break the test. A control added to the demo
 * screen is covered only once its texts join the list the test walks through.
 */
import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"
import { View } from "react-native"

import { Button } from "@/components/Button"
import { ConfirmationModal } from "@/components/ConfirmationModal"
import { useHeader } from "@/components/headers"
import { Screen } from "@/components/Screen"
import { StandardErrorState } from "@/components/StandardErrorState"
import { Text } from "@/components/Text"
import { TextField } from "@/components/TextField"
import { initI18n } from "@/i18n"
import en from "@/i18n/en"
import th from "@/i18n/th"
import { ThemeProvider } from "@/theme/context"

const Stack = createNativeStackNavigator()

function DemoScreen() {
  useHeader({ titleTx: "settingsScreen:title", backgroundColor: "#0E48BC" })
  return (
    <Screen preset="scroll">
      <Text tx="loginScreen:enterDetails" />
      <TextField labelTx="loginScreen:usernameFieldLabel" placeholderTx="loginScreen:usernameFieldPlaceholder" />
      <Button tx="loginScreen:tapToLogIn" />
      <StandardErrorState
        hasError
        errorTitleTx="customersScreen:errorTitle"
        errorDescriptionTx="customersScreen:errorDescription"
        onRetry={() => {}}
      />
      <View>
        <ConfirmationModal visible messageTx="packagesScreen:confirmServiceMessage" onCancel={() => {}} onConfirm={() => {}} />
      </View>
    </Screen>
  )
}

function renderDemo() {
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Demo" component={DemoScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  )
}

/**
 * The parameter has the Thai catalogue's type, so `textsOf(en)` compiles only while the English
 * one fits that shape. Retry, cancel and confirm are listed although the demo screen passes no key
 * for them: the controls bring these words themselves. The placeholder is absent because it needs
 * a query of its own.
 */
const textsOf = (catalogue: typeof th) => [
  catalogue.settingsScreen.title,
  catalogue.loginScreen.enterDetails,
  catalogue.loginScreen.usernameFieldLabel,
  catalogue.loginScreen.tapToLogIn,
  catalogue.customersScreen.errorTitle,
  catalogue.customersScreen.errorDescription,
  catalogue.packagesScreen.retry,
  catalogue.packagesScreen.confirmServiceMessage,
  catalogue.common.cancel,
  catalogue.common.confirm,
]

beforeAll(async () => {
  await initI18n()
  await changeLanguage("th")
})

it("shared controls draw Thai texts and redraw in English when the language switches", async () => {
  renderDemo()

  // A by-text query fails on two matches as on none, so each listed text must be drawn exactly
  // once.
  for (const text of textsOf(th)) expect(await screen.findByText(text)).toBeOnTheScreen()
  expect(screen.getByPlaceholderText(th.loginScreen.usernameFieldPlaceholder)).toBeOnTheScreen()

  // The redraw is finished when `act` returns, so the English texts are queried without waiting.
  await act(() => changeLanguage("en"))

  for (const text of textsOf(en)) expect(screen.getByText(text)).toBeOnTheScreen()
  expect(screen.getByPlaceholderText(en.loginScreen.usernameFieldPlaceholder)).toBeOnTheScreen()
  expect(screen.queryByText(th.loginScreen.tapToLogIn)).toBeNull()
})

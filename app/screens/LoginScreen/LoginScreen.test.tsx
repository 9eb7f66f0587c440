/*
 * Draws the login screen by itself within the app's containers and checks the password field's
 * autofill hint and the name of its eye button, which must follow both the hidden state and the
 * language.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"

import { LoginScreen } from "@/screens/LoginScreen/LoginScreen"
import { createQueryClient } from "@/services/queryClient"
import { AppContainers } from "@test/counterSession"
import { standInSession } from "@test/standInSession"

standInSession({ language: "en" })

describe("login screen, for TalkBack", () => {
  it("the password's eye is a button named for what a press does, in the current language; the field autofills the current password", async () => {
    const client = createQueryClient()
    render(
      <AppContainers client={client}>
        <LoginScreen />
      </AppContainers>,
    )
    const password = await screen.findByTestId("login-password")
    expect(password.props.autoComplete).toBe("current-password")
    expect(password.props.secureTextEntry).toBe(true)

    fireEvent.press(screen.getByRole("button", { name: "Show password" }))
    expect(screen.getByTestId("login-password").props.secureTextEntry).toBe(false)
    expect(screen.getByRole("button", { name: "Hide password" })).toBeOnTheScreen()

    // The screen stays mounted, so the button has to take its new name from the language change
    // alone.
    await act(() => changeLanguage("th"))
    expect(screen.getByRole("button", { name: "ซ่อนรหัสผ่าน" })).toBeOnTheScreen()
    // i18next holds one language for all its users, so English is put back.
    await act(() => changeLanguage("en"))
    client.clear()
  })
})

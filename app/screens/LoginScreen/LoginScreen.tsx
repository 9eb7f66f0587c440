/*
 * Checks a username and password and submits them through the auth context. The username lives
 * twice: in local state, which the field shows, and in the context, which receives each keystroke
 * and can hand a stored name back. The password stays in local state until login is called. Both
 * the button and the keyboard's go key run onLogin, which stops at the first problem and empties
 * the fields only after a successful login.
 */
import { useCallback, useRef, useState } from "react"
import { Image, Pressable, View, type ImageStyle, type TextInput, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { Ionicons } from "@/components/Ionicons"
import { Screen } from "@/components/Screen"
import { Text } from "@/components/Text"
import { TextField } from "@/components/TextField"
import { useAuth } from "@/context/AuthContext"
import { useError } from "@/context/ErrorContext"
import { useLoginTexts } from "@/i18n/loginTexts"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

const logo = require("@assets/images/logo.png")

/** First failing check on the trimmed inputs, in the order the staff should fix them. */
export function loginInputError(username: string, password: string): string | null {
  // Spaces at the ends don't count towards the lengths: "  ab " is two characters and fails the
  // three-character rule. Only these copies are trimmed; the caller's strings stay as typed.
  const name = username.trim()
  const secret = password.trim()
  if (!name) return "Username is required"
  if (name.length < 3) return "Username must be at least 3 characters long"
  // Reached only once the username has passed, so with both fields empty the username message is
  // the one returned.
  if (!secret) return "Password is required"
  if (secret.length < 6) return "Password must be at least 6 characters long"
  return null
}

export function LoginScreen() {
  const { authUsername, setAuthUsername, login, isLoading, validationError } = useAuth()
  const { showError } = useError()
  // Its own texts, not the catalogues': the screen is drawn before the translation layer is loaded.
  const texts = useLoginTexts()
  const { themed, theme } = useAppTheme()
  // A missing stored name becomes "", which keeps the field a controlled input from the first
  // draw.
  const [username, setUsername] = useState(authUsername ?? "")
  // The context's name as last handled here, kept so that a change of it can be told from a mere
  // redraw.
  const [seenStoredUsername, setSeenStoredUsername] = useState(authUsername)
  const [password, setPassword] = useState("")
  const [isPasswordHidden, setIsPasswordHidden] = useState(true)
  const passwordInput = useRef<TextInput>(null)
  const eyeLabel = texts[isPasswordHidden ? "loginScreen:showPassword" : "loginScreen:hidePassword"]
  // A component of its own only when what it shows changes: one made at each drawing would put a new
  // button in the old one's place at every keystroke.
  const PasswordToggle = useCallback(
    () => (
      <Pressable
        onPress={() => setIsPasswordHidden((hidden) => !hidden)}
        style={$eye}
        accessibilityRole="button"
        accessibilityLabel={eyeLabel}
        testID="login-password-toggle"
      >
        <Ionicons name={isPasswordHidden ? "eye" : "eye-off"} size={20} color={theme.colors.textDim} />
      </Pressable>
    ),
    [eyeLabel, isPasswordHidden, theme.colors.textDim],
  )

  // The field opens with the name last typed or used on this device, and takes the stored name
  // again whenever it changes (a failed login writes the typed name back after clearing it).
  if (authUsername !== seenStoredUsername) {
    // Recorded even when the field is not touched. Otherwise the condition would stay true, and a
    // name emptied after a login could be filled in again at the next draw.
    setSeenStoredUsername(authUsername)
    // An emptied stored name leaves the field alone. When "anna" is cleared and then written back,
    // the field still holds "anna" and nothing is set.
    if (authUsername && authUsername !== username) setUsername(authUsername)
  }

  const onChangeUsername = (value: string) => {
    setUsername(value)
    // Both setters get the same text, so the comparison above finds nothing to copy back while the
    // staff types.
    setAuthUsername(value)
  }

  const onLogin = async () => {
    // The go key calls this without passing through the button, so disabling the button would not
    // be enough to stop a second login.
    if (isLoading) return
    const inputError = loginInputError(username, password)
    if (inputError) {
      showError({ title: "Invalid Input", message: inputError, type: "error" })
      return
    }
    // Comes after the local checks, so a missing or short name gets its own message. The context's
    // text is the end of a sentence that begins with "Username".
    if (validationError) {
      showError({ title: "Invalid Input", message: `Username ${validationError}`, type: "error" })
      return
    }
    const loggedIn = await login(username, password)
    // Any other result leaves both fields as typed, ready to be corrected.
    if (loggedIn) {
      setUsername("")
      setPassword("")
    }
  }

  return (
    <Screen
      preset="auto"
      safeAreaEdges={["top", "bottom"]}
      backgroundColor={theme.colors.palette.primary500}
      systemBarStyle="light"
      contentContainerStyle={$content}
      testID="login-screen"
    >
      <Image source={logo} style={$logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text preset="heading" text={texts["loginScreen:logIn"]} style={themed($heading)} />
      <View style={themed($card)}>
        <TextField
          value={username}
          onChangeText={onChangeUsername}
          label={texts["loginScreen:usernameFieldLabel"]}
          placeholder={texts["loginScreen:usernameFieldPlaceholder"]}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          containerStyle={$field}
          testID="login-username"
        />
        <TextField
          ref={passwordInput}
          value={password}
          onChangeText={setPassword}
          label={texts["loginScreen:passwordFieldLabel"]}
          placeholder={texts["loginScreen:passwordFieldPlaceholder"]}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          secureTextEntry={isPasswordHidden}
          returnKeyType="go"
          onSubmitEditing={onLogin}
          containerStyle={$field}
          testID="login-password"
          RightAccessory={PasswordToggle}
        />
        <Button
          preset="reversed"
          text={texts[isLoading ? "common:loading" : "loginScreen:tapToLogIn"]}
          onPress={onLogin}
          disabled={isLoading}
          style={themed($button)}
          disabledStyle={$buttonDisabled}
          testID="login-button"
        />
      </View>
    </Screen>
  )
}

const $content: ViewStyle = { paddingHorizontal: 24, paddingVertical: 48, alignItems: "stretch", flexGrow: 1, justifyContent: "center" }
const $logo: ImageStyle = { width: 120, height: 120, alignSelf: "center", marginBottom: 16 }
const $heading: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.neutral100, textAlign: "center", marginBottom: 24 })
const $card: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.background, borderRadius: 16, padding: 24 })
const $field: ViewStyle = { marginBottom: 16 }
/**
 * Larger than the 20-point icon inside it, to give the finger a 48 by 48 target.
 */
const $eye: ViewStyle = { width: 48, height: 48, alignItems: "center", justifyContent: "center" }
const $button: ThemedStyle<ViewStyle> = ({ colors }) => ({ marginTop: 8, backgroundColor: colors.palette.primary500, borderWidth: 0 })
const $buttonDisabled: ViewStyle = { opacity: 0.7 }

/*
 * Checks the stack header that `useBrandHeader` installs, inside a real native stack navigator,
 * since the hook sets its options through navigation. Tiny screens call the hook with and without
 * a back handler; the tests then read the title from the header's props, press the back button and
 * ask the navigation ref where that led.
 */
import { NavigationContainer, createNavigationContainerRef } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"
import { Text } from "react-native"

import { useBrandHeader } from "@/components/headers"
import { initI18n } from "@/i18n"
import { ThemeProvider } from "@/theme/context"

type Routes = { Home: undefined; Summary: undefined; Renewal: undefined }
const Stack = createNativeStackNavigator<Routes>()
/**
 * Lets a test navigate and read the current route from outside the screens.
 */
const navigationRef = createNavigationContainerRef<Routes>()
const leftForHome = jest.fn()

function Home() {
  return <Text testID="home">home</Text>
}
function Summary() {
  useBrandHeader("packageSummary:title")
  return null
}
function Renewal() {
  useBrandHeader("packagesScreen:membershipRenewal", leftForHome)
  return null
}

/**
 * The initial route decides the history: started on "Renewal", the stack has nothing to go back
 * to.
 */
function renderStack(initialRouteName: keyof Routes) {
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Summary" component={Summary} />
          <Stack.Screen name="Renewal" component={Renewal} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  )
}

// The native header takes its title as a property, not as text on the screen.
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === "RNSScreenStackHeaderConfig")[0]?.props.title

beforeAll(async () => {
  await initI18n()
})
afterEach(async () => {
  leftForHome.mockClear()
  // The language is shared by the tests here, so it is put back for the next one.
  await act(async () => {
    await changeLanguage("en")
  })
})

describe("the brand-coloured stack header", () => {
  it("titles the screen in the current language and follows a language switch", async () => {
    await act(async () => {
      await changeLanguage("en")
    })
    renderStack("Summary")
    // Waits until the header is drawn, before its title is read.
    expect(await screen.findByTestId("back-button")).toBeTruthy()
    expect(headerTitle()).toBe("Package Summary")
    await act(async () => {
      await changeLanguage("th")
    })
    expect(headerTitle()).toBe("สรุปแพ็กเกจ")
  })

  it("goes back one screen by default", async () => {
    renderStack("Home")
    act(() => navigationRef.navigate("Summary"))
    fireEvent.press(await screen.findByTestId("back-button"))
    expect(navigationRef.getCurrentRoute()?.name).toBe("Home")
  })

  it("leads where the screen says when there may be nothing to go back to", async () => {
    renderStack("Renewal")
    fireEvent.press(await screen.findByTestId("back-button"))
    // The handler is called in place of `goBack`; the mock does not navigate, so the route stays
    // "Renewal".
    expect(leftForHome).toHaveBeenCalledTimes(1)
    expect(navigationRef.getCurrentRoute()?.name).toBe("Renewal")
  })
})

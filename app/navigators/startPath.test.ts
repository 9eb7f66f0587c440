// React Navigation's code comes with the navigator, after the login screen: the modules the app
// starts on name its types only. A value import of it anywhere on that path would bring the whole
// package back into the first script on web and into what the device runs before the first frame.

const NAVIGATION_PACKAGES = [
  "@react-navigation/native",
  "@react-navigation/core",
  "@react-navigation/routers",
  "@react-navigation/elements",
  "@react-navigation/native-stack",
  "@react-navigation/bottom-tabs",
]

function loadedNavigationPackages(load: () => void) {
  const loaded: string[] = []
  jest.isolateModules(() => {
    for (const name of NAVIGATION_PACKAGES) {
      jest.doMock(name, () => {
        loaded.push(name)
        return jest.requireActual(name)
      })
    }
    load()
  })
  return loaded
}

describe("the modules the app starts on", () => {
  it.each([
    ["the app and the login screen", "@/app"],
    ["the screen frame", "@/components/Screen"],
    ["the theme", "@/theme/context"],
    ["what the app uses of navigation before the navigator", "@/navigators/navigationHandover"],
  ])("%s: no React Navigation code is loaded", (_, path) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in a fresh registry
    expect(loadedNavigationPackages(() => require(path))).toEqual([])
  })

  it("the navigator's module does, so the check sees a value import", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in a fresh registry
    expect(loadedNavigationPackages(() => require("@/navigators/RootStack"))).toEqual(
      expect.arrayContaining(["@react-navigation/native", "@react-navigation/native-stack"]),
    )
  })
})

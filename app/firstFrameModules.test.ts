// The login screen's first frame is drawn before the translation layer, the cache and the API client
// are loaded: the modules the app starts on reach them only through loadLater, never by an import.
// An import anywhere on that path would bring them back into the script the web page starts with
// and into what the device runs before its first frame.

const LATER_PACKAGES = ["i18next", "react-i18next", "@tanstack/react-query", "@tanstack/query-core", "apisauce", "axios"]

function loadedLaterPackages(load: () => void) {
  const loaded: string[] = []
  jest.isolateModules(() => {
    for (const name of LATER_PACKAGES) {
      jest.doMock(name, () => {
        loaded.push(name)
        return jest.requireActual(name)
      })
    }
    load()
  })
  return loaded
}

describe("the modules the first frame is drawn with", () => {
  it.each([
    ["the app, its containers and the navigator's logged-out side", "@/app"],
    ["the login screen", "@/screens/LoginScreen/LoginScreen"],
    ["the shared text, field and button", "@/components/Button"],
    ["the session container", "@/context/AuthContext"],
    ["the language container", "@/context/LanguageContext"],
    ["the toasts' container", "@/components/Toast/ToastProvider"],
  ])("%s: none of the translation layer, the cache or the API client is loaded", (_, path) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in a fresh registry
    expect(loadedLaterPackages(() => require(path))).toEqual([])
  })

  it("what comes after the first frame does, so the check sees a value import", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in a fresh registry
    expect(loadedLaterPackages(() => require("@/pastFirstFrame"))).toEqual(expect.arrayContaining(LATER_PACKAGES))
  })
})

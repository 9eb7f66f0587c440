import { configure } from "@testing-library/react-native"

// Screen tests talk to a real stand-in process over HTTP. On a loaded CI machine a round trip, or the
// first render of a file that loads its screens, can pass the library's one-second wait and Jest's
// five-second test limit although nothing is wrong; a real fault still fails, only later.
configure({ asyncUtilTimeout: 4000 })

// A screen's primary action ignores the presses of its first moments on screen, which a test makes at
// once; the guard's own tests turn it back on.
beforeEach(() => {
  jest.requireActual<typeof import("@/components/firstPresses")>("@/components/firstPresses").firstPresses.ignoredMs = 0
})
jest.setTimeout(20_000)

// The sales a device keeps until the server answers for them outlive a render, as they outlive a
// restart; each test starts on a device that has none, unless it leaves some itself.
beforeEach(() => {
  const { storage } = jest.requireActual<typeof import("@/utils/storage/storage")>("@/utils/storage/storage")
  storage.remove("OPEN_QR_PAYMENTS")
})

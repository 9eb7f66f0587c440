import { configure } from "@testing-library/react-native"

// Screen tests talk to a real stand-in process over HTTP. On a loaded CI machine a round trip, or the
// first render of a file that loads its screens, can pass the library's one-second wait and Jest's
// five-second test limit although nothing is wrong; a real fault still fails, only later.
configure({ asyncUtilTimeout: 4000 })
jest.setTimeout(20_000)

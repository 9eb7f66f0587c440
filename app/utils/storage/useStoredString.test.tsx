/*
 * Renders a small component bound to one key, then changes the store from outside it and reads the
 * text shown. Each change runs inside act so that the re-render is finished before the check.
 */
import { act, render, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { storage } from "@/utils/storage/storage"
import { useStoredString } from "@/utils/storage/useStoredString"

function Bound({ storeKey }: { storeKey: string }) {
  const value = useStoredString(storeKey)
  // The quotes keep an empty string, shown as two quote marks, apart from a deleted key, shown as
  // absent; the last two steps rely on this.
  return <Text testID="value">{value === undefined ? "absent" : `"${value}"`}</Text>
}

it("sees every write and delete of its key made elsewhere, and ignores other keys", () => {
  storage.clearAll()
  storage.set("AuthProvider.authToken", "t1")
  render(<Bound storeKey="AuthProvider.authToken" />)
  expect(screen.getByTestId("value").props.children).toBe('"t1"')

  act(() => storage.set("AuthProvider.authToken", "t2"))
  expect(screen.getByTestId("value").props.children).toBe('"t2"')

  act(() => storage.set("AuthProvider.authUsername", "someone"))
  expect(screen.getByTestId("value").props.children).toBe('"t2"')

  act(() => storage.remove("AuthProvider.authToken"))
  expect(screen.getByTestId("value").props.children).toBe("absent")

  act(() => storage.set("AuthProvider.authToken", ""))
  expect(screen.getByTestId("value").props.children).toBe('""')
})

/*
 * Renders the hook alone and waits for its posted task to run, so the change to true is seen as a
 * real state update.
 */
import { renderHook, waitFor } from "@testing-library/react-native"

import { useDrawnAfterFirst } from "@/utils/useDrawnAfterFirst"

describe("useDrawnAfterFirst", () => {
  it("is false in the caller's first drawing and true in a task after it, for good", async () => {
    const { result, rerender } = renderHook(() => useDrawnAfterFirst())
    expect(result.current).toBe(false)
    await waitFor(() => expect(result.current).toBe(true))
    rerender({})
    expect(result.current).toBe(true)
  })
})

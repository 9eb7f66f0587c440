/**
 * Runs `work` once the user-interface thread has nothing else to do (within a second at the
 * latest); the returned function calls it off. For work done ahead, so it never holds up a press.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 1000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, 100)
  return () => clearTimeout(id)
}

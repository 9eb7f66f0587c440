/**
 * Runs `work` once the next frame has been handed over: after its animation frame, in a task of its
 * own, so the commit that draws the frame is not held back by it. Returns what calls it off.
 */
export function afterDrawnFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

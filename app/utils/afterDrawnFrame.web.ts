/**
 * Runs `work` once the next frame has been drawn: a message posted from that frame's animation-frame
 * callback is handled after the frame's style, layout and paint, so the work never holds the frame
 * back. Returns what calls it off.
 */
export function afterDrawnFrame(work: () => void): () => void {
  let cancelled = false
  let channel: MessageChannel | undefined
  const frame = requestAnimationFrame(() => {
    channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel?.port1.close()
      if (!cancelled) work()
    }
    channel.port2.postMessage(null)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
    channel?.port1.close()
  }
}

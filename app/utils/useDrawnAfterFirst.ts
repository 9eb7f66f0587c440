import { useLayoutEffect, useState } from "react"

/**
 * False in the caller's first drawing, true in a task right after the one that drew it: what the
 * caller draws only then is drawn apart from the rest, so that no press waits for the two together.
 * The task is posted as the first drawing is committed, so only the frame the browser may draw in
 * between comes before it.
 */
export function useDrawnAfterFirst(): boolean {
  const [isLater, setIsLater] = useState(false)
  useLayoutEffect(() => {
    let cancelled = false
    postTask(() => {
      if (!cancelled) setIsLater(true)
    })
    return () => {
      cancelled = true
    }
  }, [])
  return isLater
}

// A message is handled in the next task; a timer may wait a few milliseconds more.
function postTask(task: () => void) {
  if (typeof MessageChannel !== "function") {
    setTimeout(task, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    task()
  }
  channel.port2.postMessage(null)
}

import { useEffect, useRef, useState } from "react"

/**
 * How long a new screen's primary action ignores presses. A clerk's second and third tap in the same
 * place, meant for the screen before, land on the next screen's button that took its place (Pay, the QR
 * screen's Confirm, Print): they must not run through a sale. Longer than a double tap, shorter than a
 * clerk's deliberate look at the new screen.
 */
export const FIRST_PRESSES_IGNORED_MS = 400

/**
 * The time the guarded buttons use. Screen tests press as soon as a control is drawn, as no clerk can,
 * and turn it off (test/setupAfterEnv.ts); the tests of the guard turn it back on.
 */
export const firstPresses = { ignoredMs: FIRST_PRESSES_IGNORED_MS }

/**
 * Whether `ms` have passed since the caller was first drawn. The ref answers at once, for a press that
 * lands before the re-render; the state redraws the control when the time is up.
 */
export function useSettled(ms: number): { settled: boolean; isSettled: () => boolean } {
  const [settled, setSettled] = useState(ms <= 0)
  const settledRef = useRef(ms <= 0)
  useEffect(() => {
    if (ms <= 0) return
    const timer = setTimeout(() => {
      settledRef.current = true
      setSettled(true)
    }, ms)
    return () => clearTimeout(timer)
  }, [ms])
  return { settled, isSettled: () => settledRef.current }
}

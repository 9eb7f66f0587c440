import { useEffect, useRef } from "react"

// The dialog's fade-out, after which react-native-web's own focus trap lets go.
const FADE_MS = 350

const isGone = (element: Element | null) => !element || element === document.body || !element.isConnected

/** On the page, not under another screen: a control hidden by a screen change has no focus to give back. */
const isShown = (element: HTMLElement) => {
  const box = element.getBoundingClientRect()
  return element.isConnected && box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"], [inert]') === null
}

// The control focused last outside any dialog: a dialog's trap takes the focus before the dialog's
// own effects run, so the opener is known only from before.
let lastOutside: HTMLElement | null = null
let listening = false

function followFocus() {
  if (listening) return
  listening = true
  document.addEventListener(
    "focusin",
    (event) => {
      const target = event.target
      if (target instanceof HTMLElement && !target.closest('[aria-modal="true"]')) lastOutside = target
    },
    true,
  )
}

/**
 * Gives the keyboard focus back to the control that opened the dialog when it closes. The browser
 * left it on the page body: the control was disabled while the dialog was up (Payment is), or the
 * trap let go before the control could take it, and the next Tab started from the top of the page.
 */
export function useReturnFocus(visible: boolean): void {
  followFocus()
  const opener = useRef<HTMLElement | null>(null)
  useEffect(() => {
    if (visible) {
      opener.current = lastOutside
      return
    }
    const target = opener.current
    opener.current = null
    if (!target) return
    const giveBack = () => {
      if (isGone(document.activeElement) && isShown(target)) target.focus({ preventScroll: true })
    }
    const soon = setTimeout(giveBack, 0)
    const afterFade = setTimeout(giveBack, FADE_MS)
    return () => {
      clearTimeout(soon)
      clearTimeout(afterFade)
    }
  }, [visible])
}

// A screen change in the browser leaves the keyboard focus on the control that was pressed, which
// the new screen has removed or hidden: focus falls to the page body, and Tab starts from the top.
// The new screen's title takes it instead, as a screen reader user expects.

// After the new screen is drawn, and again after a closing dialog's fade, which may take the focus with it.
const SETTLE_MS = [100, 450]

const isShown = (element: Element) => {
  const box = element.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"], [inert]') === null
}

/** The title of the screen on top: the last heading shown (screens below it are hidden or before it). */
function currentTitle(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).filter(isShown)
  return headings.at(-1) ?? null
}

/** After the new screen is drawn, its title takes the focus, unless the focus is still on something shown (a tab). */
export function focusNewScreen(): void {
  const toTitle = () => {
    const active = document.activeElement
    if (active && active !== document.body && active.isConnected && isShown(active)) return
    const title = currentTitle()
    if (!title) return
    // Focusable for this once: a title is no control, and no Tab stop once the focus moves on.
    if (!title.hasAttribute("tabindex")) {
      title.setAttribute("tabindex", "-1")
      title.addEventListener("blur", () => title.removeAttribute("tabindex"), { once: true })
    }
    title.focus({ preventScroll: true })
  }
  for (const delay of SETTLE_MS) setTimeout(toTitle, delay)
}

let watching = false

const syncInert = (element: Element) => {
  const hidden = element.getAttribute("aria-hidden") === "true"
  if (hidden !== element.hasAttribute("inert")) element.toggleAttribute("inert", hidden)
}

/**
 * A tab not shown stays in the page, under the one shown, marked aria-hidden: a screen reader skips
 * it, but Tab still stopped on each of its controls (29 stops after Customers and Add-ons). What is
 * hidden from the screen reader is made inert, so the keyboard skips it too.
 */
export function keepHiddenOutOfTabOrder(): void {
  if (watching || typeof MutationObserver === "undefined") return
  watching = true
  document.querySelectorAll("[aria-hidden]").forEach(syncInert)
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === "attributes" && change.target instanceof Element) syncInert(change.target)
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return
        if (node.hasAttribute("aria-hidden")) syncInert(node)
        node.querySelectorAll("[aria-hidden]").forEach(syncInert)
      })
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-hidden"] })
}

import type { Metrics } from "react-native-safe-area-context"

/**
 * The page's frame and insets before the first frame. A browser reports none ahead (the library's
 * metrics are null there), and its provider would then draw its first frame empty and the screens
 * only once it has measured, a frame later. A page has no insets but a notch's: starting from none,
 * over the frame the provider measures, the first frame holds the screen, and a notch's insets,
 * measured after it, draw it again.
 */
export function initialSafeArea(): Metrics {
  if (!metrics) {
    const page = document.documentElement
    metrics = {
      frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  }
  return metrics
}

// Read once: only the provider's first display takes them, and reading the page's size lays it out.
let metrics: Metrics | undefined

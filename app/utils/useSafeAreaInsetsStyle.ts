import type { FlexStyle } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

export type ExtendedEdge = "top" | "bottom" | "left" | "right" | "start" | "end"

// "left"/"start" and "right"/"end" map to the logical side so right-to-left layouts mirror.
const propertySuffix = {
  top: "Top",
  bottom: "Bottom",
  left: "Start",
  right: "End",
  start: "Start",
  end: "End",
} as const

const insetOf = {
  top: "top",
  bottom: "bottom",
  left: "left",
  right: "right",
  start: "left",
  end: "right",
} as const

/** The device's system insets for the given edges, as padding (or margin) entries of a style. */
export function useSafeAreaInsetsStyle(
  safeAreaEdges: ExtendedEdge[] = [],
  property: "padding" | "margin" = "padding",
): Pick<
  FlexStyle,
  "marginBottom" | "marginEnd" | "marginStart" | "marginTop" | "paddingBottom" | "paddingEnd" | "paddingStart" | "paddingTop"
> {
  const insets = useSafeAreaInsets()
  return Object.fromEntries(safeAreaEdges.map((edge) => [`${property}${propertySuffix[edge]}`, insets[insetOf[edge]]]))
}

/*
 * Checks that the theme's text and frame colours stand out enough from the surfaces they are drawn
 * on. `contrast` works out a ratio from two hex colours and is itself checked against known ratios
 * first. The tests then hold text to 4.5:1 and a control's frame to 3:1.
 */
import { colors } from "@/theme/colors"
import { statusColors } from "@/theme/statusColors"

const { palette } = colors

/** WCAG 2.1 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and take two digits each: "#6C757D" gives 6C, 75 and 7D, and 6C is
    // 108 / 255, about 0.42.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

// The light surfaces text is drawn on: cards, fields and sections, the selected row, the pressed grey.
const SURFACES = {
  white: palette.neutral100,
  "field grey": palette.neutral200,
  "pressed grey": palette.neutral300,
  "selected blue": palette.primary100,
}

describe("palette contrast, for a counter read outdoors", () => {
  it("reads the known ratios the way axe does", () => {
    expect(contrast("#6C757D", "#F8F9FA")).toBeCloseTo(4.45, 2)
    expect(contrast("#22C55E", "#FFFFFF")).toBeCloseTo(2.28, 2)
  })

  it.each([
    ["dim text", colors.textDim],
    ["error text", colors.error],
    ["quota and paid green", palette.success700],
    ["quota-out red", palette.angry700],
    ["pending and partial orange", palette.orange600],
    ["brand blue", colors.tint],
    // A new status tone must read as well as the shades above.
    ...Object.entries(statusColors).map(([tone, color]) => [`the "${tone}" status`, color]),
  ])("%s reads at 4.5:1 or better on every light surface", (_name, text) => {
    // Collects the surfaces that fall short together with their ratios, so a failure names them.
    // Ratios are rounded to two decimals before they are compared.
    const short = Object.entries(SURFACES)
      .map(([surface, background]) => [surface, contrast(text, background).toFixed(2)])
      .filter(([, ratio]) => Number(ratio) < 4.5)
    expect(short).toEqual([])
  })

  it("a control's frame reads at 3:1 on white and on the field grey", () => {
    expect(contrast(colors.controlBorder, palette.neutral100)).toBeGreaterThanOrEqual(3)
    expect(contrast(colors.controlBorder, palette.neutral200)).toBeGreaterThanOrEqual(3)
  })

  it("white text on the brand blue and the log-out red, dark text on the accent, read at 4.5:1", () => {
    expect(contrast(colors.textOnPrimary, colors.tint)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(colors.textOnAccent, colors.accent)).toBeGreaterThanOrEqual(4.5)
    // The log-out button.
    expect(contrast(colors.textOnPrimary, palette.angry700)).toBeGreaterThanOrEqual(4.5)
  })
})

/*
 * Checks how a mix of plain styles and theme functions becomes one style object. The table calls
 * resolveThemed directly with lightTheme, while the last two tests go through React, once inside
 * ThemeProvider and once without it. $tinted serves as the theme-dependent style on both routes.
 */
import { renderHook } from "@testing-library/react-native"

import { ThemeProvider, resolveThemed, useAppTheme } from "@/theme/context"
import { lightTheme, type ThemedStyle } from "@/theme/theme"

type Style = { color?: string; padding?: number; margin?: number }

/**
 * Reads two theme values, so "#0E48BC" and 16 in a result prove that the function was called with
 * the theme.
 */
const $tinted: ThemedStyle<Style> = (theme) => ({ color: theme.colors.tint, padding: theme.spacing.md })

describe("themed", () => {
  it.each<[string, unknown, Style]>([
    ["an empty array gives an empty style", [], {}],
    ["a later object wins over a theme function", [$tinted, { color: "red" }], { color: "red", padding: 16 }],
    ["a later theme function wins over an object", [{ color: "red", margin: 1 }, $tinted], { color: "#0E48BC", padding: 16, margin: 1 }],
    ["nested arrays are flattened in order", [[{ margin: 1 }, [[$tinted]]], [{ padding: 2 }]], { color: "#0E48BC", padding: 2, margin: 1 }],
    ["empty entries are skipped", [false, null, undefined, { margin: 3 }], { margin: 3 }],
  ])("%s", (_name, style, expected) => {
    expect(resolveThemed(lightTheme, style as Style)).toEqual(expected)
  })

  it("returns a new object, leaving the inputs untouched", () => {
    const base = { color: "red" }
    const merged = resolveThemed<Style>(lightTheme, [base, { padding: 1 }])
    // Merging into the first entry would return base itself with padding added; the two checks
    // rule that out.
    expect(merged).not.toBe(base)
    expect(base).toEqual({ color: "red" })
  })

  it("is what the provider hands out, with the light theme", () => {
    const { result } = renderHook(() => useAppTheme(), { wrapper: ThemeProvider })
    expect(result.current.theme.isDark).toBe(false)
    expect(result.current.themed([$tinted, { padding: 4 }])).toEqual({ color: "#0E48BC", padding: 4 })
  })
})

it("useAppTheme outside its provider says so", () => {
  // React reports the render error on the console as well, so the mock keeps the expected throw
  // out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {})
  expect(() => renderHook(() => useAppTheme())).toThrow("useAppTheme must be used within an ThemeProvider")
})

/*
 * Supplies the light theme, and a themed function bound to it, through a React context. The
 * merging needs no React and can be called with a theme directly; the provider binds it to
 * lightTheme, and the hook hands the shared value to components.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, type PropsWithChildren } from "react"

import { setImperativeTheming } from "@/theme/setImperativeTheming"
import { lightTheme, type Theme, type ThemedStyle, type ThemedStyleArray } from "@/theme/theme"

type ThemedInput<T> = ThemedStyle<T> | T | ThemedStyleArray<T>

export interface ThemeContextValue {
  theme: Theme
  themed: <T>(style: ThemedInput<T>) => T
}

const ThemeContext = createContext<ThemeContextValue | null>(null)

/** Flattens up to three levels, resolves theme functions and merges left to right (later wins). */
export function resolveThemed<T>(theme: Theme, style: ThemedInput<T>): T {
  const entries = (Array.isArray(style) ? style : [style]).flat(3) as unknown[]
  const resolved = entries.map((entry) => (typeof entry === "function" ? entry(theme) : entry))
  // The fresh {} as target keeps the input styles unchanged. The filter drops false, null and
  // undefined, so [false, { margin: 3 }] gives { margin: 3 }.
  return Object.assign({}, ...resolved.filter((entry) => entry && typeof entry === "object")) as T
}

export function ThemeProvider({ children }: PropsWithChildren) {
  useEffect(() => {
    setImperativeTheming(lightTheme)
  }, [])

  // The empty dependency list keeps this function identical across renders, so the memoized value
  // below also stays the same and consumers do not re-render with the provider.
  const themed = useCallback(<T,>(style: ThemedInput<T>) => resolveThemed(lightTheme, style), [])

  const value = useMemo<ThemeContextValue>(() => ({ theme: lightTheme, themed }), [themed])

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
}

export function useAppTheme(): ThemeContextValue {
  const context = useContext(ThemeContext)
  // null is the context's default, so it means that no ThemeProvider sits above the caller.
  if (!context) throw new Error("useAppTheme must be used within an ThemeProvider")
  return context
}

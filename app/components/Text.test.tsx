/*
 * Checks the two orders of precedence in the text component: which source supplies the content,
 * and which style wins. Content cases run against the Thai catalogue, with one empty entry added
 * during setup to reach the fallbacks.
 */
import { render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"

import { Text, type TextProps } from "@/components/Text"
import { initI18n } from "@/i18n"
import th from "@/i18n/th"
import type { TxKeyPath } from "@/i18n/types"
import { ThemeProvider } from "@/theme/context"

/**
 * The cast is needed because this key is added only at run time, in `beforeAll`.
 */
const EMPTY_KEY = "common:emptyForTest" as TxKeyPath

beforeAll(async () => {
  const i18n = await initI18n()
  await changeLanguage("th")
  i18n.addResource("th", "common", "emptyForTest", "")
})

describe("Text content", () => {
  it.each<[string, TextProps, string]>([
    ["a translation wins over text", { tx: "common:cancel", text: "Plain" }, th.common.cancel],
    ["an empty translation falls back to text", { tx: EMPTY_KEY, text: "Plain" }, "Plain"],
    ["an empty translation without text falls back to the children", { tx: EMPTY_KEY, children: "Child" }, "Child"],
    ["text wins over the children", { text: "Plain", children: "Child" }, "Plain"],
    [
      "values are filled into the translation",
      { tx: "customersScreen:totalCustomersPlural", txOptions: { count: 3 } },
      th.customersScreen.totalCustomersPlural.replace("{{count}}", "3"),
    ],
  ])("%s", (_name, props, shown) => {
    render(<Text testID="text" {...props} />, { wrapper: ThemeProvider })
    expect(screen.getByTestId("text")).toHaveTextContent(shown)
  })
})

describe("Text style", () => {
  it("applies preset, then weight, then size, then the caller's style", () => {
    // Each layer overrides part of the one before: heading gives size 36 and line height 44,
    // weight swaps the font family, `xs` gives 14 and 21, and the caller's style turns 21 into 99.
    render(<Text testID="text" preset="heading" weight="light" size="xs" style={{ lineHeight: 99 }} text="x" />, {
      wrapper: ThemeProvider,
    })
    expect(screen.getByTestId("text")).toHaveStyle({ fontFamily: "promptLight", fontSize: 14, lineHeight: 99, color: "#000000" })
  })
})

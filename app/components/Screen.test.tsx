import { fireEvent, render, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { Screen, type ScreenProps } from "@/components/Screen"
import { ThemeProvider } from "@/theme/context"

const FRAME_HEIGHT = 1000

function scrollEnabledFor(contentHeight: number, props: Partial<ScreenProps> = {}) {
  render(
    <Screen preset="auto" {...(props as ScreenProps)} ScrollViewProps={{ testID: "screen-scroll" }}>
      <Text>Content</Text>
    </Screen>,
    { wrapper: ThemeProvider },
  )
  const scroll = screen.getByTestId("screen-scroll")
  fireEvent(scroll, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: FRAME_HEIGHT } } })
  fireEvent(scroll, "contentSizeChange", 320, contentHeight)
  return screen.getByTestId("screen-scroll").props.scrollEnabled
}

describe('Screen preset "auto"', () => {
  it.each([
    ["91 % of the frame does not scroll", 910, {}, false],
    ["93 % of the frame scrolls", 930, {}, true],
    ["a point threshold: 100 short of the frame fits", 899, { scrollEnabledToggleThreshold: { point: 100 } }, false],
    ["a point threshold: within 100 of the frame scrolls", 901, { scrollEnabledToggleThreshold: { point: 100 } }, true],
  ])("content at %s", (_name, contentHeight, props, scrolls) => {
    expect(scrollEnabledFor(contentHeight, props as Partial<ScreenProps>)).toBe(scrolls)
  })

  it("turns scrolling back on when the content grows past the threshold", () => {
    expect(scrollEnabledFor(500)).toBe(false)
    fireEvent(screen.getByTestId("screen-scroll"), "contentSizeChange", 320, 950)
    expect(screen.getByTestId("screen-scroll").props.scrollEnabled).toBe(true)
  })
})

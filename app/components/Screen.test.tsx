/*
 * Checks `Screen` by sending it the events a device would: frame layouts, content sizes, scrolls
 * and keyboard notifications. Small helpers render a frame, fire those events and hand back what
 * the tests read, such as `scrollEnabled`, the bottom padding or a mocked `scrollTo`. Order
 * matters in them, since a frame must be laid out, and an input focused, before the keyboard opens
 * over it. The last block calls `focusedInput` directly with handmade states, so it renders
 * nothing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { DeviceEventEmitter, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput } from "react-native"

import { focusedInput, Screen, type ScreenProps } from "@/components/Screen"
import { ThemeProvider } from "@/theme/context"

/**
 * A round height keeps the limits easy to read: the default 0.92 puts the limit at 920, a `point`
 * of 100 puts it at 900.
 */
const FRAME_HEIGHT = 1000

/**
 * Scrolling starts out enabled and is decided only once both heights are known, hence the two
 * events before the prop is read. `ScrollViewProps` comes after the spread, so one given in
 * `props` would be replaced.
 */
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
  // Queried again so that the prop comes from the render after both events.
  return screen.getByTestId("screen-scroll").props.scrollEnabled
}

describe('Screen preset "auto"', () => {
  // Content fits only when strictly below the limit: 910 < 920 and 899 < 900 turn scrolling off,
  // while 930 and 901 leave it on.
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
    // The frame height from the first layout is remembered, so a new content size is enough: 950
    // is not below 920.
    fireEvent(screen.getByTestId("screen-scroll"), "contentSizeChange", 320, 950)
    expect(screen.getByTestId("screen-scroll").props.scrollEnabled).toBe(true)
  })
})

type FrameLayout = { y: number; height: number }
type ReactTestInstance = ReturnType<typeof screen.UNSAFE_getByType>

/**
 * Describes a keyboard on a 720-high window by its top edge: 420 gives a height of 300, and 720
 * gives 0, a closed one.
 */
const keyboardEvent = (screenY: number) => ({
  duration: 0,
  easing: "keyboard",
  endCoordinates: { screenX: 0, screenY, width: 360, height: 720 - screenY },
  startCoordinates: { screenX: 0, screenY: 720, width: 360, height: 0 },
  isEventFromThisApp: true,
})

/**
 * The awaited `act` lets the state updates and promise work started by the listeners finish before
 * the caller reads the result.
 */
async function openKeyboard(screenY: number) {
  await act(async () => {
    DeviceEventEmitter.emit("keyboardDidShow", keyboardEvent(screenY))
  })
}

async function closeKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit("keyboardDidHide", keyboardEvent(720))
  })
}

/**
 * The returned instance reads its current props, so a test can hold on to it while the keyboard
 * opens and closes.
 */
function renderFrame(props: Partial<ScreenProps>) {
  render(
    <Screen {...(props as ScreenProps)}>
      <Text>Content</Text>
    </Screen>,
    { wrapper: ThemeProvider },
  )
  // The avoiding view's own view: it takes the layout and carries the padding.
  return screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance
}

/**
 * `persist` is a no-op added because this plain object lacks the method a React event would have.
 */
async function layOut(view: ReactTestInstance, { y, height }: FrameLayout) {
  await act(async () => {
    fireEvent(view, "layout", { persist: () => undefined, nativeEvent: { layout: { x: 0, y, width: 360, height } } })
  })
}

/**
 * The style may be a nested array, so it is flattened first; no padding at all counts as 0.
 */
const bottomPadding = (view: ReactTestInstance) => StyleSheet.flatten(view.props.style).paddingBottom ?? 0

describe("Screen with the keyboard up", () => {
  // Removes the spy on the focused input, so that one test's focus does not reach the next.
  afterEach(() => jest.restoreAllMocks())

  // A frame from 80 to 720 on a 720-high window; the keyboard's top edge at 420.
  it.each([
    ["a frame without preset", undefined, 0, 300],
    ["a fixed frame", "fixed" as const, 0, 300],
    ["a fixed frame 56 below the window top", "fixed" as const, 56, 356],
    ["a scrolling frame", "scroll" as const, 0, 300],
    ["a scrolling frame 56 below the window top", "scroll" as const, 56, 356],
    ["an auto frame 56 below the window top", "auto" as const, 56, 356],
  ])("%s shrinks by the keyboard's overlap plus its offset, and back when it closes", async (_name, preset, keyboardOffset, padding) => {
    const frame = renderFrame({ preset, keyboardOffset })
    // The overlap is worked out from the stored frame, so the layout has to come before the
    // keyboard.
    await layOut(frame, { y: 80, height: 640 })
    await openKeyboard(420)
    // The frame's bottom is 80 + 640 = 720. Without an offset the padding is 720 - 420 = 300; an
    // offset of 56 counts the keyboard as 56 higher, 720 - (420 - 56) = 356.
    expect(bottomPadding(frame)).toBe(padding)
    await closeKeyboard()
    // The cases with an offset matter here: a keyboard taken to be at 720 would still leave 720 -
    // (720 - 56) = 56.
    expect(bottomPadding(frame)).toBe(0)
  })

  /**
   * A scrolling frame whose top is at `frameTop` on the window, scrolled to `scrollY`, with the focused
   * input at `inputY` (48 high) in its content; `inside` false when the input is in some other view.
   */
  function scrollingFrameWithFocus({
    frameTop = 0,
    scrollY = 0,
    inputY,
    inside = true,
    keyboardBottomOffset,
  }: {
    frameTop?: number
    scrollY?: number
    inputY: number
    inside?: boolean
    keyboardBottomOffset?: number
  }) {
    // An undefined `keyboardBottomOffset` still gets the default of 50, as destructuring defaults
    // apply to undefined.
    renderFrame({ preset: "scroll", keyboardBottomOffset })
    const scrollView = screen.UNSAFE_getByType(ScrollView)
    // The Jest scroll view's native methods are mocks shared by every instance: this one gets its own.
    const content = {}
    const scrollTo = jest.fn()
    Object.assign(scrollView.instance as ScrollView, {
      getInnerViewRef: () => content,
      getNativeScrollRef: () => ({
        measureInWindow: (callback: (...frame: number[]) => void) => callback(0, frameTop, 360, 720 - frameTop),
      }),
      scrollTo,
    })
    // Measuring succeeds only against this very `content` object, so a position taken relative to
    // anything else would end in no scroll.
    const input = {
      measureLayout: (relativeTo: unknown, onSuccess: (...box: number[]) => void, onFail: () => void) =>
        inside && relativeTo === content ? onSuccess(0, inputY, 320, 48) : onFail(),
    }
    jest.spyOn(TextInput.State, "currentlyFocusedInput").mockReturnValue(input as never)
    // Tells the hook the scroll position, which it knows only from scroll events.
    fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { x: 0, y: scrollY } } })
    return { scrollView, scrollTo }
  }

  // Traced: 500 + 48 + 50 - 420 = 178 to scroll. With the frame at 80 and 100 already scrolled,
  // the overlap is 80 + 500 - 100 + 48 + 50 - 420 = 158, and the target 100 + 158 = 258. Room of
  // 20 gives 148. At 322 the overlap is exactly 0, which does not scroll.
  it.each([
    // input bottom on screen = frameTop + inputY - scrollY + 48; it must end 50 (or the given room) above 420
    ["an input behind the keyboard scrolls until it is 50 clear", { inputY: 500 }, 178],
    ["the frame's place on screen and its scroll position count", { frameTop: 80, scrollY: 100, inputY: 500 }, 258],
    ["a frame's own keyboardBottomOffset replaces the 50", { inputY: 500, keyboardBottomOffset: 20 }, 148],
    ["an input just clear of the keyboard by 50 stays put", { inputY: 322 }, null],
    ["an input of another view is left alone", { inputY: 500, inside: false }, null],
  ])("%s", async (_name, setup, scrolledTo) => {
    const { scrollTo } = scrollingFrameWithFocus(setup)
    await openKeyboard(420)
    if (scrolledTo === null) expect(scrollTo).not.toHaveBeenCalled()
    else expect(scrollTo).toHaveBeenCalledWith({ y: scrolledTo, animated: true })
  })

  it("measures again once the frame has shrunk for the keyboard, and not after it has gone", async () => {
    const { scrollView, scrollTo } = scrollingFrameWithFocus({ inputY: 500 })
    await openKeyboard(420)
    await act(async () => {
      fireEvent(scrollView, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 420 } } })
    })
    // One call came from the keyboard opening, one from the layout. The mocked `scrollTo` sends no
    // scroll event, so the hook still sees position 0 and the same overlap.
    expect(scrollTo).toHaveBeenCalledTimes(2)
    await closeKeyboard()
    // Closing cleared the remembered keyboard top, so this layout returns before measuring and the
    // count stays at 2.
    fireEvent(scrollView, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 720 } } })
    expect(scrollTo).toHaveBeenCalledTimes(2)
  })
})

describe("the focused input, on either platform", () => {
  const node = { measureLayout: jest.fn() }

  it("is read from the web's TextInput, which has only currentlyFocusedField", () => {
    expect(focusedInput({ currentlyFocusedField: () => node })).toBe(node)
    // Nothing focused, or an element that cannot be measured: no input, and no error.
    expect(focusedInput({ currentlyFocusedField: () => null })).toBeNull()
    expect(focusedInput({ currentlyFocusedField: () => ({}) })).toBeNull()
    expect(focusedInput({})).toBeNull()
  })

  it("is read from React Native's currentlyFocusedInput where there is one", () => {
    // A second object, so that `toBe` shows which of the two functions was used.
    const other = { measureLayout: jest.fn() }
    expect(focusedInput({ currentlyFocusedInput: () => node, currentlyFocusedField: () => other })).toBe(node)
  })
})

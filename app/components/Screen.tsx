import { StatusBar, type StatusBarStyle } from "expo-status-bar"
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react"
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  TextInput,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from "react-native"

import { useScreenNavigation } from "@/components/screenNavigation"
import { useAppTheme } from "@/theme/context"
import { $styles } from "@/theme/styles"
import { type ExtendedEdge, useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

export const DEFAULT_BOTTOM_OFFSET = 50

interface BaseScreenProps {
  children?: ReactNode
  /** Style of the outer frame. */
  style?: StyleProp<ViewStyle>
  /** Style of the content (the inner view or the scroll view's content). */
  contentContainerStyle?: StyleProp<ViewStyle>
  safeAreaEdges?: ExtendedEdge[]
  backgroundColor?: string
  systemBarStyle?: StatusBarStyle
  /** Distance from the top of the window to the top of the frame, for the keyboard's sake. */
  keyboardOffset?: number
  /** Room kept between the focused input and the keyboard in a scrolling frame. */
  keyboardBottomOffset?: number
  testID?: string
}

interface FixedScreenProps extends BaseScreenProps {
  preset?: "fixed"
}

interface ScrollScreenProps extends BaseScreenProps {
  preset?: "scroll"
  keyboardShouldPersistTaps?: ScrollViewProps["keyboardShouldPersistTaps"]
  ScrollViewProps?: ScrollViewProps
}

interface AutoScreenProps extends Omit<ScrollScreenProps, "preset"> {
  preset?: "auto"
  /** Content fits when below `percent` of the frame, or below the frame less `point` when `point` is set. */
  scrollEnabledToggleThreshold?: { percent?: number; point?: number }
}

export type ScreenProps = FixedScreenProps | ScrollScreenProps | AutoScreenProps

const isNonScrolling = (preset?: ScreenProps["preset"]) => !preset || preset === "fixed"

/** Whether content of this height fits a frame of this height, so that it need not scroll. */
export function contentFits(
  contentHeight: number,
  frameHeight: number,
  { percent = 0.92, point = 0 }: { percent?: number; point?: number } = {},
) {
  return point ? contentHeight < frameHeight - point : contentHeight < frameHeight * percent
}

function useAutoScroll(props: ScreenProps) {
  const frameHeight = useRef<number | null>(null)
  const contentHeight = useRef<number | null>(null)
  const [scrollEnabled, setScrollEnabled] = useState(true)
  const threshold = props.preset === "auto" ? props.scrollEnabledToggleThreshold : undefined

  const update = () => {
    if (props.preset !== "auto" || frameHeight.current === null || contentHeight.current === null) return
    setScrollEnabled(!contentFits(contentHeight.current, frameHeight.current, threshold))
  }

  return {
    scrollEnabled: props.preset === "auto" ? scrollEnabled : true,
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight.current = height
      update()
    },
    onLayout: (event: LayoutChangeEvent) => {
      frameHeight.current = event.nativeEvent.layout.height
      update()
    },
  }
}

// Like React Navigation's useScrollToTop, but a no-op outside a navigator (the crash screen, tests).
function useScrollToTopOnTabPress(ref: RefObject<Pick<ScrollView, "scrollTo"> | null>) {
  const navigation = useScreenNavigation()
  useEffect(() => {
    if (!navigation) return
    const tabs = []
    for (let current: typeof navigation | undefined = navigation; current; current = current.getParent()) {
      if (current.getState()?.type === "tab") tabs.push(current)
    }
    const unsubscribers = tabs.map((tab) =>
      tab.addListener("tabPress" as never, () => {
        // Only a press on the tab already shown; the first press just switches to it.
        if (!navigation.isFocused()) return
        requestAnimationFrame(() => ref.current?.scrollTo({ y: 0, animated: true }))
      }),
    )
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe())
  }, [navigation, ref])
}

type FocusedInput = { measureLayout: HostInstance["measureLayout"] }
type InputState = { currentlyFocusedInput?: () => FocusedInput | null; currentlyFocusedField?: () => unknown }

/**
 * The input that has the focus, or none. React Native names it `currentlyFocusedInput`; the web's
 * TextInput has only `currentlyFocusedField`, which gives the focused element (a host node that
 * measures like a native one).
 */
export function focusedInput(state: InputState = TextInput.State as InputState): FocusedInput | null {
  if (typeof state.currentlyFocusedInput === "function") return state.currentlyFocusedInput()
  const field = typeof state.currentlyFocusedField === "function" ? state.currentlyFocusedField() : null
  return field && typeof (field as Partial<FocusedInput>).measureLayout === "function" ? (field as FocusedInput) : null
}

// The scroll view's content view, which every child sits in; missing from the published types.
type ScrollViewWithContent = ScrollView & { getInnerViewRef?: () => HostInstance | null }

/**
 * Keeps the focused input of a scrolling frame `bottomOffset` clear of the keyboard: when the
 * keyboard has opened, and again when the frame has shrunk for it, the input is measured and the
 * content scrolled just far enough. Inputs outside this scroll view are left alone.
 */
function useFocusedInputClearOfKeyboard(scroll: RefObject<ScrollView | null>, bottomOffset: number) {
  const scrollY = useRef(0)
  const keyboardTop = useRef<number | null>(null)

  const bringFocusedInputClear = useCallback(() => {
    const top = keyboardTop.current
    const view = scroll.current as ScrollViewWithContent | null
    const content = view?.getInnerViewRef?.()
    const frame = view?.getNativeScrollRef()
    const input = focusedInput()
    if (top === null || !view || !content || !frame || !input) return
    input.measureLayout(
      content,
      (_x, inputY, _width, inputHeight) => {
        frame.measureInWindow((_frameX, frameY) => {
          const inputBottomOnScreen = frameY + inputY - scrollY.current + inputHeight
          const overlap = inputBottomOnScreen + bottomOffset - top
          if (overlap > 0) view.scrollTo({ y: scrollY.current + overlap, animated: true })
        })
      },
      // Not inside this scroll view: another frame's input.
      () => undefined,
    )
  }, [scroll, bottomOffset])

  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event) => {
      keyboardTop.current = event.endCoordinates.screenY
      bringFocusedInputClear()
    })
    const hidden = Keyboard.addListener("keyboardDidHide", () => {
      keyboardTop.current = null
    })
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [bringFocusedInputClear])

  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = event.nativeEvent.contentOffset.y
    },
    onLayout: bringFocusedInputClear,
  }
}

/**
 * Shrinks its content to the room above the keyboard, `offset` being the frame's distance from the
 * top of the window. Switched off while no keyboard is shown: on Android the avoiding view takes the
 * closing keyboard for one at the window's bottom edge and would keep `offset` of padding.
 */
function KeyboardFrame({ offset, children }: { offset: number; children: ReactNode }) {
  const [isKeyboardShown, setIsKeyboardShown] = useState(() => Keyboard.isVisible())
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", () => setIsKeyboardShown(true))
    const hidden = Keyboard.addListener("keyboardDidHide", () => setIsKeyboardShown(false))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={offset} enabled={isKeyboardShown} style={$styles.flex1}>
      {children}
    </KeyboardAvoidingView>
  )
}

function ScreenWithoutScrolling(props: ScreenProps) {
  const { children, contentContainerStyle, preset, keyboardOffset = 0 } = props
  return (
    <KeyboardFrame offset={keyboardOffset}>
      <View style={[$innerFill, preset === "fixed" && $innerFixed, contentContainerStyle]}>{children}</View>
    </KeyboardFrame>
  )
}

function ScreenWithScrolling(props: ScrollScreenProps | AutoScreenProps) {
  const {
    children,
    contentContainerStyle,
    keyboardOffset = 0,
    keyboardShouldPersistTaps = "handled",
    keyboardBottomOffset = DEFAULT_BOTTOM_OFFSET,
    ScrollViewProps,
  } = props
  const ref = useRef<ScrollView>(null)
  const { scrollEnabled, onContentSizeChange, onLayout } = useAutoScroll(props)
  const keyboardClearance = useFocusedInputClearOfKeyboard(ref, keyboardBottomOffset)
  useScrollToTopOnTabPress(ref)

  // The avoiding view shrinks the scroll view to the room above the keyboard; the hook then moves
  // the focused input into that room.
  return (
    <KeyboardFrame offset={keyboardOffset}>
      <ScrollView
        scrollEventThrottle={16}
        {...ScrollViewProps}
        ref={ref}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        scrollEnabled={scrollEnabled}
        style={[$outer, ScrollViewProps?.style]}
        contentContainerStyle={[$inner, ScrollViewProps?.contentContainerStyle, contentContainerStyle]}
        onScroll={(event) => {
          keyboardClearance.onScroll(event)
          ScrollViewProps?.onScroll?.(event)
        }}
        onLayout={(event) => {
          onLayout(event)
          keyboardClearance.onLayout()
          ScrollViewProps?.onLayout?.(event)
        }}
        onContentSizeChange={(width, height) => {
          onContentSizeChange(width, height)
          ScrollViewProps?.onContentSizeChange?.(width, height)
        }}
      >
        {children}
      </ScrollView>
    </KeyboardFrame>
  )
}

/** The frame of every screen: background, safe areas, status bar, keyboard and scrolling. */
export function Screen(props: ScreenProps) {
  const { theme } = useAppTheme()
  const { backgroundColor = theme.colors.background, safeAreaEdges, style, systemBarStyle = "dark", testID } = props
  const insetsStyle = useSafeAreaInsetsStyle(safeAreaEdges)

  return (
    <View testID={testID} style={[$outer, { backgroundColor }, insetsStyle, style]}>
      <StatusBar style={systemBarStyle} />
      {isNonScrolling(props.preset) ? (
        <ScreenWithoutScrolling {...props} />
      ) : (
        <ScreenWithScrolling {...(props as ScrollScreenProps | AutoScreenProps)} />
      )}
    </View>
  )
}

const $outer: ViewStyle = { flex: 1, height: "100%", width: "100%" }
const $inner: ViewStyle = { justifyContent: "flex-start", alignItems: "stretch" }
const $innerFill: ViewStyle = { ...$inner, flex: 1 }
const $innerFixed: ViewStyle = { justifyContent: "flex-end" }

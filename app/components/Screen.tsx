import { NavigationContext } from "@react-navigation/native"
import { StatusBar, type StatusBarStyle } from "expo-status-bar"
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from "react"
import {
  View,
  type LayoutChangeEvent,
  type ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from "react-native"
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
} from "react-native-keyboard-controller"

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
  const navigation = useContext(NavigationContext)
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

function ScreenWithoutScrolling(props: ScreenProps) {
  const { children, contentContainerStyle, preset, keyboardOffset = 0 } = props
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={keyboardOffset} style={$styles.flex1}>
      <View style={[$innerFill, preset === "fixed" && $innerFixed, contentContainerStyle]}>{children}</View>
    </KeyboardAvoidingView>
  )
}

function ScreenWithScrolling(props: ScrollScreenProps | AutoScreenProps) {
  const {
    children,
    contentContainerStyle,
    keyboardShouldPersistTaps = "handled",
    keyboardBottomOffset = DEFAULT_BOTTOM_OFFSET,
    ScrollViewProps,
  } = props
  const ref = useRef<KeyboardAwareScrollViewRef>(null)
  const { scrollEnabled, onContentSizeChange, onLayout } = useAutoScroll(props)
  useScrollToTopOnTabPress(ref)

  // The aware scroll view moves the focused input clear of the keyboard by itself, so it is not
  // wrapped in an avoiding view too (that would leave the keyboard's height of blank space twice).
  return (
    <KeyboardAwareScrollView
      bottomOffset={keyboardBottomOffset}
      {...ScrollViewProps}
      ref={ref}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      scrollEnabled={scrollEnabled}
      style={[$outer, ScrollViewProps?.style]}
      contentContainerStyle={[$inner, ScrollViewProps?.contentContainerStyle, contentContainerStyle]}
      onLayout={(event) => {
        onLayout(event)
        ScrollViewProps?.onLayout?.(event)
      }}
      onContentSizeChange={(width, height) => {
        onContentSizeChange(width, height)
        ScrollViewProps?.onContentSizeChange?.(width, height)
      }}
    >
      {children}
    </KeyboardAwareScrollView>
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

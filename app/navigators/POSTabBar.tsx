import type { BottomTabBarProps } from "@react-navigation/bottom-tabs"
import { CommonActions } from "@react-navigation/native"
import { useEffect, useState } from "react"
import { Keyboard, Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native"

/** Whether the soft keyboard is up, for a bar that steps aside for it. */
function useIsKeyboardShown() {
  const [isShown, setIsShown] = useState(() => Keyboard.isVisible())
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", () => setIsShown(true))
    const hidden = Keyboard.addListener("keyboardDidHide", () => setIsShown(false))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return isShown
}

/**
 * The point-of-sale tab bar: a tab a button, its icon above its label, both in the tab's tint, as
 * the tabs' options give them. The navigation library's own bar draws every tab with two icons that
 * fade into each other, a badge, a hover layer and a link address, which made it as costly to draw
 * as the screen above it; the counter uses none of them. A press tells the tab first (a screen
 * scrolls to its top on a press of its own tab), then switches to it unless the tab said not to.
 */
export function POSTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { options: focusedOptions } = descriptors[state.routes[state.index].key]
  const { tabBarStyle, tabBarActiveTintColor, tabBarInactiveTintColor, tabBarHideOnKeyboard } = focusedOptions
  const isKeyboardShown = useIsKeyboardShown()
  if (tabBarHideOnKeyboard && isKeyboardShown) return null

  return (
    // The tabs' bar style is a plain one here (POSNavigator), never animated.
    <View role="tablist" style={[$bar, { paddingBottom: insets.bottom }, tabBarStyle as StyleProp<ViewStyle>]}>
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key]
        const focused = index === state.index
        const color = (focused ? tabBarActiveTintColor : tabBarInactiveTintColor) as string
        const label = typeof options.tabBarLabel === "string" ? options.tabBarLabel : (options.title ?? route.name)
        // A label that would not fit is not drawn: the icon stays, and the tab keeps its name for a screen reader.
        const showsLabel = options.tabBarShowLabel !== false
        const onPress = () => {
          const event = navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true })
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key })
          }
        }
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            aria-label={options.tabBarAccessibilityLabel ?? (showsLabel ? undefined : label)}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: "tabLongPress", target: route.key })}
            testID={options.tabBarButtonTestID}
            style={$tab}
          >
            {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
            {showsLabel && (
              <Text numberOfLines={1} style={[$label, options.tabBarLabelStyle, { color }]}>
                {label}
              </Text>
            )}
          </Pressable>
        )
      })}
    </View>
  )
}

const ICON_SIZE = 28

const $bar: ViewStyle = { flexDirection: "row" }
const $tab: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "flex-start", padding: 5 }
const $label: TextStyle = { textAlign: "center", marginTop: 2 }

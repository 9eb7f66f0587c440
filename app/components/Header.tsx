/*
 * Draws a top bar with an optional title and an action slot on each side. The outer box carries
 * the background and the safe-area padding, so the colour reaches under the status bar while the
 * inner bar keeps its own height. Both slots go through the same helper, which settles on one kind
 * of content and falls back to a narrow filler. The title is either laid over the full bar or
 * placed between the slots, and the stacking order of the styles keeps the actions on top of it.
 */
import type { ComponentProps, ReactElement } from "react"
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { Text, type TextProps } from "@/components/Text"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { type ExtendedEdge, useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

export type HeaderIconName = ComponentProps<typeof Ionicons>["name"]

export interface HeaderProps {
  /**
   * With "center" the title is centred on the bar whatever the widths of the actions; with "flex"
   * it is centred in the room they leave.
   */
  titleMode?: "center" | "flex"
  titleStyle?: StyleProp<TextStyle>
  titleContainerStyle?: StyleProp<ViewStyle>
  /** Style of the 56-high bar. */
  style?: StyleProp<ViewStyle>
  /** Style of the outer box, which holds the safe-area padding. */
  containerStyle?: StyleProp<ViewStyle>
  /**
   * Painted on the actions as well as the outer box, so an opaque colour hides the part of a long
   * centred title that runs beneath them.
   */
  backgroundColor?: string
  title?: TextProps["text"]
  titleTx?: TextProps["tx"]
  titleTxOptions?: TextProps["txOptions"]
  leftIcon?: HeaderIconName
  leftIconColor?: string
  leftText?: TextProps["text"]
  leftTx?: TextProps["tx"]
  leftTxOptions?: TextProps["txOptions"]
  /**
   * Replaces the left text and icon altogether. onLeftPress is not attached to it, so the element
   * must handle its own presses.
   */
  LeftActionComponent?: ReactElement
  onLeftPress?: () => void
  rightIcon?: HeaderIconName
  /**
   * Applies to the icon only; left text takes the theme's tint.
   */
  rightIconColor?: string
  rightText?: TextProps["text"]
  rightTx?: TextProps["tx"]
  rightTxOptions?: TextProps["txOptions"]
  RightActionComponent?: ReactElement
  onRightPress?: () => void
  safeAreaEdges?: ExtendedEdge[]
}

interface HeaderActionProps {
  backgroundColor: string
  icon?: HeaderIconName
  iconColor?: string
  text?: TextProps["text"]
  tx?: TextProps["tx"]
  txOptions?: TextProps["txOptions"]
  onPress?: () => void
  ActionComponent?: ReactElement
  testID: string
}

export function Header(props: HeaderProps) {
  const { theme, themed } = useAppTheme()
  const {
    backgroundColor = theme.colors.background,
    title,
    titleTx,
    titleTxOptions,
    titleMode = "center",
    titleStyle,
    titleContainerStyle,
    style,
    containerStyle,
    safeAreaEdges = ["top"],
  } = props
  const insetsStyle = useSafeAreaInsetsStyle(safeAreaEdges)
  // An empty title with no titleTx counts as none, so no heading is drawn.
  const hasTitle = !!(title || titleTx)

  return (
    <View style={[{ backgroundColor, width: "100%" }, insetsStyle, containerStyle]}>
      <View style={[$bar, style]}>
        <HeaderAction
          testID="header-left"
          backgroundColor={backgroundColor}
          icon={props.leftIcon}
          iconColor={props.leftIconColor}
          text={props.leftText}
          tx={props.leftTx}
          txOptions={props.leftTxOptions}
          onPress={props.onLeftPress}
          ActionComponent={props.LeftActionComponent}
        />
        {hasTitle && (
          // Centred over the whole bar, clear of the actions, and transparent to touches.
          <View
            pointerEvents={titleMode === "center" ? "none" : "auto"}
            style={[titleMode === "center" ? themed($centeredTitle) : $flexTitle, titleContainerStyle]}
          >
            <Text
              weight="medium"
              size="md"
              text={title}
              tx={titleTx}
              txOptions={titleTxOptions}
              numberOfLines={1}
              role="heading"
              style={[$title, titleStyle]}
            />
          </View>
        )}
        <HeaderAction
          testID="header-right"
          backgroundColor={backgroundColor}
          icon={props.rightIcon}
          iconColor={props.rightIconColor}
          text={props.rightText}
          tx={props.rightTx}
          txOptions={props.rightTxOptions}
          onPress={props.onRightPress}
          ActionComponent={props.RightActionComponent}
        />
      </View>
    </View>
  )
}

/**
 * The first match wins: a given component, then text, then an icon, then the filler. With both
 * leftText "Back" and a leftIcon, only "Back" is drawn. Text or an icon without onPress still
 * shows, but as a disabled button.
 */
function HeaderAction({ backgroundColor, icon, iconColor, text, tx, txOptions, onPress, ActionComponent, testID }: HeaderActionProps) {
  const { theme } = useAppTheme()

  if (ActionComponent) return ActionComponent

  if (text || tx) {
    return (
      <Pressable testID={testID} onPress={onPress} disabled={!onPress} accessibilityRole="button" style={[$action, { backgroundColor }]}>
        <Text weight="medium" size="md" text={text} tx={tx} txOptions={txOptions} style={{ color: theme.colors.tint }} />
      </Pressable>
    )
  }

  if (icon) {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        style={[$action, $iconAction, { backgroundColor }]}
      >
        <Ionicons name={icon} size={24} color={iconColor ?? theme.colors.text} />
      </Pressable>
    )
  }

  // Holds the slot open. A centred title is outside the row's flow, so without this filler a lone
  // right action would be the row's only child and space-between would put it at the left.
  return <View style={[$actionFiller, { backgroundColor }]} />
}

const $bar: ViewStyle = { height: 56, flexDirection: "row", alignItems: "center", justifyContent: "space-between" }
const $title: TextStyle = { textAlign: "center" }
const $centeredTitle: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  position: "absolute",
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  justifyContent: "center",
  paddingHorizontal: spacing.xxl,
  zIndex: 1,
})
/**
 * Takes the width between the slots. On a 360-wide bar with a 60-wide left action and the 16-wide
 * filler, the title box is 284 wide and its middle lies at 202, not 180.
 */
const $flexTitle: ViewStyle = { flex: 1, justifyContent: "center", alignItems: "center" }
/**
 * Full height makes the whole bar height pressable, and zIndex 2 lifts the action above the
 * centred title's 1.
 */
const $action: ViewStyle = { height: "100%", justifyContent: "center", paddingHorizontal: 16, zIndex: 2 }
const $iconAction: ViewStyle = { alignItems: "center" }
const $actionFiller: ViewStyle = { width: 16 }

/*
 * Draws a themed, pressable label with an optional accessory on either side. The look is built in
 * layers: a preset, its pressed variant, the caller's styles and last the disabled ones. Whether a
 * press counts is decided apart from the look: a button that ignores its first presses is disabled
 * for a moment after it appears, yet its styles and accessories follow the `disabled` prop alone.
 */
import type { ComponentType } from "react"
import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native"

import { firstPresses, useSettled } from "@/components/firstPresses"
import { Text, type TextProps } from "@/components/Text"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle, ThemedStyleArray } from "@/theme/theme"

/**
 * A new name here needs an entry in the view, text and pressed-view records below; their
 * `Record<Presets, …>` types refuse to compile without it.
 */
type Presets = "default" | "filled" | "reversed"

/**
 * `disabled` mirrors the button's own prop and stays false while first presses are being ignored,
 * so an accessory does not flash a disabled look on a fresh screen.
 */
export interface ButtonAccessoryProps {
  style: StyleProp<ViewStyle>
  pressableState: PressableStateCallbackType
  disabled?: boolean
}

export interface ButtonProps extends PressableProps {
  tx?: TextProps["tx"]
  txOptions?: TextProps["txOptions"]
  text?: TextProps["text"]
  children?: TextProps["children"]
  preset?: Presets
  style?: StyleProp<ViewStyle>
  pressedStyle?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  pressedTextStyle?: StyleProp<TextStyle>
  disabledStyle?: StyleProp<ViewStyle>
  disabledTextStyle?: StyleProp<TextStyle>
  LeftAccessory?: ComponentType<ButtonAccessoryProps>
  RightAccessory?: ComponentType<ButtonAccessoryProps>
  /**
   * For a screen's primary action: presses in its first moments on screen (`FIRST_PRESSES_IGNORED_MS`)
   * are ignored: meanwhile it is disabled, without looking it.
   */
  ignoresFirstPresses?: boolean
}

export function Button({
  tx,
  txOptions,
  text,
  children,
  preset = "default",
  style,
  pressedStyle,
  textStyle,
  pressedTextStyle,
  disabledStyle,
  disabledTextStyle,
  LeftAccessory,
  RightAccessory,
  disabled,
  ignoresFirstPresses = false,
  onPress,
  accessibilityState,
  ...rest
}: ButtonProps) {
  const { themed } = useAppTheme()
  // A wait of 0 stands for no wait, which lets the hook run on each render whatever the prop says,
  // as React requires. `settled` drives what is drawn, while `isSettled()` is asked at the moment
  // of the press.
  const { settled, isSettled } = useSettled(ignoresFirstPresses ? firstPresses.ignoredMs : 0)

  // In a style array the later entry wins, so the order is the precedence: a caller's `style`
  // overrides the preset's pressed colour, and `disabledStyle` overrides everything before it. A
  // caller that sets a background and wants press feedback has to pass `pressedStyle` too.
  const viewStyle = ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    themed($viewPresets[preset]),
    pressed && themed($pressedViewPresets[preset]),
    style,
    pressed && pressedStyle,
    disabled && disabledStyle,
  ]

  // Same precedence as the view's styles, so `disabledTextStyle` has the last word on the label's
  // colour.
  const labelStyle = ({ pressed }: PressableStateCallbackType): StyleProp<TextStyle> => [
    themed($textPresets[preset]),
    pressed && $pressedLabel,
    textStyle,
    pressed && pressedTextStyle,
    disabled && disabledTextStyle,
  ]

  // `rest` is spread last, so a caller can replace the role or add a test id. `disabled`,
  // `onPress`, `accessibilityState` and `style` are taken out of it beforehand; left in, they
  // would overwrite the combined values and undo the ignoring of first presses.
  return (
    <Pressable
      style={viewStyle}
      accessibilityRole="button"
      accessibilityState={{ ...accessibilityState, disabled: !!accessibilityState?.disabled || !!disabled || !settled }}
      // Not yet settled it takes no press, but keeps its looks: the styles follow `disabled` alone.
      disabled={!!disabled || !settled}
      onPress={onPress && ((event) => isSettled() && onPress(event))}
      {...rest}
    >
      {(state) => (
        <>
          {LeftAccessory && <LeftAccessory style={$leftAccessory} pressableState={state} disabled={!!disabled} />}
          <Text tx={tx} txOptions={txOptions} text={text} style={labelStyle(state)}>
            {children}
          </Text>
          {RightAccessory && <RightAccessory style={$rightAccessory} pressableState={state} disabled={!!disabled} />}
        </>
      )}
    </Pressable>
  )
}

const $baseView: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  minHeight: 56,
  borderRadius: 4,
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "center",
  paddingVertical: spacing.sm,
  paddingHorizontal: spacing.sm,
  overflow: "hidden",
})

const $baseText: ThemedStyle<TextStyle> = ({ typography }) => ({
  fontSize: 16,
  lineHeight: 20,
  fontFamily: typography.primary.medium,
  textAlign: "center",
  flexShrink: 1,
  flexGrow: 0,
  zIndex: 2,
})

/**
 * Each preset starts from the shared base and adds its colours after it, so a preset can override
 * a base value but not the other way round.
 */
const $viewPresets: Record<Presets, ThemedStyleArray<ViewStyle>> = {
  default: [$baseView, ({ colors }) => ({ borderWidth: 1, borderColor: colors.controlBorder, backgroundColor: colors.palette.neutral100 })],
  filled: [$baseView, ({ colors }) => ({ backgroundColor: colors.palette.neutral300 })],
  reversed: [$baseView, ({ colors }) => ({ backgroundColor: colors.palette.neutral800 })],
}

/**
 * Only `reversed` sets a colour, because its dark background needs a light label; the other two
 * keep the colour that `Text` gives them.
 */
const $textPresets: Record<Presets, ThemedStyleArray<TextStyle>> = {
  default: [$baseText],
  filled: [$baseText],
  reversed: [$baseText, ({ colors }) => ({ color: colors.palette.neutral100 })],
}

/**
 * Laid over the resting preset, not in place of it: only the background changes, and the border of
 * `default` stays.
 */
const $pressedViewPresets: Record<Presets, ThemedStyle<ViewStyle>> = {
  default: ({ colors }) => ({ backgroundColor: colors.palette.neutral200 }),
  filled: ({ colors }) => ({ backgroundColor: colors.palette.neutral400 }),
  reversed: ({ colors }) => ({ backgroundColor: colors.palette.neutral700 }),
}

const $pressedLabel: TextStyle = { opacity: 0.9 }
/**
 * Start and end follow the layout direction, so the margin stays on the outer side when the row is
 * mirrored.
 */
const $leftAccessory: ViewStyle = { marginStart: 8, zIndex: 1 }
const $rightAccessory: ViewStyle = { marginEnd: 8, zIndex: 1 }

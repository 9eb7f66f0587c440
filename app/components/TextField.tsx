/*
 * Draws a form field: an optional label, a bordered box holding the input with optional
 * accessories at either side, and an optional note below. Label and note leave the catalogue
 * lookup to Text, while the placeholder is looked up here because the native input takes a plain
 * string. One disabled flag, derived from `editable` and `status`, governs the press handling, the
 * input and what the accessories are told. The error status recolours the border and the note but
 * does not by itself stop editing.
 */
import { forwardRef, useImperativeHandle, useRef, type ComponentType } from "react"
import { Pressable, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from "react-native"

import { Text, type TextProps } from "@/components/Text"
import { lookUp, useShownLanguage } from "@/i18n/beforeTranslations"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export type TextFieldStatus = "error" | "disabled"

/**
 * The field hands `style` over without wrapping the accessory, so an accessory that does not apply
 * it loses its margin, its 40-high box and its centring.
 */
export interface TextFieldAccessoryProps {
  style: StyleProp<ViewStyle>
  status?: TextFieldStatus
  editable: boolean
  multiline: boolean
}

export interface TextFieldProps extends Omit<TextInputProps, "ref"> {
  status?: TextFieldStatus
  label?: TextProps["text"]
  labelTx?: TextProps["tx"]
  labelTxOptions?: TextProps["txOptions"]
  placeholder?: string
  placeholderTx?: TextProps["tx"]
  placeholderTxOptions?: TextProps["txOptions"]
  helper?: TextProps["text"]
  helperTx?: TextProps["tx"]
  helperTxOptions?: TextProps["txOptions"]
  /** Style of the input itself. */
  style?: StyleProp<TextStyle>
  /** Style of the whole field: label, box and note. */
  containerStyle?: StyleProp<ViewStyle>
  /** Style of the bordered box around the input. */
  inputWrapperStyle?: StyleProp<ViewStyle>
  LeftAccessory?: ComponentType<TextFieldAccessoryProps>
  RightAccessory?: ComponentType<TextFieldAccessoryProps>
}

/** A labelled text input; the ref is the underlying TextInput, for focusing the next field. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(props, ref) {
  // What is left in `inputProps` is spread onto the TextInput after the colour and alignment
  // defaults, so a caller can replace those, but before `multiline`, `editable` and `style`, which
  // the field settles itself.
  const {
    status,
    label,
    labelTx,
    labelTxOptions,
    placeholder,
    placeholderTx,
    placeholderTxOptions,
    helper,
    helperTx,
    helperTxOptions,
    style,
    containerStyle,
    inputWrapperStyle,
    LeftAccessory,
    RightAccessory,
    editable: editableProp,
    multiline = false,
    ...inputProps
  } = props
  const input = useRef<TextInput>(null)
  const { theme, themed } = useAppTheme()
  // The placeholder's key is looked up again on a language switch.
  useShownLanguage()

  // The field needs its own ref to focus the input on a press, so the caller's ref is pointed at
  // the same instance here.
  useImperativeHandle(ref, () => input.current as TextInput)

  // Either source is enough: `editable` true with status "disabled" still gives disabled, while
  // `editable` left out with status "error" stays editable, since only an explicit false counts.
  const disabled = editableProp === false || status === "disabled"
  const editable = !disabled
  // A key wins over `placeholder` even when its translation is empty; there is no fallback like
  // the one in Text.
  const translatedPlaceholder = placeholderTx ? lookUp(placeholderTx, placeholderTxOptions) : placeholder

  const accessoryProps = { status, editable, multiline }

  return (
    <Pressable
      style={containerStyle}
      onPress={() => {
        // Reached by presses on the label, the note and the margin around the input, which lie
        // inside the Pressable.
        if (editable) input.current?.focus()
      }}
      accessible={false}
      disabled={disabled}
    >
      {(label || labelTx) && <Text preset="formLabel" text={label} tx={labelTx} txOptions={labelTxOptions} style={$label} />}

      <View
        style={[
          themed($inputWrapper),
          multiline && $multilineWrapper,
          status === "error" && { borderColor: theme.colors.error },
          inputWrapperStyle,
        ]}
      >
        {LeftAccessory && <LeftAccessory style={$leftAccessory} {...accessoryProps} />}
        <TextInput
          ref={input}
          underlineColorAndroid={theme.colors.transparent}
          textAlignVertical={multiline ? "top" : "center"}
          placeholder={translatedPlaceholder}
          placeholderTextColor={theme.colors.textDim}
          {...inputProps}
          multiline={multiline}
          editable={editable}
          style={[themed($input), disabled && { color: theme.colors.textDim }, multiline && $multilineInput, style]}
        />
        {RightAccessory && <RightAccessory style={$rightAccessory} {...accessoryProps} />}
      </View>

      {(helper || helperTx) && (
        <Text
          preset="formHelper"
          text={helper}
          tx={helperTx}
          txOptions={helperTxOptions}
          style={[$helper, status === "error" && { color: theme.colors.error }]}
        />
      )}
    </Pressable>
  )
})

const $label: TextStyle = { marginBottom: 4 }
const $helper: TextStyle = { marginTop: 4 }
const $inputWrapper: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flexDirection: "row",
  alignItems: "flex-start",
  borderWidth: 1,
  borderRadius: 4,
  borderColor: colors.controlBorder,
  backgroundColor: colors.palette.neutral200,
  overflow: "hidden",
})
const $multilineWrapper: ViewStyle = { minHeight: 112 }
const $input: ThemedStyle<TextStyle> = ({ colors, typography, spacing }) => ({
  flex: 1,
  // A browser's input keeps its default width unless allowed to shrink, pushing an accessory out of the field.
  minWidth: 0,
  alignSelf: "stretch",
  fontFamily: typography.primary.normal,
  color: colors.text,
  fontSize: 16,
  height: 24,
  paddingVertical: 0,
  paddingHorizontal: 0,
  marginVertical: spacing.sm,
  marginHorizontal: spacing.sm,
})
/**
 * Comes after `$input` in the style array, so it replaces the fixed height of 24, which has room
 * for about one line.
 */
const $multilineInput: TextStyle = { height: "auto" }
/**
 * The box aligns its children to the top, so in a tall multiline field the accessory stays beside
 * the first line instead of moving to the middle.
 */
const $leftAccessory: ViewStyle = { marginStart: 12, height: 40, justifyContent: "center", alignItems: "center" }
const $rightAccessory: ViewStyle = { marginEnd: 12, height: 40, justifyContent: "center", alignItems: "center" }

/*
 * Draws a text field with a search button beside it, both leading to the same delayed search. The
 * parent owns the text and the loading flag; the component itself holds only a handle on the field
 * and the pending timer. Typing just reports the new text, while submitting or pressing the button
 * closes the keyboard first and calls `onSearch` shortly after.
 */
import { useCallback, useEffect, useRef } from "react"
import { useTranslation } from "react-i18next"
import { Pressable, TextInput, View, type TextStyle, type ViewStyle } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import type { TxKeyPath } from "@/i18n/types"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

export interface SearchInputProps {
  value: string
  onChangeText: (text: string) => void
  onSearch: (text: string) => void
  /**
   * Wins over `placeholder` when both are given.
   */
  placeholderTx?: TxKeyPath
  placeholder?: string
  /** Locks the field and the button while a search runs. */
  loading?: boolean
  /**
   * The button's id is derived from it: "search-input" gives "search-input-button".
   */
  testID?: string
}

/** Gives the keyboard time to close before the search redraws the list. */
export const SEARCH_DELAY_MS = 50

/** A search field that searches only when asked: no search while typing, no minimum length. */
export function SearchInput({
  value,
  onChangeText,
  onSearch,
  placeholderTx,
  placeholder,
  loading = false,
  testID = "search-input",
}: SearchInputProps) {
  const { themed, theme } = useAppTheme()
  const { t } = useTranslation()
  // Used twice: as the field's placeholder and as the button's accessibility label, since the
  // button shows only an icon.
  const hint = placeholderTx ? t(placeholderTx) : placeholder
  const input = useRef<TextInput>(null)
  // A ref and not state, as starting or clearing the timer needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)

  // Drops a search still waiting when the component unmounts, so `onSearch` is not called for a
  // field that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current)
    },
    [],
  )

  // The text is the one at the moment of the press; edits during the delay do not change it. A
  // second press within the 50 ms replaces the first timer, so both lead to one search. Empty text
  // is passed on like any other.
  const startSearch = useCallback(() => {
    const text = value
    input.current?.blur()
    if (timer.current) clearTimeout(timer.current)
    timer.current = setTimeout(() => onSearch(text), SEARCH_DELAY_MS)
  }, [value, onSearch])

  return (
    <View style={themed($row)}>
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={startSearch}
        placeholder={hint}
        placeholderTextColor={theme.colors.textDim}
        editable={!loading}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={[themed($input), loading && themed($locked)]}
      />
      <Pressable
        onPress={startSearch}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityState={{ disabled: loading }}
        style={({ pressed }) => [themed($button), pressed && themed($pressed), loading && $disabled]}
        testID={`${testID}-button`}
      >
        <Ionicons name="search" size={22} color={theme.colors.palette.neutral100} />
      </Pressable>
    </View>
  )
}

const $row: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexDirection: "row", alignItems: "center", gap: spacing.xs })
const $input: ThemedStyle<TextStyle> = ({ colors, spacing, typography }) => ({
  flex: 1,
  // A browser's field is as wide as its size attribute unless let shrink: at large text it pushed the button off the row.
  minWidth: 0,
  height: 48,
  paddingHorizontal: spacing.sm,
  borderWidth: 1,
  borderColor: colors.controlBorder,
  borderRadius: 8,
  backgroundColor: colors.palette.neutral200,
  color: colors.text,
  fontFamily: typography.primary.normal,
  fontSize: 16,
})
/**
 * Comes after `$input` in the style array, so its dimmed colour overrides the normal one.
 */
const $locked: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.textDim })
/**
 * The same 48 as the field's height, so the two line up in the row.
 */
const $button: ThemedStyle<ViewStyle> = ({ colors }) => ({
  width: 48,
  height: 48,
  borderRadius: 8,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: colors.palette.primary500,
})
const $pressed: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.primary600 })
const $disabled: ViewStyle = { opacity: 0.5 }

/*
 * Shows a coloured bar with the employee on one line and the selected member, or a prompt to
 * select one, below it. Back and clear buttons appear only when their conditions are met, and the
 * logo closes the row. The component keeps no state: names and handlers come from the caller, and
 * presses go straight back through those handlers. It is wrapped in a memo with its own
 * comparison, so that comparison decides when new props reach the screen.
 */
import { memo } from "react"
import { useTranslation } from "react-i18next"
import { Image, Pressable, View, type ImageStyle, type TextStyle, type ViewStyle } from "react-native"

import { CustomBackButton } from "@/components/CustomBackButton"
import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

const logo = require("@assets/images/logo.png")

export interface POSHeaderProps {
  /**
   * Null or an empty name shows the translated "no employee" text instead of a label with nothing
   * after it.
   */
  employeeName?: string | null
  /** The member line; none while no customer is selected. */
  memberInfo?: string | null
  /**
   * The clear button needs both this handler and a member line; with either one absent it is not
   * drawn.
   */
  onClearMember?: () => void
  /**
   * Has no effect without onBack, so the bar never shows a back button that does nothing.
   */
  showBackButton?: boolean
  onBack?: () => void
  /** Only a reason to draw again; nothing shows it. */
  hasDraftOrder?: boolean
}

function POSHeaderView({ employeeName, memberInfo, onClearMember, showBackButton, onBack }: POSHeaderProps) {
  const { themed, theme } = useAppTheme()
  const { t } = useTranslation()
  // Applied to the coloured container and not to the row, so the colour fills the status bar area
  // while the content stays below it.
  const insets = useSafeAreaInsetsStyle(["top"])
  const employeeLine = employeeName ? `${t("posHeader:employee")} ${employeeName}` : t("posHeader:noEmployee")

  return (
    <View style={[themed($container), insets]} testID="pos-header">
      <View style={themed($row)}>
        {showBackButton && onBack && <CustomBackButton onPress={onBack} />}
        <View style={$lines}>
          <Text
            text={employeeLine}
            size="xxs"
            style={themed($employee)}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="pos-header-employee"
          />
          <Text
            text={memberInfo || t("posHeader:selectMemberPrompt")}
            weight="medium"
            size="xs"
            style={themed($member)}
            numberOfLines={1}
            ellipsizeMode="tail"
            role="heading"
            testID="pos-header-member"
          />
        </View>
        {memberInfo && onClearMember && (
          <Pressable
            onPress={onClearMember}
            accessibilityRole="button"
            accessibilityLabel={t("posHeader:clearMember")}
            style={({ pressed }) => [$clear, pressed && $clearPressed]}
            testID="pos-header-clear"
          >
            <Ionicons name="close-circle" size={22} color={theme.colors.palette.neutral100} />
          </Pressable>
        )}
        <Image source={logo} style={$logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
    </View>
  )
}

/**
 * Returning true skips the redraw. A prop added to POSHeaderProps must be added here too, or a
 * change in it alone would not show. Handlers are compared by identity: a caller that creates them
 * inline redraws the header each time, while leaving them out could keep an old handler in use.
 */
const same = (a: POSHeaderProps, b: POSHeaderProps) =>
  a.employeeName === b.employeeName &&
  a.memberInfo === b.memberInfo &&
  a.showBackButton === b.showBackButton &&
  a.hasDraftOrder === b.hasDraftOrder &&
  a.onClearMember === b.onClearMember &&
  a.onBack === b.onBack

/** The header of the point-of-sale tabs: who serves, and whom. */
export const POSHeader = memo(POSHeaderView, same)

const $container: ThemedStyle<ViewStyle> = ({ colors }) => ({ backgroundColor: colors.palette.primary500 })
/**
 * The height is a minimum, so larger system text can make the bar grow instead of being cut off.
 */
const $row: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  minHeight: 64,
  flexDirection: "row",
  alignItems: "center",
  gap: spacing.xs,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.xs,
})
/**
 * Takes the width left by the buttons and the logo, which pushes them to the right edge and makes
 * long names end in an ellipsis.
 */
const $lines: ViewStyle = { flex: 1 }
const $employee: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.primary100 })
const $member: ThemedStyle<TextStyle> = ({ colors }) => ({ color: colors.palette.neutral100 })
// Its own 48 dp box (the web ignores hitSlop), which the 64 dp bar holds without growing.
const $clear: ViewStyle = { width: 48, height: 48, borderRadius: 24, alignItems: "center", justifyContent: "center" }
const $clearPressed: ViewStyle = { backgroundColor: "rgba(255, 255, 255, 0.2)" }
const $logo: ImageStyle = { width: 44, height: 44 }

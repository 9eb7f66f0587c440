import { useTranslation } from "react-i18next"
import { Pressable, StyleSheet, View } from "react-native"

import { Ionicons } from "@/components/Ionicons"
import { CustomBackButton } from "@/components/CustomBackButton"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { colors } from "@/theme/colors"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"

export interface ReceiptHeaderProps {
  titleTx?: TxKeyPath
  title?: string
  onBack?: () => void
  onClose?: () => void
  showCloseButton?: boolean
}

const SIDE_WIDTH = 48

/** The receipt's own header bar, drawn in place of the navigation header. */
export function ReceiptHeader({ titleTx, title, onBack, onClose, showCloseButton = false }: ReceiptHeaderProps) {
  const { t } = useTranslation()
  const insets = useSafeAreaInsetsStyle(["top"])

  return (
    <View style={[styles.container, insets]} testID="receipt-header">
      <View style={styles.bar}>
        <View style={styles.side}>{onBack ? <CustomBackButton onPress={onBack} /> : null}</View>
        <Text tx={titleTx} text={title} weight="semiBold" size="md" numberOfLines={1} style={styles.title} />
        <View style={styles.side}>
          {showCloseButton && onClose ? (
            <Pressable
              testID="receipt-close"
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t("common:close")}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={24} color={colors.textOnPrimary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.palette.primary500 },
  bar: { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 8 },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: "center", justifyContent: "center" },
  title: { flex: 1, textAlign: "center", color: colors.textOnPrimary },
  close: { width: SIDE_WIDTH, height: SIDE_WIDTH, borderRadius: SIDE_WIDTH / 2, alignItems: "center", justifyContent: "center" },
  pressed: { backgroundColor: "rgba(255, 255, 255, 0.2)" },
})

import { useNavigation } from "@react-navigation/native"
import { useLayoutEffect, useRef } from "react"
import { useTranslation } from "react-i18next"

import { CustomBackButton } from "@/components/CustomBackButton"
import type { TxKeyPath } from "@/i18n/types"
import { colors } from "@/theme/colors"
import { typography } from "@/theme/typography"

/**
 * The brand-coloured stack header of the renewal, checkout and QR payment screens: the title in the
 * current language, white on the brand colour, and the round back button. The button goes back one
 * screen unless `onBack` says where else it leads.
 */
export function useBrandHeader(titleTx: TxKeyPath, onBack?: () => void) {
  const navigation = useNavigation()
  const { t, i18n } = useTranslation()
  // The latest handler, read when pressed, so that a caller's new closure does not reinstall the header.
  const back = useRef(onBack)
  useLayoutEffect(() => {
    back.current = onBack
  })
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: t(titleTx),
      headerStyle: { backgroundColor: colors.palette.primary500 },
      headerTintColor: colors.palette.neutral100,
      headerTitleStyle: { fontFamily: typography.primary.medium },
      headerShadowVisible: false,
      headerBackVisible: false,
      headerLeft: () => <CustomBackButton onPress={() => (back.current ? back.current() : navigation.goBack())} />,
    })
  }, [navigation, t, titleTx, i18n.language])
}

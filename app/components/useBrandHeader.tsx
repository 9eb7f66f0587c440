import { useNavigation } from "@react-navigation/native"
import { useLayoutEffect } from "react"
import { useTranslation } from "react-i18next"

import { CustomBackButton } from "@/components/CustomBackButton"
import type { TxKeyPath } from "@/i18n/types"
import { colors } from "@/theme/colors"
import { typography } from "@/theme/typography"

/** The brand-coloured header of the sale screens, titled in the current language, going back one screen. */
export function useBrandHeader(titleTx: TxKeyPath) {
  const navigation = useNavigation()
  const { t, i18n } = useTranslation()
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: t(titleTx),
      headerStyle: { backgroundColor: colors.palette.primary500 },
      headerTintColor: colors.palette.neutral100,
      headerTitleStyle: { fontFamily: typography.primary.medium },
      headerShadowVisible: false,
      headerBackVisible: false,
      headerLeft: () => <CustomBackButton onPress={() => navigation.goBack()} />,
    })
  }, [navigation, t, titleTx, i18n.language])
}

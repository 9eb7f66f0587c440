import { useNavigation } from "@react-navigation/native"
import { type DependencyList, useLayoutEffect, useMemo, useRef } from "react"
import { useTranslation } from "react-i18next"

import { CustomBackButton } from "@/components/CustomBackButton"
import { Header, type HeaderProps } from "@/components/Header"
import { POSHeader } from "@/components/POSHeader"
import { useAuth } from "@/context/AuthContext"
import { useCustomer } from "@/context/CustomerContext"
import type { TxKeyPath } from "@/i18n/types"
import type { Customer } from "@/services/customers/customerTypes"
import { useAppTheme } from "@/theme/context"

// The three kinds of screen header, one hook each: a screen names its kind and the rest follows.

/** Shows the navigation header of the current screen, drawn by our Header with these properties. */
export function useHeader(headerProps: HeaderProps, deps: DependencyList = []) {
  const navigation = useNavigation()

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      header: () => <Header {...headerProps} />,
    })
    // The caller decides when the header is redrawn, through deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, navigation])
}

/**
 * The brand-coloured stack header of the renewal, checkout and QR payment screens: the title in the
 * current language, white on the brand colour, and the round back button. The button goes back one
 * screen unless `onBack` says where else it leads.
 */
export function useBrandHeader(titleTx: TxKeyPath, onBack?: () => void) {
  const navigation = useNavigation()
  const { t, i18n } = useTranslation()
  const {
    theme: { colors, typography },
  } = useAppTheme()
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
  }, [navigation, t, titleTx, i18n.language, colors, typography])
}

/** "Member: 1กข 1234 (สมชาย รัตนากร)", or the plate alone for a customer without a name. */
export function getMemberLine(customer: Customer, t: (key: TxKeyPath) => string): string {
  const line = `${t("posHeader:member")} ${customer.licensePlate}`
  return customer.name ? `${line} (${customer.name})` : line
}

/**
 * The point-of-sale header of the customers, packages and add-ons tabs, which the tab navigator
 * draws for them: the staff member, the selected customer's member line and its clear button, read
 * here, so a selection redraws the header alone, and a tab's first drawing holds its header (one
 * installed by the screen after it was drawn drew the tabs twice). Drawn again when the name, the
 * selection or the language changes, and only then.
 */
export function TabPOSHeader() {
  const { t, i18n } = useTranslation()
  const { authFullname } = useAuth()
  const { selectedCustomer, clearSelectedCustomer } = useCustomer()
  const language = i18n.language

  const memberInfo = useMemo(
    () => (selectedCustomer ? getMemberLine(selectedCustomer, t) : undefined),
    // The language is named so that a switch rebuilds the line in the new language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedCustomer, t, language],
  )

  return <POSHeader employeeName={authFullname} memberInfo={memberInfo} onClearMember={clearSelectedCustomer} />
}

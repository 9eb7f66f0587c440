import { useNavigation } from "@react-navigation/native"
import { useLayoutEffect, useMemo } from "react"
import { useTranslation } from "react-i18next"

import { POSHeader } from "@/components/POSHeader"
import { useAuth } from "@/context/AuthContext"
import { useCustomer } from "@/context/CustomerContext"
import type { TxKeyPath } from "@/i18n/types"
import type { Customer } from "@/services/customers/customerTypes"

/** "Member: 1กข 1234 (สมชาย รัตนากร)", or the plate alone for a customer without a name. */
export function getMemberLine(customer: Customer, t: (key: TxKeyPath) => string): string {
  const line = `${t("posHeader:member")} ${customer.licensePlate}`
  return customer.name ? `${line} (${customer.name})` : line
}

/**
 * Installs the point-of-sale header on the current tab: the staff member, the selected customer's
 * member line and its clear button. Installed again when the name, the selection or the language
 * changes, and only then.
 */
export function usePOSHeader({ hasDraftOrder }: { hasDraftOrder?: boolean } = {}) {
  const navigation = useNavigation()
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

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      header: () => (
        <POSHeader
          employeeName={authFullname}
          memberInfo={memberInfo}
          onClearMember={clearSelectedCustomer}
          hasDraftOrder={hasDraftOrder}
        />
      ),
    })
  }, [navigation, authFullname, memberInfo, clearSelectedCustomer, hasDraftOrder])
}

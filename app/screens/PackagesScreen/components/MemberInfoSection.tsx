/*
 * Draws up to three single-line texts about the customer, cutting off long ones at the end, so the
 * block keeps its height whatever the length of a name.
 */
import { View, type ViewStyle } from "react-native"

import { Text } from "@/components/Text"
import type { Customer } from "@/services/customers/customerTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"

/** Whose membership this is: the car, the owner's whole name and the phone. */
export function MemberInfoSection({ customer }: { customer: Customer }) {
  // A missing name leaves an empty line, but a missing or empty phone drops its row. The double
  // negation there matters: a bare empty string would land directly in the View, where React
  // Native wants text inside a Text.
  const { themed, theme } = useAppTheme()
  return (
    <View style={themed($section)} testID="member-info">
      <Text
        weight="semiBold"
        size="md"
        text={DisplayHelper.getVehicleInfo(customer)}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="member-info-vehicle"
      />
      <Text text={customer.name ?? ""} numberOfLines={1} ellipsizeMode="tail" testID="member-info-name" />
      {!!customer.phone && (
        <Text
          size="xs"
          text={customer.phone}
          style={{ color: theme.colors.textDim }}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="member-info-phone"
        />
      )}
    </View>
  )
}

const $section: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xxxs })

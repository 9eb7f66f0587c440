import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from "@react-navigation/bottom-tabs"
import type { ComponentProps, ComponentType, ReactNode } from "react"
import { useTranslation } from "react-i18next"
import { useWindowDimensions, View, type ViewStyle } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { TabPOSHeader } from "@/components/headers"
import { Ionicons } from "@/components/Ionicons"
import type { TxKeyPath } from "@/i18n/types"
import type { POSTabParamList } from "@/navigators/navigationTypes"
import { POSTabBar } from "@/navigators/POSTabBar"
import type * as AddonsScreenModule from "@/screens/AddonsScreen/AddonsScreen"
import type * as BillingScreenModule from "@/screens/BillingScreen/BillingScreen"
import type * as CustomersScreenModule from "@/screens/CustomersScreen/CustomersScreen"
import type * as PackagesScreenModule from "@/screens/PackagesScreen/PackagesScreen"
import type * as SettingsScreenModule from "@/screens/SettingsScreen/SettingsScreen"
import { useAppTheme } from "@/theme/context"
import { useDrawnAfterFirst } from "@/utils/useDrawnAfterFirst"

/**
 * Made once at module level: made during a render, it would give new component types each time,
 * and the tabs would remount and lose their state.
 */
const Tab = createBottomTabNavigator<POSTabParamList>()

/**
 * Taken from the component's own props, so an icon name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>["name"]

// The point-of-sale tabs carry the point-of-sale header; the others install their own.
const posHeader = () => <TabPOSHeader />

const TABS: { name: keyof POSTabParamList; label: TxKeyPath; icon: IconName; header?: () => ReactNode }[] = [
  { name: "Customers", label: "navigator:customersTab", icon: "people-outline", header: posHeader },
  { name: "Packages", label: "navigator:packagesTab", icon: "car-sport-outline", header: posHeader },
  { name: "Addons", label: "navigator:addonsTab", icon: "cube-outline", header: posHeader },
  { name: "Billings", label: "navigator:billingsTab", icon: "receipt-outline" },
  { name: "Settings", label: "navigator:settingsTab", icon: "settings-outline" },
]

// Each tab's screen is required when the tab is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
const TAB_SCREENS: Record<keyof POSTabParamList, () => ComponentType> = {
  Customers: () => (require("@/screens/CustomersScreen/CustomersScreen") as typeof CustomersScreenModule).CustomersScreen,
  Packages: () => (require("@/screens/PackagesScreen/PackagesScreen") as typeof PackagesScreenModule).PackagesScreen,
  Addons: () => (require("@/screens/AddonsScreen/AddonsScreen") as typeof AddonsScreenModule).AddonsScreen,
  Billings: () => (require("@/screens/BillingScreen/BillingScreen") as typeof BillingScreenModule).BillingScreen,
  Settings: () => (require("@/screens/SettingsScreen/SettingsScreen") as typeof SettingsScreenModule).SettingsScreen,
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Loads the tabs' code and the first tab's, for a screen the tabs follow to call when the page is
 * idle (the welcome screen, while the staff reads it): Continue then pays for drawing only.
 */
export function loadTabsAhead() {
  TAB_SCREENS.Customers()
}

const TAB_BAR_HEIGHT = 70
const LABEL_FONT_SIZE = 12
/** Smaller than this, a label is not drawn: the tabs show their icons, and keep their names for a screen reader. */
const SMALLEST_LABEL_FONT_SIZE = 9
// Prompt's letters are at most this many em wide on average.
const EM_PER_CHARACTER = 0.6
/** What a tab keeps of its width around its label. */
const TAB_INSET = 10

/** The label size at which the longest label fits its tab whole, or null when none would be legible. */
function tabLabelFontSize(labels: string[], width: number, fontScale: number): number | null {
  const longest = Math.max(...labels.map((label) => label.length), 1)
  const fits = Math.floor((width / TABS.length - TAB_INSET) / (longest * EM_PER_CHARACTER * Math.max(fontScale, 1)))
  const size = Math.min(LABEL_FONT_SIZE, fits)
  return size >= SMALLEST_LABEL_FONT_SIZE ? size : null
}

/**
 * The point-of-sale tabs. They come in a task of their own, right after the one that takes the
 * previous screen away (the screen's background meanwhile): the welcome screen's end, the tabs,
 * the header and the first tab's screen in the press that opens them were one task a press
 * meanwhile waited for.
 */
export function POSNavigator() {
  const isDrawn = useDrawnAfterFirst()
  const { theme } = useAppTheme()
  if (!isDrawn) return <View style={[$fill, { backgroundColor: theme.colors.background }]} />
  return <POSTabs />
}

const $fill: ViewStyle = { flex: 1 }

const renderTabBar = (props: BottomTabBarProps) => <POSTabBar {...props} />

function POSTabs() {
  const { t } = useTranslation()
  const { bottom } = useSafeAreaInsets()
  // Large text on a narrow screen: the labels step down a size, or give way to the icons, rather than being cut.
  const { width, fontScale } = useWindowDimensions()
  const labelSize = tabLabelFontSize(
    TABS.map((tab) => t(tab.label)),
    width,
    fontScale,
  )
  const {
    theme: { colors, typography },
  } = useAppTheme()

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarHideOnKeyboard: true,
    tabBarActiveTintColor: colors.tint,
    tabBarInactiveTintColor: colors.tintInactive,
    tabBarStyle: {
      height: TAB_BAR_HEIGHT + bottom,
      backgroundColor: colors.background,
      borderTopColor: colors.border,
      borderTopWidth: 0.5,
      paddingTop: 6,
    },
    tabBarShowLabel: labelSize !== null,
    tabBarLabelStyle: {
      fontSize: labelSize ?? LABEL_FONT_SIZE,
      lineHeight: Math.ceil((labelSize ?? LABEL_FONT_SIZE) * 1.34),
      fontFamily: typography.primary.normal,
    },
    sceneStyle: { backgroundColor: colors.background },
  }

  return (
    <Tab.Navigator screenOptions={screenOptions} backBehavior="firstRoute" tabBar={renderTabBar}>
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          getComponent={TAB_SCREENS[tab.name]}
          options={{
            headerShown: true,
            ...(tab.header && { header: tab.header }),
            title: t(tab.label),
            tabBarLabel: t(tab.label),
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={28} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  )
}

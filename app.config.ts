import type { ConfigContext, ExpoConfig } from "expo/config"
import { withGradleProperties, type ConfigPlugin } from "expo/config-plugins"

import { builtInPromptPayId, DEFAULT_API_URLS, DEFAULT_SHOP_TIME_ZONE, DEFAULT_SOFTWARE_UPDATE_URL } from "./app/config/buildDefaults"
import { APP_VERSION, versionCodeOf } from "./plugins/androidVersion"

/** The counter handheld runs Android 7.1 (API 25): the build must never ask for more than 24. */
const ANDROID_MIN_SDK = "24"

const withMinSdk: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter((item) => !(item.type === "property" && item.key === "android.minSdkVersion"))
    gradle.modResults.push({ type: "property", key: "android.minSdkVersion", value: ANDROID_MIN_SDK })
    return gradle
  })

/**
 * Fonts built into the Android app under the family names the theme and the icon set draw with, so
 * the font loader finds them loaded and the first screen does not wait (the web page declares the
 * same families in public/index.html).
 */
const embeddedFont = (fontFamily: string, path: string, weight: number) => ({
  fontFamily,
  fontDefinitions: [{ path, weight }],
})
const ANDROID_FONTS = [
  embeddedFont("promptLight", "@expo-google-fonts/prompt/300Light/Prompt_300Light.ttf", 300),
  embeddedFont("promptRegular", "@expo-google-fonts/prompt/400Regular/Prompt_400Regular.ttf", 400),
  embeddedFont("promptMedium", "@expo-google-fonts/prompt/500Medium/Prompt_500Medium.ttf", 500),
  embeddedFont("promptSemiBold", "@expo-google-fonts/prompt/600SemiBold/Prompt_600SemiBold.ttf", 600),
  embeddedFont("promptBold", "@expo-google-fonts/prompt/700Bold/Prompt_700Bold.ttf", 700),
  embeddedFont("ionicons", "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf", 400),
]

// Build-time settings of the Android app. The web build reads the same settings at run time from
// the page that serves it, so one web export runs against any stand-in.
const env = process.env

export default ({ config }: ConfigContext): ExpoConfig =>
  withMinSdk({
    ...config,
    name: "Orvane",
    slug: "orvane",
    scheme: "orvane",
    version: APP_VERSION,
    orientation: "portrait",
    platforms: ["android", "web"],
    userInterfaceStyle: "light",
    backgroundColor: "#FFFFFF",
    icon: "./assets/images/app-icon.png",
    android: {
      package: "co.telmara.orvane",
      versionCode: versionCodeOf(APP_VERSION),
      // The store holds the session, and its key lives in this device's Keystore only: a backup
      // restored elsewhere would bring the file without its key. Nothing here is worth backing up.
      allowBackup: false,
      adaptiveIcon: { foregroundImage: "./assets/images/app-icon.png", backgroundColor: "#0E48BC" },
      // The template and some libraries ask for these; the counter never draws over other apps,
      // keeps no files outside its own folder and never vibrates. The network-state library asks
      // for the Wi-Fi state too, for the network's name and signal, which the app never reads (the
      // library checks the permission before it reads them). Blocked here, they are removed from
      // the merged manifest whoever asks. INTERNET and the network state stay.
      blockedPermissions: [
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
        "android.permission.VIBRATE",
        "android.permission.ACCESS_WIFI_STATE",
      ],
      // The window shrinks above the soft keyboard; the screen frames then keep the focused field clear.
      softwareKeyboardLayoutMode: "resize",
    },
    web: {
      bundler: "metro",
      output: "single",
      favicon: "./assets/images/app-icon.png",
    },
    plugins: [
      ["expo-font", { android: { fonts: ANDROID_FONTS } }],
      "expo-secure-store",
      "expo-localization",
      "./plugins/withNetworkSecurity",
      "./plugins/withReleaseSigning",
    ],
    extra: {
      apiUrls: {
        DEV: env.EXPO_PUBLIC_API_URL_DEV ?? DEFAULT_API_URLS.DEV,
        TEST: env.EXPO_PUBLIC_API_URL_TEST ?? DEFAULT_API_URLS.TEST,
        PROD: env.EXPO_PUBLIC_API_URL_PROD ?? DEFAULT_API_URLS.PROD,
      },
      softwareUpdateUrl: env.EXPO_PUBLIC_SOFTWARE_UPDATE_URL ?? DEFAULT_SOFTWARE_UPDATE_URL,
      promptPayId: builtInPromptPayId(env),
      shopTimeZone: env.EXPO_PUBLIC_SHOP_TIME_ZONE || DEFAULT_SHOP_TIME_ZONE,
    },
  })

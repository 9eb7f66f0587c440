import { requireOptionalNativeModule } from "expo"
import { Platform } from "react-native"

import type { Theme } from "@/theme/theme"

interface SystemUIModule {
  setBackgroundColorAsync?: (color: string) => Promise<void>
}

/**
 * Sets the window background behind the app. On Android the colour already comes from the build
 * configuration; the system-UI module is used only if a build includes it.
 */
export function setSystemUIBackgroundColor(color: string) {
  if (Platform.OS === "web") {
    if (typeof document !== "undefined") document.body.style.backgroundColor = color
    return
  }
  const systemUI = requireOptionalNativeModule<SystemUIModule>("ExpoSystemUI")
  systemUI?.setBackgroundColorAsync?.(color)?.catch(() => undefined)
}

export function setImperativeTheming(theme: Theme) {
  setSystemUIBackgroundColor(theme.colors.background)
}

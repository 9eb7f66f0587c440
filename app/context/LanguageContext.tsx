import i18n from "i18next"
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react"
import { Platform } from "react-native"

import { logger } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

export interface LanguageContextValue {
  currentLanguage: string
  changeLanguage: (code: string) => Promise<void>
  isLoading: boolean
}

const LanguageContext = createContext<LanguageContextValue | null>(null)

/** The stored choice; with nothing stored the counter speaks Thai. */
function storedLanguage(): string {
  try {
    return storage.getString(STORAGE_KEYS.SELECTED_LANGUAGE) || "th"
  } catch (error) {
    logger.warn("Failed to load language preference, defaulting to Thai", error)
    return "th"
  }
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  // Read once, at the first display: the stored choice wins over the device language.
  const [restored] = useState(() => ({ language: storedLanguage(), inUse: i18n.language }))
  const needsSwitch = restored.inUse !== restored.language
  const [currentLanguage, setCurrentLanguage] = useState(restored.language)
  // A language already in use (restored on an earlier display) leaves nothing to wait for and no
  // redraw after the first display.
  const [isLoading, setIsLoading] = useState(needsSwitch)

  useEffect(() => {
    if (!needsSwitch) return
    i18n
      .changeLanguage(restored.language)
      .catch(async (error: unknown) => {
        logger.warn("Failed to load language preference, defaulting to Thai", error)
        await i18n.changeLanguage("th").catch(() => undefined)
      })
      .finally(() => setIsLoading(false))
  }, [needsSwitch, restored])

  // A screen reader picks its voice by the page's language: Thai read with an English voice is noise.
  useEffect(() => {
    if (Platform.OS === "web" && typeof document !== "undefined") document.documentElement.lang = currentLanguage
  }, [currentLanguage])

  const changeLanguage = useCallback(async (code: string) => {
    try {
      setCurrentLanguage(code)
      storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, code)
      await i18n.changeLanguage(code)
    } catch (error) {
      logger.error("Failed to change language:", error)
    }
  }, [])

  const value = useMemo(() => ({ currentLanguage, changeLanguage, isLoading }), [currentLanguage, changeLanguage, isLoading])

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
}

export function useLanguage(): LanguageContextValue {
  const context = useContext(LanguageContext)
  if (!context) throw new Error("useLanguage must be used within a LanguageProvider")
  return context
}

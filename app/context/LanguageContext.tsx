import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react"
import { Platform } from "react-native"

import { storedLanguage, translationLayer, useTranslationLayer } from "@/i18n/beforeTranslations"
import { logger } from "@/utils/logger"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

export interface LanguageContextValue {
  currentLanguage: string
  changeLanguage: (code: string) => Promise<void>
  isLoading: boolean
}

const LanguageContext = createContext<LanguageContextValue | null>(null)

export function LanguageProvider({ children }: { children: ReactNode }) {
  // The translation layer is set up after the first frame; the stored choice is applied to it then.
  const layer = useTranslationLayer()
  // Read once, at the first display: the stored choice wins over the device language.
  const [restored] = useState(storedLanguage)
  const [currentLanguage, setCurrentLanguage] = useState(restored)
  const [applied, setApplied] = useState(false)
  // A language already in use (restored on an earlier display) leaves nothing to wait for.
  const isLoading = !applied && !(layer && layer.language() === restored)

  useEffect(() => {
    if (!layer) return
    const switched = layer.language() === restored ? Promise.resolve() : layer.changeLanguage(restored)
    switched
      .catch(async (error: unknown) => {
        logger.warn("Failed to load language preference, defaulting to Thai", error)
        await layer.changeLanguage("th").catch(() => undefined)
      })
      .finally(() => setApplied(true))
  }, [layer, restored])

  // A screen reader picks its voice by the page's language: Thai read with an English voice is noise.
  useEffect(() => {
    if (Platform.OS === "web" && typeof document !== "undefined") document.documentElement.lang = currentLanguage
  }, [currentLanguage])

  const changeLanguage = useCallback(async (code: string) => {
    try {
      setCurrentLanguage(code)
      storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, code)
      const current = translationLayer()
      if (!current) throw new Error("the translation layer is not set up yet")
      await current.changeLanguage(code)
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

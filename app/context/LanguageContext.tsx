import i18n from "i18next"
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react"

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
  const [currentLanguage, setCurrentLanguage] = useState("th")
  const [isLoading, setIsLoading] = useState(true)

  // The stored choice wins over the device language right after the first display; with nothing
  // stored the counter speaks Thai.
  useEffect(() => {
    const apply = async () => {
      try {
        const stored = storage.getString(STORAGE_KEYS.SELECTED_LANGUAGE) || "th"
        setCurrentLanguage(stored)
        await i18n.changeLanguage(stored)
      } catch (error) {
        logger.warn("Failed to load language preference, defaulting to Thai", error)
        await i18n.changeLanguage("th").catch(() => undefined)
      } finally {
        setIsLoading(false)
      }
    }
    void apply()
  }, [])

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

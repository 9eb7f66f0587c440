import { useTranslation } from "react-i18next"

import { isThai, type ThaiTest } from "@/i18n/translate"

/** isThai for a component: subscribing to the translation layer redraws it when the language changes. */
export function useIsThai(by: ThaiTest = "language"): boolean {
  useTranslation()
  return isThai(by)
}

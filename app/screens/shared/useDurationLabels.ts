import { useTranslation } from "react-i18next"

import type { DurationLabels } from "@/utils/displayHelper"

/** The unit labels every package duration is written with. */
export function useDurationLabels(): DurationLabels {
  const { t } = useTranslation()
  return {
    day: t("packagesScreen:day"),
    days: t("packagesScreen:days"),
    week: t("packagesScreen:week"),
    weeks: t("packagesScreen:weeks"),
    month: t("packagesScreen:month"),
    months: t("packagesScreen:months"),
  }
}

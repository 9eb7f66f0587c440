import { format, type FormatOptions } from "date-fns/format"
import type { Locale } from "date-fns/locale"
import { enUS } from "date-fns/locale/en-US"
import i18n from "i18next"

import { parseISO } from "@/utils/parseISO"

// There is no Thai date locale here: formatted dates use English month names in both languages.
const DATE_LOCALE_CODES = ["en"]
const dateFnsLocaleOf = (code: string): Locale => ({ en: enUS })[code] ?? enUS

// Start-up keeps the code only: the locale data is touched when a date is formatted, so a build
// that formats none carries none.
let dateLocaleCode = "en"

/** Picks the date locale once at start-up from the translation layer's language. */
export function loadDateFnsLocale() {
  const primaryTag = (i18n.language ?? "en").split("-")[0]
  dateLocaleCode = DATE_LOCALE_CODES.includes(primaryTag) ? primaryTag : "en"
}

/** Formats an ISO 8601 date-time in the device's time zone, default "MMM dd, yyyy". */
export function formatDate(date: string, dateFormat = "MMM dd, yyyy", options?: FormatOptions) {
  return format(parseISO(date), dateFormat, { ...options, locale: dateFnsLocaleOf(dateLocaleCode) })
}

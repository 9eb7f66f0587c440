import type { Translations } from "@/i18n/en"

/** The English catalogue, evaluated on first use: the device bundle holds it, so nothing is fetched. */
export function loadEnglish(): Promise<Translations> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require("@/i18n/en") as typeof import("@/i18n/en")).default)
}

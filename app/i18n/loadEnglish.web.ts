import type { Translations } from "@/i18n/en"

/** The English catalogue, a script of its own in the web build, fetched the first time it is needed. */
export function loadEnglish(): Promise<Translations> {
  return import("@/i18n/en").then((module) => module.default)
}

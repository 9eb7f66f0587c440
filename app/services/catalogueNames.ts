import type { QueryClient } from "@tanstack/react-query"

import { addonQueryKeys } from "@/services/addons/addonQueries"
import { packageQueryKeys } from "@/services/packages/packageQueries"
import type { Package } from "@/services/packages/packageTypes"

interface Named {
  name?: unknown
  nameTh?: unknown
}

function namedRecords(data: unknown): Named[] {
  if (!data || typeof data !== "object") return []
  const answer = data as { packages?: unknown; addons?: unknown; package?: unknown }
  const lists = [answer.packages, answer.addons].filter(Array.isArray) as unknown[][]
  const records = lists.flat()
  if (answer.package) records.push(answer.package)
  return records.filter((record): record is Named => !!record && typeof record === "object")
}

/** The catalogue's package named `name` in English, from the packages the handheld has fetched; undefined when it has none. */
export function cataloguePackage(client: QueryClient, name: string | null | undefined): Package | undefined {
  if (!name) return undefined
  for (const [, data] of client.getQueriesData({ queryKey: packageQueryKeys.all })) {
    const found = namedRecords(data).find((record) => record.name === name)
    if (found) return found as Package
  }
  return undefined
}

/**
 * The Thai name the catalogue gives a package or add-on named `name` in English, from the packages and
 * add-ons the handheld has fetched; undefined when it has none. A sale's lines carry the English name
 * only, so a receipt finds the Thai one here.
 */
export function catalogueThaiName(client: QueryClient, name: string | null | undefined): string | undefined {
  if (!name) return undefined
  for (const key of [packageQueryKeys.all, addonQueryKeys.all]) {
    for (const [, data] of client.getQueriesData({ queryKey: key })) {
      const found = namedRecords(data).find((record) => record.name === name && typeof record.nameTh === "string" && record.nameTh !== "")
      if (found) return found.nameTh as string
    }
  }
  return undefined
}

import type { QueryClient } from "@tanstack/react-query"

import { initI18n } from "@/i18n"
import { createQueryClient, followAppStateFocus } from "@/services/queryClient"
import { autoConnectThermalPrinter } from "@/services/thermalPrinter/thermalPrinterService"
import { loadDateFnsLocale } from "@/utils/formatDate"
import { shopWallClock } from "@/utils/shopTime"

/** What the login screen's first frame does without, made once for the life of the process. */
export interface StartedAfterFirstFrame {
  /** The one server-state cache. */
  queryClient: QueryClient
}

let starting: Promise<StartedAfterFirstFrame> | undefined

// Each part in a task of its own, so a tap on the login screen meanwhile waits for one part only.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The translation layer with its catalogue, the cache, and the printer's connection: nothing on the
 * login screen needs them before its first frame, and everything past it does. Started once; a
 * later call answers the same. Loaded through loadLater, never imported by the start.
 */
export function startAfterFirstFrame(): Promise<StartedAfterFirstFrame> {
  starting ??= (async () => {
    await initI18n()
    loadDateFnsLocale()
    await nextTask()
    const queryClient = createQueryClient()
    followAppStateFocus()
    await nextTask()
    void autoConnectThermalPrinter()
    await nextTask()
    // The shop's clock formatter: the first made with a time zone reads the zone's rules, tens of
    // milliseconds on a slow handheld, which would otherwise fall in the task that draws the first rows.
    shopWallClock()
    return { queryClient }
  })()
  return starting
}

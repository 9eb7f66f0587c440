import { useCallback, useSyncExternalStore } from "react"

import { storage } from "@/utils/storage/storage"

/**
 * Binds a component to one store key: it sees every write and delete of that key, whoever makes
 * it (a refresh failing deep in the API client included). Returns the text, undefined when absent.
 */
export function useStoredString(key: string): string | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = storage.addOnValueChangedListener((changedKey) => {
        if (changedKey === key) onChange()
      })
      return () => listener.remove()
    },
    [key],
  )
  const read = useCallback(() => storage.getString(key), [key])
  return useSyncExternalStore(subscribe, read, read)
}

import { useSyncExternalStore } from "react"

/**
 * The state of one container, held outside React: a handler reads it at once, a change made
 * earlier in the same handler included, and every component that reads it through `useStoreValue`
 * draws again after each change.
 */
export interface Store<T> {
  get(): T
  /** A value identical to the current one changes nothing and wakes nobody. */
  set(next: T): void
  subscribe(listener: () => void): () => void
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial
  const listeners = new Set<() => void>()
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return
      value = next
      listeners.forEach((listener) => listener())
    },
    subscribe: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

/** The store's value in a component, which draws again whenever it changes. */
export function useStoreValue<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get)
}

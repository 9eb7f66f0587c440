/*
 * Runs the app's cache defaults against real query clients: how often a failure is tried, how long
 * an answer stays fresh and when a finished mutation is dropped. It also checks which query states
 * count as failed and that the app's foreground state drives the cache's focus. Each cache test
 * makes its own client and clears it at the end, so no entry or pending timer reaches the next
 * test.
 */
import { MutationObserver, QueryObserver } from "@tanstack/react-query"

import { createQueryClient, isFailed } from "@/services/queryClient"

const coded = (code: string) => Object.assign(new Error(code), { code })

async function attemptsUntilFailure(code: string) {
  const client = createQueryClient()
  // No delay between retries here; the rule under test is the count.
  client.setQueryDefaults(["probe"], { retryDelay: 0 })
  let attempts = 0
  // The key starts with "probe", so the zero delay set for that prefix applies. With the library's
  // growing delays, three retries would outlast Jest's default time limit.
  const observer = new QueryObserver(client, {
    queryKey: ["probe", code],
    queryFn: async () => {
      attempts += 1
      throw coded(code)
    },
  })
  // The status stays pending through the retries and becomes "error" only after the last one, so
  // the count is final when this resolves.
  await new Promise<void>((resolve) => {
    const unsubscribe = observer.subscribe((result) => {
      if (result.status === "error") {
        unsubscribe()
        resolve()
      }
    })
  })
  client.clear()
  return attempts
}

describe("cache defaults", () => {
  it("an access-denied query is tried once, a server error four times", async () => {
    expect(await attemptsUntilFailure("ACCESS_DENIED")).toBe(1)
    // Four attempts are the first one plus the three retries of the default rule.
    expect(await attemptsUntilFailure("SERVER_ERROR")).toBe(4)
  })

  it("a failing mutation is tried once", async () => {
    const client = createQueryClient()
    let attempts = 0
    // Building the mutation through the client's cache merges in the client's defaults, which is
    // how `retry: false` reaches it without a hook.
    const mutation = client.getMutationCache().build(client, {
      mutationFn: async () => {
        attempts += 1
        throw coded("SERVER_ERROR")
      },
    })
    await expect(mutation.execute(undefined)).rejects.toThrow("SERVER_ERROR")
    expect(attempts).toBe(1)
    client.clear()
  })

  it("a purchase whose screen has gone leaves nothing behind in the cache: a day of sales keeps none of them", async () => {
    jest.useFakeTimers({ now: 0 })
    const client = createQueryClient()
    const observer = new MutationObserver(client, { mutationFn: async (body: { uuid: string }) => ({ success: true, transaction: body }) })
    // The subscription stands in for the screen: a mutation with an observer is not removed, even
    // with a `gcTime` of 0.
    const unsubscribe = observer.subscribe(() => undefined)
    await observer.mutate({ uuid: "sale-1" })
    // While its screen shows it, the outcome stays readable.
    await jest.advanceTimersByTimeAsync(60_000)
    expect(client.getMutationCache().getAll()).toHaveLength(1)
    unsubscribe()
    // Removal runs on a timer even when the delay is 0, so the fake clock has to move before the
    // cache is empty.
    await jest.advanceTimersByTimeAsync(1)
    expect(client.getMutationCache().getAll()).toHaveLength(0)
    client.clear()
    jest.useRealTimers()
  })

  it("fresh data is served from the cache for five minutes, then refetched behind it", async () => {
    jest.useFakeTimers({ now: 0 })
    const client = createQueryClient()
    let fetches = 0
    // The answer is the number of fetches so far, so getting 1 again proves that the cache served
    // it.
    const options = { queryKey: ["fresh"], queryFn: async () => ++fetches }
    await client.fetchQuery(options)
    jest.setSystemTime(299_999)
    expect(await client.fetchQuery(options)).toBe(1)
    // This is one millisecond past the 300_000 of `staleTime`. `fetchQuery` then waits for the new
    // fetch, so it returns 2 and not the older 1.
    jest.setSystemTime(300_001)
    expect(await client.fetchQuery(options)).toBe(2)
    client.clear()
    jest.useRealTimers()
  })
})

describe("a failed query, as every screen tells it", () => {
  it.each<[string, { isError: boolean; data?: unknown }, boolean]>([
    ["its function threw", { isError: true }, true],
    ["it threw on a refetch, with an older answer still shown", { isError: true, data: { success: true } }, true],
    [
      "the service answered a failure, which the cache took for success",
      { isError: false, data: { success: false, code: "NETWORK_ERROR" } },
      true,
    ],
    ["the service answered a success", { isError: false, data: { success: true } }, false],
    ["no answer yet", { isError: false }, false],
    ["an answer that is no result record", { isError: false, data: null }, false],
  ])("%s", (_, query, failed) => {
    expect(isFailed(query)).toBe(failed)
  })
})

describe("focus on the handheld", () => {
  it("returning to the foreground counts as focus for the cache", () => {
    const { AppState } = jest.requireActual<typeof import("react-native")>("react-native")
    const { focusManager } = jest.requireActual<typeof import("@tanstack/react-query")>("@tanstack/react-query")
    let onChange: ((state: string) => void) | undefined
    // The spy must be in place before `followAppStateFocus` runs, as it captures the listener
    // registered there; the test then plays the system by calling it.
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => void
      return { remove: jest.fn() }
    })
    const { followAppStateFocus } = jest.requireActual<typeof import("@/services/queryClient")>("@/services/queryClient")
    followAppStateFocus()
    const unsubscribe = focusManager.subscribe(() => undefined)
    onChange?.("background")
    expect(focusManager.isFocused()).toBe(false)
    onChange?.("active")
    expect(focusManager.isFocused()).toBe(true)
    // When its last subscriber leaves, the focus manager runs the cleanup it was given, which
    // calls `remove` on the stub above.
    unsubscribe()
  })
})

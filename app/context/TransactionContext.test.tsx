/*
 * Runs the payment attempts' operations inside the app's provider tree on a fake clock, and checks
 * how records leave the table and what each change logs. A test renders the hook, changes the
 * table inside `act`, then moves the clock or sends an application state and reads back through
 * `result.current`. The clock, the captured log lines and the recorded `AppState` listeners start
 * afresh before each test, and the helpers below depend on that.
 */
import { QueryClient } from "@tanstack/react-query"
import { act, renderHook } from "@testing-library/react-native"
import type { ReactNode } from "react"
import { AppState, type AppStateStatus } from "react-native"

import { useTransaction } from "@/context/TransactionContext"
import { initI18n } from "@/i18n"
import { setLogSinks, type LogLevel } from "@/utils/logger"
import { AppContainers } from "@test/counterSession"

/**
 * Months count from zero in `Date.UTC`, so this is 17 December 2024, 03:00 UTC.
 */
const T = Date.UTC(2024, 11, 17, 3, 0, 0)
/**
 * Written out, not taken from `CLEANUP_INTERVAL_MS`: a longer interval in the provider makes the
 * sweep tests fail here.
 */
const SWEEP_MS = 60_000

let lines: { level: LogLevel; message: string; args: unknown[] }[]
let restoreLogs: () => void

beforeAll(() => initI18n())
// The fake clock must be in place before a test renders, or the provider's `setInterval` would be
// a real one. Clearing the mock drops listeners recorded by earlier tests, which `appStateChange`
// would otherwise call as well.
beforeEach(() => {
  jest.useFakeTimers({ now: T })
  jest.mocked(AppState.addEventListener).mockClear()
  lines = []
  // The sink reads the variable `lines` at each call, so it fills the array made for the current
  // test.
  restoreLogs = setLogSinks([(level, message, args) => lines.push({ level, message, args })])
})
afterEach(() => {
  restoreLogs()
  jest.useRealTimers()
})

// The container sits in the app's tree: the session, the customer and the drafts around it.
const inTheApp = ({ children }: { children: ReactNode }) => <AppContainers client={new QueryClient()}>{children}</AppContainers>

function renderTransactions() {
  return renderHook(() => useTransaction(), { wrapper: inTheApp })
}

/** Sends the application-state change the container listens to. */
function appStateChange(state: AppStateStatus) {
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([event]) => event === "change")
  // Without this, a test that expects nothing to happen would pass merely because nobody was
  // listening.
  if (calls.length === 0) throw new Error("no application-state listener installed")
  act(() => calls.forEach((call) => (call[1] as (next: AppStateStatus) => void)(state)))
}

const logged = (prefix: string) => lines.filter((line) => line.message.startsWith(prefix))
/**
 * Timers due exactly at the end of the step also fire, which the tests on exact limits rely on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

describe("lifetime and the sweep", () => {
  // The clock stands still between mounting and creating, so sweeps fall on T + 60 000, T + 120
  // 000 and so on. The tenth lands exactly on the expiry, T + 600 000, and must keep the record;
  // the eleventh, at T + 660 000, takes it.
  it("a record is still held at exactly its expiry and removed by the first sweep after it, silently for the server", () => {
    const { result } = renderTransactions()
    let uuid = ""
    act(() => {
      uuid = result.current.createPackageTransaction({ packageId: 3, paymentMethod: "cash" })
    })
    expect(result.current.getTransaction(uuid)).toMatchObject({
      type: "package",
      status: "pending",
      createdAt: T,
      expiresAt: T + 600_000,
      data: { packageId: 3, paymentMethod: "cash" },
    })

    advance(600_000)
    expect(Date.now()).toBe(T + 600_000)
    expect(result.current.getTransaction(uuid)?.status).toBe("pending")
    expect(logged("🧹")).toEqual([])

    advance(SWEEP_MS)
    expect(result.current.getTransaction(uuid)).toBeNull()
    // The nesting reads: one log line, with one argument, which is the list of removed UUIDs.
    expect(logged("🧹").map((line) => line.args)).toEqual([[[uuid]]])
  })

  it("a cancelled record stays listed until the next sweep, which removes only it", () => {
    const { result } = renderTransactions()
    let kept = ""
    let cancelled = ""
    act(() => {
      kept = result.current.createAddonTransaction({})
      cancelled = result.current.createAddonTransaction({})
      result.current.cancelTransaction(cancelled)
    })
    expect(result.current.getActiveTransactions().map((t) => [t.uuid, t.status])).toEqual([
      [kept, "pending"],
      [cancelled, "cancelled"],
    ])

    // Only 60 000 of the kept record's 600 000 ms have passed, so expiry plays no part here.
    advance(SWEEP_MS)
    expect(result.current.getActiveTransactions().map((t) => t.uuid)).toEqual([kept])
  })

  it("the sweep timer and the listener go with the container", () => {
    const { unmount } = renderTransactions()
    // This is the first subscription since the mock was cleared; a container of the tree that
    // subscribed earlier would take its place.
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as { remove: jest.Mock }
    unmount()
    // Counts the timers of the whole tree, so one left behind by any other container fails this
    // too.
    expect(jest.getTimerCount()).toBe(0)
    expect(subscription.remove).toHaveBeenCalledTimes(1)
  })
})

describe("completion", () => {
  it("a completed record is removed 1000 ms later", () => {
    const { result } = renderTransactions()
    let uuid = ""
    act(() => {
      uuid = result.current.createPackageTransaction({})
      result.current.completeTransaction(uuid)
    })
    // 1000 ms is well before the first sweep at 60 000, so the removal can only come from the
    // completion's own delay.
    advance(999)
    expect(result.current.getTransaction(uuid)?.status).toBe("completed")
    advance(1)
    expect(result.current.getTransaction(uuid)).toBeNull()
    expect(logged("✅ [TRANSACTION] Completed and cleaned up").map((line) => line.message)).toEqual([
      `✅ [TRANSACTION] Completed and cleaned up ${uuid}`,
    ])
  })

  it("a cancel inside the 1000 ms wins: the completion timer leaves it and the next sweep removes it as cancelled", () => {
    const { result } = renderTransactions()
    let uuid = ""
    act(() => {
      uuid = result.current.createPackageTransaction({})
      result.current.completeTransaction(uuid)
    })
    // Completed at 0, cancelled at 500, read at 1100: the moment of removal, 1000, has passed and
    // the record is still there.
    advance(500)
    act(() => result.current.cancelTransaction(uuid))
    advance(600)
    expect(result.current.getTransaction(uuid)?.status).toBe("cancelled")
    expect(logged("✅ [TRANSACTION] Completed")).toEqual([])

    advance(SWEEP_MS)
    expect(result.current.getTransaction(uuid)).toBeNull()
  })
})

describe("going to the background", () => {
  it("cancels exactly the pending and processing attempts and logs their two UUIDs", () => {
    const { result } = renderTransactions()
    const uuids: string[] = []
    act(() => {
      uuids.push(result.current.createPackageTransaction({}))
      uuids.push(result.current.createAddonTransaction({}))
      uuids.push(result.current.createAddonTransaction({}))
      result.current.updateTransaction(uuids[1], { status: "processing" })
      // No time passes after this, so the completed record is still listed when the background
      // state arrives.
      result.current.completeTransaction(uuids[2])
    })
    const [pending, processing, completed] = uuids

    // The listener acts on "background" alone; "inactive" must leave the attempts as they are.
    appStateChange("inactive")
    expect(result.current.isTransactionActive(pending)).toBe(true)

    appStateChange("background")
    expect(result.current.getActiveTransactions().map((t) => [t.uuid, t.status])).toEqual([
      [pending, "cancelled"],
      [processing, "cancelled"],
      [completed, "completed"],
    ])
    expect(logged("🚫").map((line) => line.args)).toEqual([[[pending, processing]]])
  })

  it("with nothing pending or processing it logs no cancellation", () => {
    const { result } = renderTransactions()
    act(() => {
      // The table holds a cancelled record, so this covers a table with nothing to cancel, not an
      // empty one.
      result.current.cancelTransaction(result.current.createPackageTransaction({}))
    })
    appStateChange("background")
    expect(logged("🚫")).toEqual([])
  })
})

describe("reads and updates", () => {
  it("a read right after a change in the same handler sees the change", () => {
    const { result } = renderTransactions()
    let seen: string | undefined
    act(() => {
      // No render happens between these calls, so the read has to come from the table itself and
      // not from a drawn snapshot.
      const uuid = result.current.createPackageTransaction({})
      result.current.updateTransaction(uuid, { status: "processing" })
      seen = result.current.getTransaction(uuid)?.status
    })
    expect(seen).toBe("processing")
  })

  it("an update of a UUID not held warns, still logs the update and changes nothing", () => {
    const { result } = renderTransactions()
    // Well formed on purpose: a malformed text would bring the format warning instead.
    const stranger = "0f8fad5b-d9cb-469f-a165-70867728950e"
    act(() => result.current.updateTransaction(stranger, { status: "processing" }))

    // Compares every captured line, so any other log from the tree fails this test as well.
    expect(lines.map((line) => [line.level, line.message])).toEqual([
      ["warn", `Transaction ${stranger} not found for update`],
      ["info", `🔄 [TRANSACTION] Updated ${stranger}:`],
    ])
    expect(result.current.getActiveTransactions()).toEqual([])
  })

  it("a completed record that is cancelled becomes cancelled", () => {
    const { result } = renderTransactions()
    let uuid = ""
    act(() => {
      uuid = result.current.createPackageTransaction({})
      result.current.completeTransaction(uuid)
      result.current.cancelTransaction(uuid)
    })
    expect(result.current.getTransaction(uuid)?.status).toBe("cancelled")
    expect(result.current.isTransactionActive(uuid)).toBe(false)
  })

  it("a text of another form is no transaction, with a warning", () => {
    const { result } = renderTransactions()
    expect(result.current.getTransaction("seed-0001-20241217")).toBeNull()
    // `toMatchObject` also compares the array's length, so no "not found" warning may follow this
    // one.
    expect(lines).toMatchObject([{ level: "warn", message: "Invalid transaction UUID format: seed-0001-20241217" }])
  })

  it("outside its container the accessor fails with its message", () => {
    // React reports an error thrown while rendering on the console; the mock keeps that expected
    // noise out of the output.
    jest.spyOn(console, "error").mockImplementation(() => undefined)
    expect(() => renderHook(() => useTransaction())).toThrow("useTransaction must be used within a TransactionProvider")
  })
})

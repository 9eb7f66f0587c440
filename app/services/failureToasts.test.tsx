/*
 * Drives the toast hooks with hand-made query and mutation states, so no query client or server is
 * needed. Mock functions registered as the toast sink record what the hooks show, and `shown()`
 * turns those calls into text to compare. The tests cover which kind of toast a failure gets, when
 * a repeated failure is toasted again, and when the network toast is hidden.
 */
import { renderHook } from "@testing-library/react-native"

import { initI18n } from "@/i18n"
import { translate } from "@/i18n/translate"
import { api } from "@/services/api/api"
import { CustomerError } from "@/services/api/errors"
import {
  useErrorToast,
  useMutationErrorToast,
  useQueryErrorToast,
  type MutationLike,
  type QueryLike,
  type ResultLike,
} from "@/services/failureToasts"
import { setFailureToastSink } from "@/services/failureToastSink"

/**
 * One object serves the whole file: clearing the mocks between tests empties their calls but
 * leaves the functions registered as the sink.
 */
const mockToast = {
  showNetworkError: jest.fn(),
  showServerError: jest.fn(),
  showError: jest.fn(),
  clearPersistentNetworkError: jest.fn(),
}

beforeAll(() => {
  setFailureToastSink(mockToast)
  // Returned so that Jest waits for the translations before any test compares texts.
  return initI18n()
})
beforeEach(() => jest.clearAllMocks())

/** Which toast was shown, as one word and its text, so a table can name it. */
function shown(): string[] {
  // Grouped by kind, not in the order of the calls. Hiding the network toast is not listed and is
  // checked on its own mock.
  return [
    ...mockToast.showNetworkError.mock.calls.map(([message]) => `network ${message}`),
    ...mockToast.showServerError.mock.calls.map(([message]) => `server ${message}`),
    ...mockToast.showError.mock.calls.map(([message]) => `error ${message}`),
  ]
}

/**
 * A function, because the test tables are built before `beforeAll` has loaded the translations;
 * the text is looked up when the test runs.
 */
const network = () => `network ${translate("toast:networkError")}`
const server = () => `server ${translate("toast:serverError")}`

describe("showErrorToast picks the toast", () => {
  // Each row gives either an error or a result, followed by the one toast expected.
  it.each<[string, unknown, ResultLike | undefined, () => string]>([
    [
      "a result not found shows its message",
      undefined,
      { success: false, code: "CUSTOMER_NOT_FOUND", message: "Customer not found" },
      () => "error Customer not found",
    ],
    ["a result coded SERVER_ERROR", undefined, { success: false, code: "SERVER_ERROR", message: "Oops" }, server],
    ["a result whose message mentions the Network", undefined, { success: false, code: "X", message: "Network down" }, network],
    ["a result without message or code", undefined, { success: false }, () => `error ${translate("toast:unknownError")}`],
    ["a failure without status", new Error("socket hang up"), undefined, network],
    ["a failure with a 5xx status", Object.assign(new Error("x"), { status: 502 }), undefined, server],
    [
      "a failure of the domain shows its message",
      new CustomerError("CUSTOMER_NOT_FOUND", "Customer not found"),
      undefined,
      () => "error Customer not found",
    ],
  ])("%s", (_name, error, result, expected) => {
    const { result: hook } = renderHook(() => useErrorToast("customers"))
    hook.current.showErrorToast(error, result)
    // Comparing the whole list also proves that no second toast of another kind was shown.
    expect(shown()).toEqual([expected()])
  })

  it("the same failure is toasted once until it goes away or tracking is reset", () => {
    const { result: hook } = renderHook(() => useErrorToast())
    const failure = { success: false, code: "X", message: "No" }
    hook.current.showErrorToast(undefined, failure)
    // A copy with equal content still counts as the same failure, since the key is built from code
    // and message: `error_api_X_No` both times.
    hook.current.showErrorToast(undefined, { ...failure })
    expect(shown()).toHaveLength(1)

    // No failure at all forgets the key, so the next call toasts a second time; the reset after it
    // allows the third.
    hook.current.showErrorToast(undefined, undefined)
    hook.current.showErrorToast(undefined, failure)
    hook.current.resetErrorTracking()
    hook.current.showErrorToast(undefined, failure)
    expect(shown()).toHaveLength(3)
  })
})

describe("mutation toasts", () => {
  it("redraws toast a failure once; a new run failing the same way toasts again; success hides the toast", () => {
    const failure = new CustomerError("INVALID_CUSTOMER_STATUS", "Bad status")
    const { rerender } = renderHook((mutation: MutationLike) => useMutationErrorToast(mutation, "update"), {
      initialProps: { error: failure, isSuccess: false },
    })
    // The same error object leaves the effect's dependencies unchanged, so a redraw does not even
    // reach the key check.
    rerender({ error: failure, isSuccess: false })
    rerender({ error: failure, isSuccess: false })
    expect(shown()).toEqual(["error Bad status"])

    rerender({ error: null, isSuccess: false }) // running again
    // A new error with the same message toasts because the run in between, with a null error,
    // cleared the remembered key.
    rerender({ error: new CustomerError("INVALID_CUSTOMER_STATUS", "Bad status"), isSuccess: false })
    expect(shown()).toHaveLength(2)

    rerender({ error: null, isSuccess: true })
    // A mutation hides the network toast on success alone, so this call can come only from the
    // last redraw.
    expect(mockToast.clearPersistentNetworkError).toHaveBeenCalled()
  })
})

describe("query toasts", () => {
  const render = (query: QueryLike) => renderHook((q: QueryLike) => useQueryErrorToast(q, "today-customers"), { initialProps: query })

  // Rows expecting an empty list are the quiet cases: a domain failure is left to the screen, and
  // a fetch under way is not judged yet.
  it.each<[string, QueryLike, (() => string)[]]>([
    [
      "a failed result coded as a network failure",
      { data: { success: false, code: "NETWORK_ERROR", message: "Unable to connect" } },
      [network],
    ],
    ["a failed result coded as a server failure", { data: { success: false, code: "SERVER_ERROR", message: "Server error" } }, [server]],
    [
      "a failed result of the domain: the screen shows it, no toast",
      { data: { success: false, code: "CUSTOMER_NOT_FOUND", message: "x" } },
      [],
    ],
    ["a 401 message outside a refresh is an uncoded failure without status", { error: new Error("Request failed with 401") }, [network]],
    ["nothing while still fetching", { error: new Error("socket hang up"), isFetching: true }, []],
  ])("%s", (_name, query, expected) => {
    render(query)
    // The effect has run by the time `render` returns, so nothing needs waiting for.
    expect(shown()).toEqual(expected.map((text) => text()))
  })

  it("an authorisation failure stays quiet while a token refresh is on", () => {
    // The same kind of 401 message gets a network toast in the table above; this flag is what
    // silences it here.
    api.isRefreshing = true
    try {
      render({ error: new Error("Request failed with status code 401") })
      expect(shown()).toEqual([])
    } finally {
      // `api` is shared by the whole file, so the flag is put back even when the expectation
      // fails; left on, it would silence later authorisation failures.
      api.isRefreshing = false
    }
  })

  it("a fetch starting or succeeding hides the network toast", () => {
    const { rerender } = render({ error: new Error("socket hang up") })
    // Sets the count to zero, so the totals below cover just the two redraws.
    mockToast.clearPersistentNetworkError.mockClear()
    // The change from idle to fetching hides the toast once; the old error is not shown again
    // while the fetch runs.
    rerender({ error: new Error("socket hang up"), isFetching: true })
    expect(mockToast.clearPersistentNetworkError).toHaveBeenCalledTimes(1)
    // Success with data that is not a failed result hides it the second time.
    rerender({ data: { success: true }, isSuccess: true })
    expect(mockToast.clearPersistentNetworkError).toHaveBeenCalledTimes(2)
  })
})

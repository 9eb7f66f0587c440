import { renderHook } from "@testing-library/react-native"

import { initI18n } from "@/i18n"
import { translate } from "@/i18n/translate"
import type { TxKeyPath } from "@/i18n/types"
import { api } from "@/services/api/api"
import { CustomerError } from "@/services/api/errors"
import { failureDialog, ResultFailure } from "@/services/api/failureMessage"
import { useErrorToast, useQueryErrorToast } from "@/services/failureToasts"
import { setFailureToastSink } from "@/services/failureToastSink"

import { MESSAGES, type Message } from "../../server/src/messages"

// The stand-in answers every message in the request's language; the app's rules read code and message
// together, so for each code a Thai message must lead to the same toast and dialog as the English one.

const mockToast = {
  showNetworkError: jest.fn(),
  showServerError: jest.fn(),
  showError: jest.fn(),
  clearPersistentNetworkError: jest.fn(),
}

beforeAll(() => {
  setFailureToastSink(mockToast)
  return initI18n()
})

/** Which toasts were shown, by kind only: an error toast shows the message itself, in either language. */
function toastsShown(): string[] {
  const kinds = [
    ...mockToast.showNetworkError.mock.calls.map(() => "network"),
    ...mockToast.showServerError.mock.calls.map(() => "server"),
    ...mockToast.showError.mock.calls.map(() => "error"),
  ]
  jest.clearAllMocks()
  return kinds
}

/** Every choice the app makes from a server failure with this code and message. */
function choices(code: string, message: string) {
  const result = { success: false, code, message }
  const { result: binding } = renderHook(() => useErrorToast("table"))
  binding.current.showErrorToast(undefined, result)
  const resultToast = toastsShown()
  binding.current.showErrorToast(new CustomerError(code, message))
  const raisedToast = toastsShown()

  const queryToast = (refreshing: boolean) => {
    api.isRefreshing = refreshing
    try {
      renderHook(() => useQueryErrorToast({ error: new CustomerError(code, message) }))
      renderHook(() => useQueryErrorToast({ data: result, isSuccess: true }))
      return toastsShown()
    } finally {
      api.isRefreshing = false
    }
  }

  const t = (key: TxKeyPath) => translate(key)
  const dialog = failureDialog(
    new ResultFailure(message, code),
    { titleTx: "packageSummary:paymentErrorTitle", fallbackMessageTx: "packageSummary:paymentErrorMessage" },
    t,
  )
  return {
    resultToast,
    raisedToast,
    queryToast: queryToast(false),
    queryToastDuringRefresh: queryToast(true),
    saleDialog: { title: dialog.title, isNetwork: dialog.isNetwork },
  }
}

const cases = (Object.entries(MESSAGES) as [string, Message][]).flatMap(([name, make]) => {
  const text = make(...(Array.from({ length: make.arity }, () => "7") as never[]))
  return make.codes.map((code) => ({ code, name, en: text.en, th: text.th }))
})

it.each(cases)("$code ($name): the Thai message leads to the same toasts and dialog as the English", ({ code, en, th }) => {
  expect(choices(code, th)).toEqual(choices(code, en))
})

it("a Thai 401 message that lost its code is still an authorisation failure, kept quiet during a refresh", () => {
  api.isRefreshing = true
  try {
    renderHook(() => useQueryErrorToast({ error: new Error(MESSAGES.authRequired().th) }))
    expect(toastsShown()).toEqual([])
  } finally {
    api.isRefreshing = false
  }
})

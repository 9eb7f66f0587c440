/*
 * Pins down how a failure of any shape is sorted and worded for the staff: lost connection, server
 * trouble, access failure or a refusal with its own text. The inputs range from null, bare strings
 * and plain records to Error objects and coded service errors. Each table feeds one failure to the
 * function under test and compares the result. Translation is replaced by functions that give back
 * the key, so the tests check which text is chosen and do not depend on its wording.
 */
import type { TxKeyPath } from "@/i18n/types"
import { CustomerError } from "@/services/api/errors"
import {
  failureDialog,
  isNetworkError,
  isServerError,
  looksUnauthorized,
  NETWORK_ERROR_MESSAGE,
  ResultFailure,
  saleRefusalMessage,
} from "@/services/api/failureMessage"
import { getNetworkErrorMessage } from "@/services/api/unusedByApp"

describe("classification", () => {
  // The two booleans are the expected network and server verdicts. They are independent: null is
  // neither, and a 500 whose message is "Connection reset" is both, so one verdict cannot be
  // derived from the other. A missing status decides little by itself: a plain Error without one
  // counts as a network failure, a CUSTOMER_NOT_FOUND without one does not.
  it.each<[string, boolean, boolean, unknown]>([
    ["nothing", false, false, null],
    ["status 0", true, false, { status: 0, message: "x" }],
    ["an uncoded failure without a status", true, false, new Error("boom")],
    ["a 404 whose message says Bad Gateway", false, true, { status: 404, message: "Upstream BAD GATEWAY" }],
    ["a 503 as the response's status", false, true, { response: { status: 503 }, message: "x" }],
    ["a 500 whose message mentions the connection", true, true, { status: 500, message: "Connection reset" }],
    ["a 400 with a timeout code", true, false, { status: 400, code: "ETIMEDOUT", message: "x" }],
    ["a 404 with neither kind of word", false, false, { status: 404, message: "Customer not found" }],
    ["a service error coded as a network failure", true, false, new CustomerError("NETWORK_ERROR", "Unable to connect")],
    ["a service error coded as a server failure", false, true, new CustomerError("SERVER_ERROR", "Oops")],
    // A coded failure says what it is: "not found" is no lost connection, status or not.
    ["a service error of the domain", false, false, new CustomerError("CUSTOMER_NOT_FOUND", "Customer not found")],
  ])("%s: network %s, server %s", (_name, network, server, error) => {
    expect(isNetworkError(error)).toBe(network)
    expect(isServerError(error)).toBe(server)
  })

  it.each([
    [{ status: 0 }, "Connection Problem", "network"],
    [{ status: 502, message: "x" }, "Server Issue", "server"],
    [{ status: 404, message: "Package not found." }, "Error", "general"],
  ])("getNetworkErrorMessage(%o) is titled %s", (error, title, type) => {
    // Checks the title and type alone; other fields of the result may change without failing here.
    expect(getNetworkErrorMessage(error)).toMatchObject({ title, type })
  })
})

describe("a failure a token refresh may cure", () => {
  // None of these failures carries a status field, so the verdict has to come from the code or the
  // words. The bare string shows that the value need not be an Error.
  it.each<[string, unknown, boolean]>([
    ["an access code of any domain", new CustomerError("ACCESS_DENIED", "Access denied."), true],
    ["a result record that kept its code", { success: false, code: "UNAUTHORIZED", message: "" }, true],
    ["the server's Thai words, the code lost", new Error("ต้องมีการยืนยันตัวตน กรุณาเข้าสู่ระบบใหม่"), true],
    ["a 401 named in the message", "Request failed with status code 401", true],
    ["a refusal that is no access failure", new CustomerError("CUSTOMER_NOT_FOUND", "Customer not found."), false],
    ["nothing", null, false],
  ])("%s", (_, failure, cured) => {
    expect(looksUnauthorized(failure)).toBe(cured)
  })
})

describe("failure dialogs", () => {
  // The key stands for its text, so a row says which text the staff would read.
  const t = (key: TxKeyPath) => `<${key}>`
  // Every row uses the same screen texts, so a different dialog can only come from the failure.
  const texts = { titleTx: "packageSummary:paymentErrorTitle", fallbackMessageTx: "packageSummary:paymentErrorMessage" } as const
  // A lost connection replaces the screen's own title as well as its message. The code, the
  // message or the client's `problem` field is each enough to bring this dialog up.
  const connectionLost = { title: "<common:networkErrorTitle>", message: "<common:networkErrorMessage>", isNetwork: true }

  // Columns: title, thrown value, whole dialog. The plain record with a message shows that text
  // from something other than an Error is not put before the staff.
  it.each<[string, unknown, { title: string; message: string; isNetwork: boolean }]>([
    [
      "a refusal shows its own message under the screen's title",
      new ResultFailure("Insufficient quota", "INSUFFICIENT_QUOTA"),
      { title: "<packageSummary:paymentErrorTitle>", message: "Insufficient quota", isNetwork: false },
    ],
    [
      "a failure without a message falls back to the screen's text",
      new ResultFailure("", "INVALID_PACKAGE_PURCHASE"),
      { title: "<packageSummary:paymentErrorTitle>", message: "<packageSummary:paymentErrorMessage>", isNetwork: false },
    ],
    [
      "a thrown value that is no error falls back too",
      { message: "not an Error" },
      { title: "<packageSummary:paymentErrorTitle>", message: "<packageSummary:paymentErrorMessage>", isNetwork: false },
    ],
    ["the network message, whatever the code", new ResultFailure(NETWORK_ERROR_MESSAGE, "SERVER_ERROR"), connectionLost],
    ["the code of a lost connection, whatever the message", new ResultFailure("socket hang up", "NETWORK_ERROR"), connectionLost],
    ["the HTTP client's own network problem", Object.assign(new Error("boom"), { problem: "NETWORK_ERROR" }), connectionLost],
    ["a message naming the code", new Error("NETWORK_ERROR while sending"), connectionLost],
  ])("%s", (_, failure, dialog) => {
    expect(failureDialog(failure, texts, t)).toEqual(dialog)
  })
})

describe("the words of a sale refused for what the car has today", () => {
  const key = (path: TxKeyPath) => path
  // Holds no sale status; the rows add "completed" or "processing" to see which wording each
  // brings, and the bare form gets the same words as "completed".
  const bought = { code: "INVALID_PACKAGE_PURCHASE", details: { reason: "package_bought_today" } }
  // One wash used and one reserved fill the daily quota of 2, so the refusal is due to the unpaid
  // sale. With `usedToday` raised to 2 the used washes fill it alone, and the wording changes to
  // quotaUsed although one is still reserved.
  const quota = { code: "INSUFFICIENT_QUOTA", details: { reason: "quota_used", dailyQuota: 2, usedToday: 1, reservedByPendingSales: 1 } }

  // Null means there is no special wording and the server's message stands. Code and reason must
  // fit together: "package_bought_today" under SERVER_ERROR gives null.
  it.each<[string, { code?: unknown; details?: unknown }, TxKeyPath | null]>([
    ["a package completed today", { ...bought, details: { ...bought.details, status: "completed" } }, "saleRefusal:packageBoughtToday"],
    [
      "a package sale whose payment is being checked",
      { ...bought, details: { ...bought.details, status: "processing" } },
      "saleRefusal:packageAwaitingPayment",
    ],
    ["a package refusal that names no sale status", bought, "saleRefusal:packageBoughtToday"],
    ["the last wash held by an unpaid sale", quota, "saleRefusal:quotaHeldByPendingSale"],
    ["every wash used, one more held", { ...quota, details: { ...quota.details, usedToday: 2 } }, "saleRefusal:quotaUsed"],
    ["a quota refusal without its counts", { code: "INSUFFICIENT_QUOTA", details: { reason: "quota_used" } }, "saleRefusal:quotaUsed"],
    ["another reason keeps the server's words", { code: "INSUFFICIENT_QUOTA", details: { reason: "expired" } }, null],
    ["the reason under another code keeps the server's words", { code: "SERVER_ERROR", details: { reason: "package_bought_today" } }, null],
  ])("%s", (_name, failure, expected) => {
    // Since `key` returns its path unchanged, the result is the chosen key itself. The strict
    // comparison also tells null from undefined.
    expect(saleRefusalMessage(failure, key)).toBe(expected)
  })
})

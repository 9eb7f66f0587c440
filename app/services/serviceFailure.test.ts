/*
 * Drives the failure reporter and the call wrapper built on it with real error classes, and
 * compares the records and the log lines that come out. The log sinks are swapped for ones that
 * collect into an array. The table cases pass through `report`, which hands one error to the
 * reporter and returns its record beside the lines it wrote. The second group runs whole calls,
 * one that resolves and one that throws, over the same `DOMAIN` settings. Sinks outlive a single
 * test, so every swap is undone in a `finally`, before the lines are compared.
 */
import { CustomerError, TransactionError } from "@/services/api/errors"
import { failureReporter, serviceCalls, type FailureLog } from "@/services/serviceFailure"
import { setLogSinks } from "@/utils/logger"

/**
 * `TRANSACTION_NOT_FOUND` is the one code with a label here. Any code beyond it and the common
 * network and access ones must therefore fall through to `errorLabel`. Cases that need another
 * style or a quiet rule spread this record and change that field alone.
 */
const DOMAIN: FailureLog = {
  errorClass: TransactionError,
  unexpectedMessage: "An unexpected transaction error occurred",
  warnings: { TRANSACTION_NOT_FOUND: "Transaction operation failed:" },
  errorLabel: "Transaction service error:",
  style: "sentence",
}

/** The result, and each log line as its level, its text and the texts after it. */
function report(log: FailureLog, error: unknown) {
  const lines: unknown[][] = []
  // Error lines also carry a description of the failure that is not text. Keeping only string
  // arguments drops it, so the expected lines hold just the label, the context and the message.
  const restore = setLogSinks([(level, message, args) => lines.push([level, message, ...args.filter((arg) => typeof arg === "string")])])
  try {
    return { result: failureReporter(log)(error, "Failed to fetch transactions"), lines }
  } finally {
    restore()
  }
}

describe("a domain's failure records and their log lines", () => {
  // Each row gives the case's name, the domain's settings, the error thrown, the record expected
  // and the lines expected.
  it.each<[string, FailureLog, unknown, object, unknown[][]]>([
    [
      "a code of the domain: a warning, and the code, message and details",
      DOMAIN,
      new TransactionError("TRANSACTION_NOT_FOUND", "Transaction not found.", { id: 7 }),
      { success: false, code: "TRANSACTION_NOT_FOUND", message: "Transaction not found.", details: { id: 7 } },
      [["warn", "Transaction operation failed: Failed to fetch transactions - Transaction not found."]],
    ],
    [
      "a network failure: the warning every domain gives, no details when there were none",
      DOMAIN,
      new TransactionError("NETWORK_ERROR", "Unable to connect"),
      { success: false, code: "NETWORK_ERROR", message: "Unable to connect" },
      [["warn", "Network error during operation: Failed to fetch transactions - Unable to connect"]],
    ],
    [
      "the same warning as separate values",
      { ...DOMAIN, style: "values" },
      new TransactionError("ACCESS_DENIED", "Access denied."),
      { success: false, code: "ACCESS_DENIED", message: "Access denied." },
      [["warn", "Access error during operation:", "Failed to fetch transactions", "Access denied."]],
    ],
    [
      "a code the domain does not list: an error line",
      DOMAIN,
      new TransactionError("INVALID_TRANSACTION_REQUEST", "Bad"),
      { success: false, code: "INVALID_TRANSACTION_REQUEST", message: "Bad" },
      [["error", "Transaction service error: Failed to fetch transactions"]],
    ],
    [
      "a server code named like an object's own field is still an unlisted code",
      DOMAIN,
      new TransactionError("constructor", "Odd"),
      { success: false, code: "constructor", message: "Odd" },
      [["error", "Transaction service error: Failed to fetch transactions"]],
    ],
    [
      "another domain's error is unexpected",
      DOMAIN,
      new CustomerError("TRANSACTION_NOT_FOUND", "Transaction not found."),
      { success: false, code: "SERVER_ERROR", message: "An unexpected transaction error occurred" },
      [["error", "Unexpected error during Failed to fetch transactions:"]],
    ],
    [
      "an unexpected failure as separate values",
      { ...DOMAIN, style: "values" },
      new Error("boom"),
      { success: false, code: "SERVER_ERROR", message: "An unexpected transaction error occurred" },
      [["error", "Unexpected error during", "Failed to fetch transactions"]],
    ],
    [
      "a warning kept quiet still gives its record",
      { ...DOMAIN, quiet: () => true },
      new TransactionError("UNAUTHORIZED", "Authentication required."),
      { success: false, code: "UNAUTHORIZED", message: "Authentication required." },
      [],
    ],
  ])("%s", (_, log, error, result, lines) => {
    const outcome = report(log, error)
    // Strict equality also fails on a key that is present but undefined, so a record must leave
    // out `details` and `status` altogether when the error has none.
    expect(outcome.result).toStrictEqual(result)
    // The whole list is compared, so a second line for the same failure would fail too; the quiet
    // case expects an empty list.
    expect(outcome.lines).toEqual(lines)
  })
})

describe("a domain's call", () => {
  const call = serviceCalls(DOMAIN)

  it("answers the call's own record, and writes nothing, when the call resolves", async () => {
    const lines: string[] = []
    const restore = setLogSinks([(_level, message) => lines.push(message)])
    try {
      await expect(call("Failed to fetch transactions", async () => ({ success: true, n: 1 }))).resolves.toEqual({ success: true, n: 1 })
    } finally {
      restore()
    }
    expect(lines).toEqual([])
  })

  // The own line and the reporter's warning go into the same array, which makes their order
  // visible: `noteFailure` has to run before the report is written.
  it("turns a failure thrown anywhere in the call into the domain's record, after the call's own line", async () => {
    const lines: string[] = []
    const restore = setLogSinks([(level, message) => lines.push(`${level} ${message}`)])
    let answer: unknown
    try {
      answer = await call(
        "Failed to fetch transactions",
        async () => {
          // A throw inside an async function becomes a rejected promise. It is caught only because
          // `resultOf` awaits the run inside its `try`.
          throw new TransactionError("TRANSACTION_NOT_FOUND", "Transaction not found.")
        },
        () => lines.push("own line"),
      )
    } finally {
      restore()
    }
    expect(answer).toStrictEqual({ success: false, code: "TRANSACTION_NOT_FOUND", message: "Transaction not found." })
    expect(lines).toEqual(["own line", "warn Transaction operation failed: Failed to fetch transactions - Transaction not found."])
  })
})

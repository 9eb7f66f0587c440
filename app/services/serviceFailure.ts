import { describeFailure } from "@/services/api/baseApi"
import type { ServiceError } from "@/services/api/errors"
import type { FailureResult } from "@/services/api/types"
import { logger } from "@/utils/logger"

type ErrorClass = abstract new (code: string, message: string, details?: unknown) => ServiceError

/** How one domain service logs the failures of its client before it reports them as results. */
export interface FailureLog {
  errorClass: ErrorClass
  /** The message of a failure that is not the domain's error. */
  unexpectedMessage: string
  /**
   * A warning label per code of the domain, beside the network and access warnings every domain
   * gives; any other code is logged as an error under `errorLabel`.
   */
  warnings: Readonly<Record<string, string>>
  errorLabel: string
  /**
   * How the lines read: the label, the context and the message as separate values, or one sentence
   * "label context - message". Each domain keeps the form its lines have always been searched by.
   */
  style: "values" | "sentence"
  /** A warning not worth writing now. */
  quiet?: (error: ServiceError) => boolean
  /** More to say after a warning. */
  afterWarning?: (error: ServiceError, context: string) => void
}

const COMMON_WARNINGS = {
  NETWORK_ERROR: "Network error during operation:",
  UNAUTHORIZED: "Access error during operation:",
  ACCESS_DENIED: "Access error during operation:",
}

/**
 * A domain's `handleError`: turns any failure of a call into a result record, logged by how much it
 * should worry the reader. The domain's error keeps its code, message and details; anything else is
 * "SERVER_ERROR" with the domain's unexpected message.
 */
export function failureReporter(log: FailureLog): (error: unknown, context: string) => FailureResult {
  // A Map, so that a code the server made up ("constructor") finds no label by accident.
  const warnings = new Map(Object.entries({ ...COMMON_WARNINGS, ...log.warnings }))
  const sentence = log.style === "sentence"

  return (error, context) => {
    if (!(error instanceof log.errorClass)) {
      if (sentence) logger.error(`Unexpected error during ${context}:`, describeFailure(error))
      else logger.error("Unexpected error during", context, describeFailure(error))
      return { success: false, code: "SERVER_ERROR", message: log.unexpectedMessage }
    }

    const warning = warnings.get(error.code)
    if (warning === undefined) {
      if (sentence) logger.error(`${log.errorLabel} ${context}`, describeFailure(error))
      else logger.error(log.errorLabel, context, describeFailure(error))
    } else if (!log.quiet?.(error)) {
      if (sentence) logger.warn(`${warning} ${context} - ${error.message}`)
      else logger.warn(warning, context, error.message)
      log.afterWarning?.(error, context)
    }

    const failure: FailureResult = { success: false, code: error.code, message: error.message }
    if (error.details !== undefined) failure.details = error.details
    if (error.status !== undefined) failure.status = error.status
    return failure
  }
}

/**
 * Runs a service's call and answers what it resolves with, or the failure record `failed` makes of
 * whatever it throws: the one try/catch a service needs, so that it never throws a server failure.
 */
export async function resultOf<R, F>(run: () => Promise<R>, failed: (error: unknown) => F): Promise<R | F> {
  try {
    return await run()
  } catch (error) {
    return failed(error)
  }
}

/**
 * A domain's calls over `failureReporter(log)`: `call(context, run)` answers `run`'s record, or the
 * failure record of what it threw, logged under `context`. `noteFailure` writes a line of the
 * call's own before that.
 */
export function serviceCalls(log: FailureLog) {
  const report = failureReporter(log)
  return <R>(context: string, run: () => Promise<R>, noteFailure?: (error: unknown) => void): Promise<R | FailureResult> =>
    resultOf(run, (error) => {
      noteFailure?.(error)
      return report(error, context)
    })
}

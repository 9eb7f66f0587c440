import { api } from "@/services/api/api"
import type { ServiceError } from "@/services/api/errors"
import { ACCESS_CODES, codeOf, isAccessCode } from "@/services/api/failureMessage"

/** What a domain's queries do after a failed attempt, as its rule table says it. */
export interface RetryPolicy {
  /** Retries of any failure the lines below do not name. */
  retries: number
  /** Codes that asking again cannot mend: never retried. */
  never?: readonly string[]
  /**
   * Retries of an access failure ("UNAUTHORIZED", "ACCESS_DENIED"), which the token refresh in
   * flight may cure; without this line, an access failure counts as any other failure.
   */
  access?: { duringRefresh: number; otherwise: number }
}

/** The cache's question after each failed attempt, with the number of failures before this one. */
export type RetryRule = (failureCount: number, error: unknown) => boolean

type ErrorClass = abstract new (code: string, message: string, details?: unknown) => ServiceError

/** Never asks again after an access failure or a failure coded `also`; any other, twice. */
export function notAfterAccessFailure(...also: string[]): RetryPolicy {
  return { retries: 2, never: [...ACCESS_CODES, ...also] }
}

/**
 * Asks an access failure again up to three times while the token refresh in flight may cure it,
 * `otherwise` times when no refresh is on; a failure coded `never`, not at all; any other, twice.
 */
export function accessWhileRefreshing(otherwise: number, never: readonly string[] = []): RetryPolicy {
  return { retries: 2, access: { duringRefresh: 3, otherwise }, never }
}

function ruleOf(policy: RetryPolicy, errorClass?: ErrorClass): RetryRule {
  const never = new Set(policy.never)
  return (failureCount, error) => {
    // With a class, another domain's code counts as none.
    const code = errorClass && !(error instanceof errorClass) ? "" : codeOf(error)
    if (never.has(code)) return false
    if (policy.access && isAccessCode(code)) {
      const { duringRefresh, otherwise } = policy.access
      return failureCount < (api.isTokenRefreshing() ? duringRefresh : otherwise)
    }
    return failureCount < policy.retries
  }
}

/**
 * The retry rules of one domain, one per row of its table. With the domain's error class, codes
 * count only on that class (another domain's "ACCESS_DENIED" is any other failure); without one,
 * on any failure that carries a code.
 */
export function retryRules<Name extends string>(table: Record<Name, RetryPolicy>, errorClass?: ErrorClass): Record<Name, RetryRule> {
  const rules = {} as Record<Name, RetryRule>
  for (const name of Object.keys(table) as Name[]) rules[name] = ruleOf(table[name], errorClass)
  return rules
}

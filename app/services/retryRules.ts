import { api } from "@/services/api/api"
import type { ServiceError } from "@/services/api/errors"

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

const ACCESS = ["UNAUTHORIZED", "ACCESS_DENIED"] as const
const ACCESS_CODES: ReadonlySet<string> = new Set(ACCESS)

/** Never asks again after an access failure or a failure coded `also`; any other, twice. */
export function notAfterAccessFailure(...also: string[]): RetryPolicy {
  return { retries: 2, never: [...ACCESS, ...also] }
}

/**
 * Asks an access failure again up to three times while the token refresh in flight may cure it,
 * `otherwise` times when no refresh is on; a failure coded `never`, not at all; any other, twice.
 */
export function accessWhileRefreshing(otherwise: number, never: readonly string[] = []): RetryPolicy {
  return { retries: 2, access: { duringRefresh: 3, otherwise }, never }
}

function codeOf(error: unknown, errorClass?: ErrorClass): string | undefined {
  if (errorClass) return error instanceof errorClass ? error.code : undefined
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined
  const { code } = error as { code: unknown }
  return typeof code === "string" ? code : undefined
}

function ruleOf(policy: RetryPolicy, errorClass?: ErrorClass): RetryRule {
  const never = new Set(policy.never)
  return (failureCount, error) => {
    const code = codeOf(error, errorClass)
    if (code !== undefined && never.has(code)) return false
    if (policy.access && code !== undefined && ACCESS_CODES.has(code)) {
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
export function retryRules<Name extends string>(
  table: Record<Name, RetryPolicy>,
  errorClass?: ErrorClass,
): Record<Name, RetryRule> {
  const rules = {} as Record<Name, RetryRule>
  for (const name of Object.keys(table) as Name[]) rules[name] = ruleOf(table[name], errorClass)
  return rules
}

/*
 * Sorts a failure of unknown shape into network, server or general trouble, words it for the user,
 * and reads the device's connection state. Both checks take status, message and code through the
 * same helpers and fall back on searching the lower-cased text for known words. They can both
 * accept one error, so the order in which getNetworkErrorMessage asks them decides the title. The
 * state readers fetch anew on each call.
 */
import NetInfo from "@react-native-community/netinfo"

/**
 * Entries must be lower case: only the searched text is lowered before the substring test.
 */
const NETWORK_WORDS = [
  "network",
  "connection",
  "fetch",
  "timeout",
  "offline",
  "unreachable",
  "enotfound",
  "econnrefused",
  "econnreset",
  "etimedout",
  "network_error",
  "failed to fetch",
  "could not connect",
  "connection failed",
]

const SERVER_WORDS = ["server_error", "internal server error", "service unavailable", "bad gateway", "gateway timeout"]

type Failure = { status?: unknown; response?: { status?: unknown }; message?: unknown; name?: unknown; code?: unknown }

/**
 * A thrown string "boom" becomes { message: "boom" }, which has neither status nor code and so
 * counts as a network failure.
 */
function fieldsOf(error: unknown): Failure {
  if (typeof error === "object" && error !== null) return error as Failure
  return { message: String(error) }
}

function statusOf(failure: Failure): number | undefined {
  // With ?? a status of 0 is kept; || would drop it and read the response's status instead.
  const status = failure.status ?? failure.response?.status
  return typeof status === "number" ? status : undefined
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "")

function mentionsAny(texts: string[], words: string[]) {
  return texts.some((text) => words.some((word) => text.includes(word)))
}

/**
 * A failure without an HTTP status is a network failure unless it carries a code: a coded
 * failure (a service error or a failed result) says what it is, and "customer not found" must not
 * be reported as a lost connection.
 */
export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false
  const failure = fieldsOf(error)
  const status = statusOf(failure)
  const coded = typeof failure.code === "string" && failure.code !== ""
  // Zero counts as no status, so { status: 0 } is a network failure at once, while an uncoded 404
  // goes on to the word search.
  if (!status && !coded) return true
  return mentionsAny([lower(failure.message), lower(failure.name), lower(failure.code)], NETWORK_WORDS)
}

export function isServerError(error: unknown): boolean {
  if (error === null || error === undefined) return false
  const failure = fieldsOf(error)
  const status = statusOf(failure)
  if (status !== undefined && status >= 500 && status <= 599) return true
  return mentionsAny([lower(failure.message), lower(failure.code)], SERVER_WORDS)
}

export function getNetworkErrorMessage(error: unknown): {
  title: string
  message: string
  type: "network" | "server" | "general"
} {
  // Asked first on purpose of order: a 500 saying "Connection reset" passes both checks and is
  // titled "Connection Problem".
  if (isNetworkError(error)) {
    return {
      title: "Connection Problem",
      message: "Please check your internet connection and try again.",
      type: "network",
    }
  }
  if (isServerError(error)) {
    return {
      title: "Server Issue",
      message: "The server is temporarily unavailable. Please try again in a few moments.",
      type: "server",
    }
  }
  const message = fieldsOf(error).message
  return {
    title: "Error",
    message: typeof message === "string" && message ? message : "An unexpected error occurred. Please try again.",
    type: "general",
  }
}

export interface NetworkState {
  isConnected: boolean | null
  isInternetReachable: boolean | null
  type: string
}

export async function getCurrentNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch()
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: state.type,
  }
}

/** Not determined counts as online: only a definite "not connected" is offline. */
export async function isOffline(): Promise<boolean> {
  return (await getCurrentNetworkState()).isConnected === false
}

export async function isInternetReachable(): Promise<boolean> {
  // Null is not true, so an undetermined state is neither offline nor reachable.
  return (await getCurrentNetworkState()).isInternetReachable === true
}

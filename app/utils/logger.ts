export type LogLevel = "info" | "warn" | "error"

type LogSink = (level: LogLevel, message: string, args: unknown[]) => void

const consoleSink: LogSink = (level, message, args) => {
  const write = level === "info" ? console.log : level === "warn" ? console.warn : console.error
  write(message, ...args)
}

let sinks: LogSink[] = [consoleSink]

/**
 * The one logger. Callers pass English lines and values that are safe to print: never a token
 * or a password, only whether one is present.
 */
export const logger = {
  info: (message: string, ...args: unknown[]) => sinks.forEach((sink) => sink("info", message, args)),
  warn: (message: string, ...args: unknown[]) => sinks.forEach((sink) => sink("warn", message, args)),
  error: (message: string, ...args: unknown[]) => sinks.forEach((sink) => sink("error", message, args)),
}

/** Replaces where log lines go (tests capture them); returns a function that restores the console. */
export function setLogSinks(next: LogSink[]) {
  const previous = sinks
  sinks = next
  return () => {
    sinks = previous
  }
}

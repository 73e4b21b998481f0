export type LogLevel = 'debug' | 'info' | 'error' | 'off'

const rank: Record<LogLevel, number> = { debug: 0, info: 1, error: 2, off: 3 }

/** Console logger: filtered by level, and silent in a release build. */
class Logger {
  level: LogLevel = 'debug'
  /** A release build prints nothing at all; tests may switch this on. */
  enabled = import.meta.env.DEV

  /** A message that is costly to build (a whole reply) is passed as a function, built only when it is printed. */
  d(message: string | (() => string)): void {
    if (this.passes('debug')) console.debug(typeof message === 'function' ? message() : message)
  }

  /** Prints the error by its kind, status and message only: a raw request error carries its headers (tokens, signatures). */
  e(message: string, error?: unknown, stack?: string): void {
    if (!this.passes('error')) return
    const parts: unknown[] = [message]
    if (error !== undefined) parts.push(errorSummary(error))
    if (stack) parts.push(stack)
    console.error(...parts)
  }

  private passes(level: LogLevel): boolean {
    return this.enabled && rank[level] >= rank[this.level]
  }
}

/** "HttpFailure (socket): Failed to fetch", "OssHttpError (HTTP 403): …": never the request it came from. */
export function errorSummary(error: unknown): string {
  if (error instanceof Error) {
    const { kind, status } = error as { kind?: unknown; status?: unknown }
    const detail = [typeof kind === 'string' ? kind : '', typeof status === 'number' ? `HTTP ${status}` : ''].filter(Boolean).join(', ')
    return `${error.name}${detail ? ` (${detail})` : ''}: ${error.message}`
  }
  if (error === null || typeof error !== 'object') return String(error)
  return `[${error.constructor?.name ?? 'object'}]`
}

export const Log = new Logger()

/**
 * Runs a promise nobody waits for and logs its failure, so that a background step
 * (a report, a prefetch, a handler started by a tap) never leaves an unhandled rejection.
 */
export function background(work: Promise<unknown> | undefined | void, what = 'background'): void {
  if (!work) return
  work.then(undefined, (e: unknown) => Log.e(`${what} failed`, e))
}

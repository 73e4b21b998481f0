export type LogLevel = 'debug' | 'info' | 'error' | 'off'

const rank: Record<LogLevel, number> = { debug: 0, info: 1, error: 2, off: 3 }

/** Console logger: filtered by level, and silent in a release build. */
class Logger {
  level: LogLevel = 'debug'
  /** A release build prints nothing at all; tests may switch this on. */
  enabled = import.meta.env.DEV

  d(message: string): void {
    if (this.passes('debug')) console.debug(message)
  }

  e(message: string, error?: unknown, stack?: string): void {
    if (!this.passes('error')) return
    const parts: unknown[] = [message]
    if (error !== undefined) parts.push(error)
    if (stack) parts.push(stack)
    console.error(...parts)
  }

  private passes(level: LogLevel): boolean {
    return this.enabled && rank[level] >= rank[this.level]
  }
}

export const Log = new Logger()

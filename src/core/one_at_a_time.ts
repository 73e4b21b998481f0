/**
 * Keeps an action from overlapping itself. The overlay lets taps through while a request
 * runs, so a second tap of the same action must do nothing until the first has ended.
 */
export class OneAtATime {
  private readonly running = new Set<string>()

  /** Runs `run` unless a run under `key` is still out; an ignored call resolves to undefined. */
  async run<T>(key: string, run: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.has(key)) return undefined
    this.running.add(key)
    try {
      return await run()
    } finally {
      this.running.delete(key)
    }
  }

  busy(key: string): boolean {
    return this.running.has(key)
  }
}

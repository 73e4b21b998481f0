export interface Swap<T> {
  /** Puts another implementation in place (tests use fakes). */
  use(impl: T): void
  /** Goes back to the default implementation. */
  restore(): void
  readonly impl: T
}

/**
 * A facility whose implementation can be swapped: callers hold the returned
 * object and always reach the implementation currently in use.
 */
export function swappable<T extends object>(initial: T): T & Swap<T> {
  let impl = initial
  const control: Swap<T> = {
    use: (next) => void (impl = next),
    restore: () => void (impl = initial),
    get impl() {
      return impl
    },
  }
  return new Proxy(control as T & Swap<T>, {
    get(target, prop, receiver) {
      if (prop in control) return Reflect.get(target, prop, receiver) as unknown
      const value = Reflect.get(impl, prop) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value
    },
  })
}

import { afterAll, beforeAll } from 'vitest'

/** Runs the enclosing suite's tests with the process in the given time zone, then restores it. */
export function inTimeZone(name: string): void {
  let zone: string | undefined
  beforeAll(() => {
    zone = process.env.TZ
    process.env.TZ = name
  })
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
}

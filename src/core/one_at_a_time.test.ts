/*
 * Checks that `background` logs a rejected promise and accepts undefined.
 */
import { describe, expect, it, vi } from 'vitest'
import { Log } from '../widgets/logger'
import { background } from './one_at_a_time'

describe('background', () => {
  it('logs a failure instead of leaving it unhandled, and ignores nothing given', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {})
    background(Promise.reject(new Error('offline')), 'report')
    background(undefined)
    // A zero timer fires only after the queued microtasks, so the rejection's handlers have run
    // before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(logged).toHaveBeenCalledWith('report failed', expect.any(Error))
    logged.mockRestore()
  })
})

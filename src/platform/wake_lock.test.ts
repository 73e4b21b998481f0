/*
 * Runs the wake lock against a fake API whose locks can be dropped as a browser would, and whose
 * requests can be refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { screenWakeLock } from './wake_lock'

function api(refuse = false) {
  const locks: { release: ReturnType<typeof vi.fn>; drop: () => void }[] = []
  return {
    locks,
    request: vi.fn(() => {
      if (refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
      let onRelease = () => undefined as void
      const lock = {
        release: vi.fn(() => Promise.resolve()),
        addEventListener: (_type: 'release', listener: () => void) => void (onRelease = listener),
        // Runs the stored listener without calling release, so the lock is lost while still
        // wanted.
        drop: () => onRelease(),
      }
      locks.push(lock)
      return Promise.resolve(lock)
    }),
  }
}

describe('screenWakeLock', () => {
  it('holds the lock while wanted, asks again when the page shows after the browser dropped it, and releases it', async () => {
    const screen = api()
    const wake = screenWakeLock(screen, document)
    await wake.enable()
    // Already wanted, so this returns before making a second request.
    await wake.enable()
    expect(screen.request).toHaveBeenCalledTimes(1)
    // Clears the held lock; with one still held, the visibility handler would request nothing.
    screen.locks[0]!.drop()
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(screen.request).toHaveBeenCalledTimes(2))
    await wake.disable()
    expect(screen.locks[1]!.release).toHaveBeenCalled()
    document.dispatchEvent(new Event('visibilitychange'))
    // Disabling took the visibility listener off, so the count stays at 2.
    expect(screen.request).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', api(true)],
    ['no support', undefined],
  ])('ignores %s', async (_name, screen) => {
    const wake = screenWakeLock(screen, document)
    await expect(wake.enable()).resolves.toBeUndefined()
    await expect(wake.disable()).resolves.toBeUndefined()
  })
})

import { swappable } from './swappable'
import { background } from '../widgets/logger'

/** Keeps the screen on while a reading or playing screen is open. */
export interface WakeLock {
  enable(): Promise<void>
  disable(): Promise<void>
}

interface ScreenLock {
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so it is asked for again when the page shows while still wanted. Refusals
 * (no support, no user gesture, power saving) are ignored: the screen then follows
 * the system's own timeout.
 */
export function screenWakeLock(api: WakeLockApi | undefined = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock, doc: Document = document): WakeLock {
  let wanted = false
  let lock: ScreenLock | undefined

  const acquire = async () => {
    if (!api || lock || !wanted) return
    try {
      const got = await api.request('screen')
      if (!wanted) {
        await got.release()
        return
      }
      lock = got
      got.addEventListener('release', () => {
        if (lock === got) lock = undefined
      })
    } catch {
      // refused: nothing to keep
    }
  }
  const onVisible = () => {
    if (doc.visibilityState === 'visible') background(acquire(), 'acquire')
  }

  return {
    async enable() {
      if (wanted) return
      wanted = true
      doc.addEventListener('visibilitychange', onVisible)
      await acquire()
    },
    async disable() {
      wanted = false
      doc.removeEventListener('visibilitychange', onVisible)
      const held = lock
      lock = undefined
      await held?.release().catch(() => undefined)
    },
  }
}

export const wakeLock = swappable<WakeLock>(screenWakeLock())

export interface FakeWakeLock extends WakeLock {
  /** Whether the screen is being kept on. */
  readonly on: boolean
  readonly calls: ('enable' | 'disable')[]
}

export function fakeWakeLock(): FakeWakeLock {
  const calls: ('enable' | 'disable')[] = []
  const fake = {
    calls,
    get on() {
      return calls.at(-1) === 'enable'
    },
    enable: () => {
      calls.push('enable')
      return Promise.resolve()
    },
    disable: () => {
      calls.push('disable')
      return Promise.resolve()
    },
  }
  return fake
}

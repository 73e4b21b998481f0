import { isNativePlatform } from './native'
import { swappable } from './swappable'

/** One way of holding the device, as a set of allowed orientations names them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

export const PORTRAIT_UP: readonly DeviceOrientation[] = ['portraitUp']

export interface OrientationControl {
  /** Allows only these orientations; all four (or none) let the screen follow the device. */
  setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void>
}

type LockType = 'any' | 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary'

/** The screen lock nearest to a set: a set that mixes portrait and landscape follows the device. */
export function lockTypeOf(allowed: readonly DeviceOrientation[]): LockType {
  const set = new Set(allowed)
  const portrait = ['portraitUp', 'portraitDown'].filter((o) => set.has(o as DeviceOrientation))
  const landscape = ['landscapeLeft', 'landscapeRight'].filter((o) => set.has(o as DeviceOrientation))
  if (portrait.length > 0 && landscape.length > 0) return 'any'
  if (portrait.length === 2) return 'portrait'
  if (landscape.length === 2) return 'landscape'
  if (set.has('portraitUp')) return 'portrait-primary'
  if (set.has('portraitDown')) return 'portrait-secondary'
  // the device turned left shows the screen's top at the right, the primary landscape
  if (set.has('landscapeRight')) return 'landscape-primary'
  if (set.has('landscapeLeft')) return 'landscape-secondary'
  return 'any'
}

interface ScreenLock {
  lock?: (type: string) => Promise<void>
  unlock?: () => void
}

export const browserOrientation: OrientationControl = {
  async setPreferredOrientations(allowed) {
    const type = lockTypeOf(allowed)
    try {
      if (isNativePlatform()) {
        // the plugin loads with the first lock, not with the first download
        const { ScreenOrientation } = await import('@capacitor/screen-orientation')
        if (type === 'any') await ScreenOrientation.unlock()
        else await ScreenOrientation.lock({ orientation: type })
      } else {
        // what the plugin does on the web, without fetching it first
        const screenLock = (typeof screen === 'undefined' ? undefined : screen.orientation) as ScreenLock | undefined
        if (type === 'any') screenLock?.unlock?.()
        else await screenLock?.lock?.(type)
      }
    } catch {
      // Browsers refuse locks outside full screen; the page then follows the device.
    }
  },
}

export const orientation = swappable<OrientationControl>(browserOrientation)

/** Records every set it is given. */
export function fakeOrientation(): OrientationControl & { sets: DeviceOrientation[][] } {
  const sets: DeviceOrientation[][] = []
  return {
    sets,
    setPreferredOrientations: (allowed) => {
      sets.push([...allowed])
      return Promise.resolve()
    },
  }
}

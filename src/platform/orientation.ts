import { ScreenOrientation } from '@capacitor/screen-orientation'
import { swappable } from './swappable'

export type Orientation = 'portrait' | 'landscape' | 'any'

export interface OrientationControl {
  lock(orientation: Orientation): Promise<void>
}

export const browserOrientation: OrientationControl = {
  async lock(orientation) {
    try {
      if (orientation === 'any') await ScreenOrientation.unlock()
      else await ScreenOrientation.lock({ orientation: orientation === 'portrait' ? 'portrait-primary' : 'landscape' })
    } catch {
      // Browsers refuse locks outside full screen; the page then follows the device.
    }
  },
}

export const orientation = swappable<OrientationControl>(browserOrientation)

export function fakeOrientation(): OrientationControl & { locks: Orientation[] } {
  const locks: Orientation[] = []
  return {
    locks,
    lock: (o) => {
      locks.push(o)
      return Promise.resolve()
    },
  }
}

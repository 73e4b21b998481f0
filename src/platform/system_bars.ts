import { swappable } from './swappable'

/** The status and navigation bars: a page hides them by going full screen. */
export interface SystemBars {
  hide(): Promise<void>
  show(): Promise<void>
  /** Calls back when the user brings the hidden bars back (a browser's Esc or back leaves full screen). */
  onUserShown(listener: () => void): () => void
}

export const browserSystemBars: SystemBars = {
  async hide() {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
    } catch {
      // Refused without a user's gesture or by the browser: the bars stay.
    }
  },
  async show() {
    try {
      if (document.fullscreenElement) await document.exitFullscreen()
    } catch {
      // Already left (the user's own gesture may come first).
    }
  },
  onUserShown(listener) {
    const changed = () => {
      if (!document.fullscreenElement) listener()
    }
    document.addEventListener('fullscreenchange', changed)
    return () => document.removeEventListener('fullscreenchange', changed)
  },
}

export const systemBars = swappable<SystemBars>(browserSystemBars)

/** Records "hide" and "show" in order; `userShows` plays the user's own way out. */
export function fakeSystemBars(): SystemBars & { calls: string[]; userShows(): void } {
  const calls: string[] = []
  const listeners = new Set<() => void>()
  return {
    calls,
    userShows: () => {
      for (const listener of [...listeners]) listener()
    },
    onUserShown: (listener) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    hide: () => {
      calls.push('hide')
      return Promise.resolve()
    },
    show: () => {
      calls.push('show')
      return Promise.resolve()
    },
  }
}

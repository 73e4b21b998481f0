import { swappable } from './swappable'

/** The status and navigation bars: a page hides them by going full screen. */
export interface SystemBars {
  hide(): Promise<void>
  show(): Promise<void>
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
}

export const systemBars = swappable<SystemBars>(browserSystemBars)

/** Records "hide" and "show" in order. */
export function fakeSystemBars(): SystemBars & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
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

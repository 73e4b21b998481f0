export type PlatformName = 'android' | 'ios' | 'web'

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The platform the app runs on, told the way the Capacitor runtime tells it (by the
 * bridge the native shell puts on the window before the page's scripts run), so
 * the web build can leave that runtime out of its first download.
 */
export function platformName(): PlatformName {
  const win = globalThis as ShellWindow
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** Whether the app runs inside the native shell. */
export const isNativePlatform = (): boolean => platformName() !== 'web'

/*
 * Opens addresses in a new browser window or, inside the native shell, in an in-app browser when
 * asked; callers go through a swappable holder, so tests can record launches instead.
 */
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { swappable } from './swappable'

export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowser'

export interface UrlLauncher {
  /** Opens the address; resolves to whether something took it. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>
}

export const browserUrlLauncher: UrlLauncher = {
  async launch(url, mode = 'platformDefault') {
    if (!/^(https?:|mailto:|tel:|weixin:|alipays?:)/i.test(url)) return false
    if (mode === 'inAppBrowser' && Capacitor.isNativePlatform()) {
      await Browser.open({ url })
      return true
    }
    window.open(url, '_blank', 'noopener') // returns null with noopener, by design
    return true
  },
}

export const urlLauncher = swappable<UrlLauncher>(browserUrlLauncher)

export function fakeUrlLauncher(): UrlLauncher & { launched: { url: string; mode?: LaunchMode }[] } {
  const launched: { url: string; mode?: LaunchMode }[] = []
  return {
    launched,
    launch: (url, mode) => {
      launched.push({ url, mode })
      return Promise.resolve(true)
    },
  }
}

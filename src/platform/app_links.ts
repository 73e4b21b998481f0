import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { swappable } from './swappable'
import { background } from '../widgets/logger'

/** Incoming app links (deep links): the one that launched the app and the later ones. */
export interface AppLinks {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | undefined>
  /** Calls `listener` for every later link; returns the cancel function. */
  listen(listener: (link: string) => void): () => void
}

/**
 * The page's own address, as a link the shell can follow: its path below the app's base.
 * The app's own start page ("/" or "/index.html") is no link.
 */
export function pageAddressLink(href: string, base = '/'): string | undefined {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return undefined
  }
  const root = base.endsWith('/') ? base : `${base}/`
  let path = url.pathname
  if (path.startsWith(root)) path = '/' + path.slice(root.length)
  if (path === '/' || path === '/index.html') return undefined
  return `${url.origin}${path}${url.search}`
}

const nativeLinks: AppLinks = {
  async getInitialLink() {
    const launch = await App.getLaunchUrl()
    return launch?.url || undefined
  },
  listen(listener) {
    let cancelled = false
    let remove: (() => Promise<void>) | undefined
    background(App.addListener('appUrlOpen', (event) => listener(event.url)).then((handle) => {
      remove = () => handle.remove()
      if (cancelled) background(remove(), 'remove')
    }), 'addListener')
    return () => {
      cancelled = true
      background(remove?.(), 'remove')
    }
  },
}

// A browser has no link stream: the address the page was opened with is its launching link.
// Only the hash changes while the app runs, so the path and query stay those of the launch.
const webLinks: AppLinks = {
  getInitialLink: () => Promise.resolve(pageAddressLink(window.location.href, import.meta.env.BASE_URL)),
  listen: () => () => undefined,
}

export const browserAppLinks: AppLinks = Capacitor.isNativePlatform() ? nativeLinks : webLinks

export const appLinks = swappable<AppLinks>(browserAppLinks)

export interface FakeAppLinks extends AppLinks {
  initial: string | undefined
  /** Sends a later link to the listeners. */
  emit(link: string): void
  readonly listeners: number
}

export function fakeAppLinks(initial?: string): FakeAppLinks {
  const listeners = new Set<(link: string) => void>()
  return {
    initial,
    getInitialLink() {
      return Promise.resolve(this.initial)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit: (link) => {
      for (const l of [...listeners]) l(link)
    },
    get listeners() {
      return listeners.size
    },
  }
}

import { swappable } from './swappable'

// An in-app web view. In a browser it is a sandboxed frame that talks to the app by
// messages: the page script ("/app/js/bridge.js") turns link taps and bridge calls into
// requests, reports the page's address and title, and calls the page's functions with
// the app's replies. Pages without the script show, but tell the app nothing.

/** The marker of every message between the app and the page script. */
export const BRIDGE_MARK = 'tavelo-web'

/** A navigation the page started. */
export interface WebRequest {
  url: string
  /** Origin (scheme, host, port) of the page that asked, as the platform reports it; "null" when opaque. */
  origin: string
}

/** A reply into the page: the named function called with one text argument. */
export interface PageCall {
  /** Delivered only while a page of this origin is shown. */
  origin: string
  /** A checked function name ("a" or "a.b"). */
  name: string
  arg: string
  /** The same call as script text, for a platform that evaluates script. */
  script: string
}

export interface WebViewEvents {
  /** Resolves to whether the view follows the navigation; the page waits meanwhile. */
  onNavigate(request: WebRequest): boolean | Promise<boolean>
  /** Loading progress in percent; 100 when a page has loaded. */
  onProgress?(percent: number): void
  onPageStarted?(url: string): void
  onPageFinished?(url: string): void
  onError?(): void
}

export interface WebViewOptions {
  url: string
  /** Sent as the user agent where the platform can; the page script hands it to pages otherwise. */
  userAgent?: string
  events: WebViewEvents
}

export interface WebViewController {
  loadUrl(url: string): void
  canGoBack(): Promise<boolean>
  goBack(): void
  /** The document title of the page shown, empty when none is known. */
  title(): Promise<string>
  /** The address of the page shown, as far as it is known. */
  currentUrl(): Promise<string | undefined>
  call(call: PageCall): void
}

export interface WebViewHandle {
  controller: WebViewController
  dispose(): void
}

export interface WebViewFactory {
  /** Puts a web view into `host`, loading `options.url`. */
  create(host: HTMLElement, options: WebViewOptions): WebViewHandle
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

type BridgeMessage = { bridge: typeof BRIDGE_MARK; type: string; [key: string]: unknown }
const isBridgeMessage = (data: unknown): data is BridgeMessage =>
  typeof data === 'object' && data !== null && (data as { bridge?: unknown }).bridge === BRIDGE_MARK && typeof (data as { type?: unknown }).type === 'string'

/**
 * Scripts run, forms post, nothing navigates the app itself. A page of the app's own origin
 * keeps an opaque origin, so it cannot reach into the app.
 */
export function sandboxFor(url: string, win: Window = window): string {
  const same = originOf(url) === win.location.origin
  return same ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin'
}

export function browserWebViews(win: Window = window): WebViewFactory {
  return {
    create(host, { url, userAgent, events }) {
      const doc = host.ownerDocument
      const frame = doc.createElement('iframe')
      frame.className = 'web-frame'
      frame.setAttribute('sandbox', sandboxFor(url, win))
      frame.setAttribute('allow', 'autoplay; fullscreen')
      frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
      // The frame moves by replacing its page, so it never adds to the browser's history
      // (the system back belongs to the app); the view keeps the page history itself.
      const history: string[] = [url]
      let title = ''
      let disposed = false

      const go = (next: string) => {
        title = ''
        frame.setAttribute('sandbox', sandboxFor(next, win))
        events.onPageStarted?.(next)
        events.onProgress?.(10)
        try {
          frame.contentWindow?.location.replace(next)
        } catch {
          frame.src = next
        }
      }

      const onMessage = (e: MessageEvent) => {
        if (disposed || e.source !== frame.contentWindow || !isBridgeMessage(e.data)) return
        const data = e.data
        if (data.type === 'navigate' && typeof data.url === 'string') {
          const target = data.url
          void Promise.resolve(events.onNavigate({ url: target, origin: e.origin })).then(
            (follow) => {
              if (!follow || disposed) return
              history.push(target)
              go(target)
            },
            () => undefined,
          )
        } else if (data.type === 'page') {
          // an address the page gives for itself must be of its own origin
          if (typeof data.url === 'string' && originOf(data.url) === e.origin) history[history.length - 1] = data.url
          title = typeof data.title === 'string' ? data.title : ''
          if (userAgent !== undefined && e.origin !== 'null') frame.contentWindow?.postMessage({ bridge: BRIDGE_MARK, type: 'hello', userAgent }, e.origin)
          events.onPageFinished?.(history[history.length - 1]!)
        }
      }
      const onLoad = () => {
        if (disposed) return
        events.onProgress?.(100)
        events.onPageFinished?.(history[history.length - 1]!)
      }
      win.addEventListener('message', onMessage)
      frame.addEventListener('load', onLoad)
      frame.src = url
      host.appendChild(frame)
      events.onPageStarted?.(url)
      events.onProgress?.(10)

      const controller: WebViewController = {
        loadUrl(next) {
          if (disposed) return
          history.splice(0, history.length, next)
          go(next)
        },
        canGoBack: () => Promise.resolve(history.length > 1),
        goBack() {
          if (history.length < 2) return
          history.pop()
          go(history[history.length - 1]!)
        },
        title: () => Promise.resolve(title),
        currentUrl: () => Promise.resolve(history[history.length - 1]),
        call({ origin, name, arg }) {
          if (disposed || origin === 'null') return
          try {
            frame.contentWindow?.postMessage({ bridge: BRIDGE_MARK, type: 'call', name, arg }, origin)
          } catch {
            // not an origin a message can go to: no reply
          }
        },
      }
      return {
        controller,
        dispose() {
          disposed = true
          win.removeEventListener('message', onMessage)
          frame.removeEventListener('load', onLoad)
          frame.remove()
        },
      }
    },
  }
}

export const webViews = swappable<WebViewFactory>(browserWebViews())

/** One web view made through the fake: the test plays the page. */
export interface FakeWebPage {
  readonly options: WebViewOptions
  /** Every address loaded, the start address first. */
  readonly loaded: string[]
  readonly calls: PageCall[]
  /** The page history; the last entry is shown. */
  history: string[]
  title: string
  disposed: boolean
  /** The page starts a navigation; resolves to whether the view followed it. */
  navigate(url: string, origin?: string): Promise<boolean>
  /** The page finished loading. */
  finish(title?: string): void
}

export interface FakeWebViews extends WebViewFactory {
  readonly pages: FakeWebPage[]
  readonly last: FakeWebPage | undefined
}

export function fakeWebViews(): FakeWebViews {
  const pages: FakeWebPage[] = []
  return {
    pages,
    get last() {
      return pages[pages.length - 1]
    },
    create(_host, options) {
      const page: FakeWebPage = {
        options,
        loaded: [options.url],
        calls: [],
        history: [options.url],
        title: '',
        disposed: false,
        async navigate(url, origin = originOf(page.history[page.history.length - 1]!) ?? 'null') {
          const follow = await options.events.onNavigate({ url, origin })
          if (follow) {
            page.history.push(url)
            page.loaded.push(url)
          }
          return follow
        },
        finish(title = '') {
          page.title = title
          options.events.onProgress?.(100)
          options.events.onPageFinished?.(page.history[page.history.length - 1]!)
        },
      }
      pages.push(page)
      const controller: WebViewController = {
        loadUrl(url) {
          page.history = [url]
          page.loaded.push(url)
        },
        canGoBack: () => Promise.resolve(page.history.length > 1),
        goBack() {
          if (page.history.length > 1) page.history.pop()
        },
        title: () => Promise.resolve(page.title),
        currentUrl: () => Promise.resolve(page.history[page.history.length - 1]),
        call: (call) => void page.calls.push(call),
      }
      return { controller, dispose: () => void (page.disposed = true) }
    },
  }
}

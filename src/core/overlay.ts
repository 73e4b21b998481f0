type ToastApi = typeof import('./antd_toast').Toast
let toastApi: ToastApi | undefined
let toastLoad: Promise<ToastApi> | undefined

function loadToast(): Promise<ToastApi> {
  toastLoad ??= import('./antd_toast').then(
    ({ Toast }) => (toastApi = Toast),
    (e: unknown) => {
      // offline before the first toast: the next one tries again
      toastLoad = undefined
      throw e
    },
  )
  return toastLoad
}

/**
 * Runs with antd-mobile's Toast, fetched the first time; later calls right after the caller.
 * The toast is a React root of its own, and a page's logic may show its loading indicator
 * while React renders that page: drawing it there would break the render's purity.
 */
function withToast(run: (toast: ToastApi) => void): void {
  const api = toastApi
  if (api) queueMicrotask(() => run(api))
  else loadToast().then(run, () => undefined)
}

export type OverlayKind = 'loading' | 'toast' | 'success' | 'error'
export interface OverlayItem {
  kind: OverlayKind
  text?: string
}

/** How long toasts and notices stay. */
export const TOAST_MS = 2000

/**
 * The global overlay: one item at a time (a toast or notice replaces a loading
 * indicator), centred, letting taps through to the screen beneath.
 */
class Overlay {
  private item: OverlayItem | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly watchers = new Set<(item: OverlayItem | null) => void>()

  constructor() {
    // Handed around as callbacks (`onClick={overlay.dismiss}`), so they keep their receiver.
    const self = this as unknown as Record<string, (...args: unknown[]) => unknown>
    for (const key of ['showLoading', 'toast', 'success', 'error', 'preload', 'dismiss', 'hideLoading']) self[key] = self[key]!.bind(this)
  }

  /** What is shown now. */
  get current(): OverlayItem | null {
    return this.item
  }

  private set current(item: OverlayItem | null) {
    this.item = item
    for (const watcher of [...this.watchers]) watcher(item)
  }

  /** Calls `watcher` with each item shown, and null when hidden; returns the stop. */
  watch(watcher: (item: OverlayItem | null) => void): () => void {
    this.watchers.add(watcher)
    return () => this.watchers.delete(watcher)
  }

  get isLoading(): boolean {
    return this.current?.kind === 'loading'
  }

  showLoading(status?: string): void {
    this.show({ kind: 'loading', text: status }, 0)
  }

  toast(text: string): void {
    this.show({ kind: 'toast', text }, TOAST_MS)
  }

  success(text: string): void {
    this.show({ kind: 'success', text }, TOAST_MS)
  }

  error(text: string): void {
    this.show({ kind: 'error', text }, TOAST_MS)
  }

  /** Fetches the toast's code ahead of the first toast. */
  preload(): Promise<void> {
    return loadToast().then(
      () => undefined,
      () => undefined,
    )
  }

  /** Hides whatever is shown. */
  dismiss(): void {
    this.clearTimer()
    if (!this.current) return
    this.current = null
    // Not loaded yet: nothing was shown, and the pending show sees it was replaced.
    if (toastApi) withToast((toast) => toast.clear())
  }

  /** Hides a loading indicator, leaving a toast alone. */
  hideLoading(): void {
    if (this.isLoading) this.dismiss()
  }

  private show(item: OverlayItem, duration: number): void {
    this.clearTimer()
    this.current = item
    withToast((toast) => {
      // A toast that came while the code loaded has taken this one's place.
      if (this.current !== item) return
      toast.show({
        content: item.text,
        icon: item.kind === 'loading' ? 'loading' : item.kind === 'success' ? 'success' : item.kind === 'error' ? 'fail' : undefined,
        duration: 0,
        position: 'center',
        maskClickable: true,
      })
    })
    if (duration > 0) this.timer = setTimeout(() => this.dismiss(), duration)
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
  }
}

export const overlay = new Overlay()

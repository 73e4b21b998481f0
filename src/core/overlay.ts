import { Toast } from 'antd-mobile'
import { makeAutoObservable } from 'mobx'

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
  current: OverlayItem | null = null
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    makeAutoObservable<Overlay, 'timer'>(this, { timer: false }, { autoBind: true })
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

  /** Hides whatever is shown. */
  dismiss(): void {
    this.clearTimer()
    if (!this.current) return
    this.current = null
    Toast.clear()
  }

  /** Hides a loading indicator, leaving a toast alone. */
  hideLoading(): void {
    if (this.isLoading) this.dismiss()
  }

  private show(item: OverlayItem, duration: number): void {
    this.clearTimer()
    this.current = item
    Toast.show({
      content: item.text,
      icon: item.kind === 'loading' ? 'loading' : item.kind === 'success' ? 'success' : item.kind === 'error' ? 'fail' : undefined,
      duration: 0,
      position: 'center',
      maskClickable: true,
    })
    if (duration > 0) this.timer = setTimeout(() => this.dismiss(), duration)
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
  }
}

export const overlay = new Overlay()

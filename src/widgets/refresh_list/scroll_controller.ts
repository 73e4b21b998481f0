/** Scroll offset past which the long lists show their back-to-top button. */
export const BACK_TOP_OFFSET = 3000
const BACK_TOP_MS = 300

/**
 * The scroll position of one list, held by the screen's logic: the list view
 * attaches its scrolling element, the logic listens to the offset and scrolls.
 */
export class ScrollController {
  private element: HTMLElement | null = null
  private readonly listeners = new Set<() => void>()
  private frame = 0
  /** The offset last reported (also settable by tests, through `jumpTo`). */
  offset = 0

  attach(element: HTMLElement | null): void {
    this.element = element
  }

  /** Adds a listener of every scroll; returns its removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** The list scrolled (called by the view). */
  scrolled(offset: number): void {
    this.offset = offset
    for (const listener of [...this.listeners]) listener()
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset
    this.scrolled(offset)
  }

  /** Scrolls to `target` in `ms`, slow at first (ease-in). */
  animateTo(target: number, ms = BACK_TOP_MS): void {
    const el = this.element
    if (!el || typeof requestAnimationFrame === 'undefined') {
      this.jumpTo(target)
      return
    }
    cancelAnimationFrame(this.frame)
    const from = el.scrollTop
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms)
      el.scrollTop = from + (target - from) * t * t * t
      if (t < 1) this.frame = requestAnimationFrame(step)
    }
    this.frame = requestAnimationFrame(step)
  }
}

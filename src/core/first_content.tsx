import { startTransition, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react'

/**
 * Whether a screen's first content has been painted. A tap that opens a screen is answered
 * by the frame that shows its content; what that frame does not show (sheets, lists below
 * the text, a hidden tab, a player waiting for a tap) waits for this, so it never delays it.
 */
export class FirstContent {
  private painted = false
  private readonly listeners = new Set<() => void>()
  private resolveShown: () => void = () => undefined
  /** Resolves once the first content is on screen. */
  readonly whenShown: Promise<void> = new Promise((resolve) => (this.resolveShown = resolve))

  get shown(): boolean {
    return this.painted
  }

  /**
   * Marks the first content as on screen (once; later calls do nothing). The view's
   * `FirstContentShown` calls it after the paint; a screen whose first load failed calls it
   * itself, since its frame is all it has to show.
   */
  markShown(): void {
    if (this.painted) return
    this.painted = true
    this.resolveShown()
    for (const listener of [...this.listeners]) listener()
  }

  /**
   * For a logic whose first load has just been stored: marks the content shown once the
   * frame that draws it has painted.
   */
  markAfterPaint(): void {
    if (!this.painted) afterPaint(() => this.markShown())
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

type PaintWait = (run: () => void) => () => void

/** Animation frames run before the paint, and a message posted from one is read after it. */
const nextPaint: PaintWait = (run) => {
  let cancelled = false
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(run, 16)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      if (!cancelled) run()
    }
    channel.port2.postMessage(null)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}

let paintWait = nextPaint

/**
 * Puts another wait for the paint in place; `undefined` goes back to the browser's frames.
 * Component tests, which have no frames to wait for, run what waits at once.
 */
export function setPaintWait(wait: PaintWait | undefined): void {
  paintWait = wait ?? nextPaint
}

/** Runs `run` once the frame being prepared has painted. Returns the cancel. */
export function afterPaint(run: () => void): () => void {
  return paintWait(run)
}

/** Rendered with a screen's first content: marks it shown once the frame holding it has painted. */
export function FirstContentShown({ of }: { of: FirstContent }) {
  useEffect(() => (of.shown ? undefined : afterPaint(() => of.markShown())), [of])
  return null
}

/** Whether the first content is on screen, for a view. */
export function useFirstContentShown(of: FirstContent): boolean {
  return useSyncExternalStore(of.subscribe, () => of.shown)
}

/**
 * Draws its children once the first content is on screen, in a transition the next tap can
 * cut into; at once when it already is, or when `now` holds (a sheet asked for meanwhile).
 */
export function AfterFirstContent({ of, now = false, children }: { of: FirstContent; now?: boolean; children: ReactNode }) {
  const shown = useFirstContentShown(of)
  const [built, setBuilt] = useState(shown)
  useEffect(() => {
    if (shown && !built) startTransition(() => setBuilt(true))
  }, [shown, built])
  return built || now ? children : null
}

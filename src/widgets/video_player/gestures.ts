import { useEffect, useRef, type PointerEvent } from 'react'

/** What the gesture layer reports; moves are since the last update, in CSS pixels. */
export interface PlayerGestureHandlers {
  onTap(): void
  /** Without it a tap is reported at once, with no wait for a second one. */
  onDoubleTap?(): void
  onHorizontalStart(): void
  onHorizontalUpdate(dx: number): void
  onHorizontalEnd(): void
  /** `x` from the screen's left edge. */
  onVerticalStart(x: number): void
  onVerticalUpdate(dy: number, x: number): void
  onVerticalEnd(): void
}

/** A second tap within this time is a double tap; a single tap waits for it. */
export const DOUBLE_TAP_MS = 300
/** Movement before a touch becomes a drag. */
export const DRAG_SLOP_PX = 8

interface Track {
  id: number
  startX: number
  startY: number
  lastX: number
  lastY: number
  axis: 'h' | 'v' | undefined
}

/**
 * Tap, double tap and one-axis drags from pointer events (mouse, touch and pen alike).
 * The element should carry `touch-action: none`, so the browser does not scroll instead.
 */
export function usePlayerGestures(handlers: PlayerGestureHandlers) {
  const h = useRef(handlers)
  h.current = handlers
  const track = useRef<Track | undefined>(undefined)
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => () => clearTimeout(tapTimer.current), [])

  const tapped = () => {
    const double = h.current.onDoubleTap
    if (!double) {
      h.current.onTap()
      return
    }
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current)
      tapTimer.current = undefined
      double()
      return
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined
      h.current.onTap()
    }, DOUBLE_TAP_MS)
  }

  const end = (e: PointerEvent, cancelled: boolean) => {
    const t = track.current
    if (!t || t.id !== e.pointerId) return
    track.current = undefined
    if (t.axis === 'h') h.current.onHorizontalEnd()
    else if (t.axis === 'v') h.current.onVerticalEnd()
    else if (!cancelled) tapped()
  }

  return {
    onPointerDown(e: PointerEvent) {
      if (track.current || (e.pointerType === 'mouse' && e.button !== 0)) return
      e.currentTarget.setPointerCapture?.(e.pointerId)
      track.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastY: e.clientY, axis: undefined }
    },
    onPointerMove(e: PointerEvent) {
      const t = track.current
      if (!t || t.id !== e.pointerId) return
      if (!t.axis) {
        const dx = e.clientX - t.startX
        const dy = e.clientY - t.startY
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return
        t.axis = Math.abs(dx) >= Math.abs(dy) ? 'h' : 'v'
        if (t.axis === 'h') h.current.onHorizontalStart()
        else h.current.onVerticalStart(t.startX)
      }
      const dx = e.clientX - t.lastX
      const dy = e.clientY - t.lastY
      t.lastX = e.clientX
      t.lastY = e.clientY
      if (t.axis === 'h') h.current.onHorizontalUpdate(dx)
      else h.current.onVerticalUpdate(dy, e.clientX)
    },
    onPointerUp: (e: PointerEvent) => end(e, false),
    onPointerCancel: (e: PointerEvent) => end(e, true),
  }
}

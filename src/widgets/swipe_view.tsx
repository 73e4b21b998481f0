import { useRef, useState, type ReactNode, type TouchEvent } from 'react'
import './swipe_view.css'

/** A drag of this share of the width, or a quick flick, turns the page. */
const TURN_SHARE = 0.25
const FLICK_SPEED = 0.4 // px per ms
/** Movement before the drag's direction is decided. */
const SLOP = 8

export interface SwipeViewProps {
  index: number
  onIndexChange: (index: number) => void
  /** Each page is built when first shown and then kept. */
  pages: readonly (() => ReactNode)[]
  /** Pages this many either side of the shown one are built too, so that a drag reveals them. */
  ahead?: number
  /** A page chosen from outside (not swiped to) shows at once, without the slide. */
  jump?: boolean
  /** Touches do not turn the pages; a new `index` still slides to its page. */
  locked?: boolean
}

interface Drag {
  x: number
  y: number
  time: number
  /** Decided after the first few pixels; a vertical drag belongs to the page's own scrolling. */
  horizontal: boolean | undefined
  /** Where the page was last drawn, kept here too: a release can come before that drawing has rendered. */
  offset: number | null
}

/**
 * Pages side by side, swiped horizontally. A released page settles on the nearest page
 * with an eased slide that never overshoots. Touches that start inside an element
 * marked `data-no-swipe` (a video's seek gesture) are left to it.
 */
export function SwipeView({ index, onIndexChange, pages, ahead = 0, jump = false, locked = false }: SwipeViewProps) {
  const near = (at: number) => Array.from({ length: 2 * ahead + 1 }, (_, i) => at - ahead + i).filter((i) => i >= 0 && i < pages.length)
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(near(index)))
  const [offset, setOffset] = useState<number | null>(null)
  const drag = useRef<Drag | null>(null)
  // the page the last release settles on: only that one slides in when `jump` is set,
  // and only until the page changes otherwise (a jump back onto it stays a jump)
  const [released, setReleased] = useState<number | null>(null)
  const [shown, setShown] = useState(index)
  const box = useRef<HTMLDivElement>(null)
  if (near(index).some((i) => !built.has(i))) setBuilt(new Set([...built, ...near(index)]))
  if (index !== shown) {
    setShown(index)
    if (released !== index) setReleased(null)
  }

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (locked || !touch || e.touches.length > 1 || (e.target instanceof Element && e.target.closest('[data-no-swipe]'))) {
      // a second finger ends the drag: the page goes back to its place
      drag.current = null
      setOffset(null)
      return
    }
    drag.current = { x: touch.clientX, y: touch.clientY, time: e.timeStamp, horizontal: undefined, offset: null }
  }
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current
    const touch = e.touches[0]
    if (!d || !touch) return
    const dx = touch.clientX - d.x
    const dy = touch.clientY - d.y
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return
      d.horizontal = Math.abs(dx) > Math.abs(dy)
    }
    if (!d.horizontal) return
    // past the first and the last page the drag only stretches a little
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === pages.length - 1)
    d.offset = atEdge ? dx / 4 : dx
    setOffset(d.offset)
  }
  const onTouchEnd = (e: TouchEvent) => {
    const d = drag.current
    drag.current = null
    const moved = d?.horizontal ? d.offset : null
    if (!d || moved === null) {
      setOffset(null)
      return
    }
    const width = box.current?.clientWidth ?? 1
    const speed = moved / Math.max(1, e.timeStamp - d.time)
    let next = index
    if (moved < -width * TURN_SHARE || speed < -FLICK_SPEED) next = index + 1
    else if (moved > width * TURN_SHARE || speed > FLICK_SPEED) next = index - 1
    next = Math.max(0, Math.min(pages.length - 1, next))
    setOffset(null)
    setReleased(next)
    if (next !== index) onIndexChange(next)
  }

  return (
    <div ref={box} className="swipe-view" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      <div
        className={offset === null && (!jump || released === index) ? 'swipe-view-track swipe-view-settling' : 'swipe-view-track'}
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset ?? 0}px))` }}
      >
        {pages.map((page, i) => (
          <div key={i} className="swipe-view-page" aria-hidden={i !== index} data-page={i}>
            {built.has(i) ? page() : null}
          </div>
        ))}
      </div>
    </div>
  )
}

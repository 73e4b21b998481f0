import { useDrag } from '@use-gesture/react'
import { useEffect, useState, type CSSProperties, type DOMAttributes } from 'react'

/** How far a sheet is pulled down before letting go closes it. */
export const CLOSE_DISTANCE = 80
/** A flick down faster than this (px per ms) closes it from any distance. */
const FLICK_SPEED = 0.5

type DragProps = DOMAttributes<HTMLElement> & { style: CSSProperties }

export interface SheetDrag {
  /** Spread on the part the sheet is dragged by; it takes the touch, so it must not scroll. */
  handle: () => DragProps
  /** For the part that moves with the finger. */
  style: CSSProperties
}

/** A bottom sheet that follows a finger down and closes when let go far enough, or flicked. */
export function useDragToClose(visible: boolean, onClose: () => void): SheetDrag {
  const [offset, setOffset] = useState(0)
  // a closed sheet slides out from where it was let go; opened again it starts in place
  useEffect(() => {
    if (visible) setOffset(0)
  }, [visible])
  const bind = useDrag(
    ({ last, movement: [, dy], velocity: [, speed], direction: [, way] }) => {
      const down = Math.max(0, dy)
      if (!last) return setOffset(down)
      if (down >= CLOSE_DISTANCE || (down > 0 && way > 0 && speed > FLICK_SPEED)) onClose()
      else setOffset(0)
    },
    { axis: 'y', filterTaps: true, enabled: visible },
  )
  return {
    // the gesture's handlers are pointer handlers of the element
    handle: () => ({ ...(bind() as DOMAttributes<HTMLElement>), style: { touchAction: 'none' } }),
    style: { transform: offset > 0 ? `translateY(${offset}px)` : undefined, transition: offset > 0 ? 'none' : 'transform 160ms ease-out' },
  }
}
